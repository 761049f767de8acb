import { editOfClickCall, type InputEdit } from "../study";

/** What a trial's recorder takes from the keyboard. */
export interface KeyListener {
  /** A key whose edit `apply` makes now. */
  applyKey(key: string | null, edit: InputEdit, apply: () => void): void;
  /** A key the keyboard pressed, its edit already made. */
  keyPressed(key: string): void;
}

/**
 * Hands the keys pressed to the trial's recorder while one listens, from wherever the keyboard's
 * output arrives: the host's click channel, or the embeddable keyboard's key reports.
 */
export class KeyedInput {
  private listener: KeyListener | null = null;

  /** Sets the listener; the function given back takes it away again. */
  listen(listener: KeyListener): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  /**
   * A click-channel call for the study's field: `apply` makes its edit, with the recorder
   * listening; without a listener, or for a call that is no edit, `apply` runs alone.
   */
  clickCall(method: string, argument: unknown, apply: () => void): void {
    const edit = editOfClickCall(method, argument);
    const listener = this.listener;
    if (listener === null || edit === null) return apply();
    const key = (argument as { key?: unknown } | null)?.key;
    listener.applyKey(typeof key === "string" && key !== "" ? key : null, edit, apply);
  }

  /** A key the embeddable keyboard reported, once it has done its work. */
  keyPressed(key: string): void {
    this.listener?.keyPressed(key);
  }
}
