import { isPrivateElement, type FieldElement } from "../recording";
import { diffEntries, editOfKey, type InputEdit, type KeyedInputEntry } from "../study";

/** A page's field that is private (a password, a one-time code …): nothing typed there is recorded. */
function isPrivate(field: RecordedField): boolean {
  const element = field as Partial<FieldElement>;
  return (
    typeof element.getAttribute === "function" &&
    typeof element.closest === "function" &&
    isPrivateElement(element as FieldElement)
  );
}

/** The text field a participant types into: what the recorder reads of it. */
export interface RecordedField {
  value: string;
  readonly selectionStart: number | null;
  readonly selectionEnd: number | null;
  addEventListener(type: "input" | "beforeinput", listener: (event: Event) => void): void;
  removeEventListener(type: "input" | "beforeinput", listener: (event: Event) => void): void;
  /** A page's field has these; a private one (`isPrivateField`) gives no input stream. */
  getAttribute?: FieldElement["getAttribute"];
  closest?: FieldElement["closest"];
}

export interface KeyedFieldRecorderOptions {
  /** Every entry, as it happens. */
  readonly onEntry: (entry: KeyedInputEntry) => void;
  /** Enter (or a line break of another keyboard) with something typed: the trial ends. */
  readonly onEnter: () => void;
  readonly clock?: () => number;
  /** Runs a task after the events of the current one (another keyboard's changes are settled then). */
  readonly later?: (task: () => void) => void;
  /** How long a paste key waits for its text to arrive, in ms. */
  readonly pasteWait?: number;
  /** Whether the keyboard types into this field now (a key pressed elsewhere is not the trial's). */
  readonly hasFocus?: () => boolean;
}

const lineBreaks = new Set(["insertLineBreak", "insertParagraph"]);

/**
 * Records the input stream of one field from the keys pressed: each key with its edit and the
 * field's text and selection after it, a backspace on an empty field and a caret move included.
 * Changes that no key accounts for (another keyboard typed them) are rebuilt from the field's
 * values and marked as such. A line break is never typed into the field: with something typed it
 * ends the trial, on an empty field it is recorded and nothing else happens.
 *
 * Keys reach the recorder in one of two ways: `applyKey`, where the caller makes the edit inside
 * (the host's text app), or `keyPressed` just after the keyboard made it (a keyboard that edits the
 * page's field itself, which reports each key once it has done its work).
 */
export class KeyedFieldRecorder {
  private before = "";
  private applying = false;
  private pending: { readonly t: number; readonly inputType: string } | null = null;
  private enterPending = false;
  private awaitingPaste: { readonly t: number; readonly key: string; readonly timer: number } | null = null;
  private scheduled = false;
  private closed = false;
  private readonly clock: () => number;
  private readonly later: (task: () => void) => void;

  private readonly onInput = (event: Event) => this.input(event);
  private readonly onBeforeInput = (event: Event) => this.beforeInput(event);

  constructor(
    private readonly field: RecordedField,
    private readonly options: KeyedFieldRecorderOptions,
  ) {
    this.clock = options.clock ?? Date.now;
    this.later = options.later ?? ((task) => void setTimeout(task, 0));
    field.addEventListener("input", this.onInput);
    field.addEventListener("beforeinput", this.onBeforeInput);
  }

  /** Empties the field for a new trial. */
  reset(): void {
    this.settle();
    this.field.value = "";
    this.before = "";
    this.pending = null;
    this.enterPending = false;
    this.cancelPaste();
  }

  close(): void {
    this.settle();
    this.closed = true;
    this.cancelPaste();
    this.field.removeEventListener("input", this.onInput);
    this.field.removeEventListener("beforeinput", this.onBeforeInput);
  }

  /** A key whose edit `apply` makes now; the field's events while it runs are the key's own. */
  applyKey(key: string | null, edit: InputEdit, apply: () => void): void {
    if (this.closed) return apply();
    this.settle();
    if (edit.kind === "newline") return this.enter(key);
    this.applying = true;
    try {
      apply();
    } finally {
      this.applying = false;
    }
    this.keyed(key, edit, this.clock());
  }

  /** A key the keyboard has just pressed, its edit (if any) already made. */
  keyPressed(key: string): void {
    if (this.closed || this.options.hasFocus?.() === false) return;
    const edit = editOfKey(key);
    if (edit === null) return;
    this.settlePaste();
    // The change the key made is its own, not another keyboard's.
    this.pending = null;
    if (edit.kind === "newline") {
      this.enterPending = false;
      return this.enter(key);
    }
    const t = this.clock();
    if (edit.kind === "paste" && this.field.value === this.before) {
      // The clipboard is read asynchronously: the text comes with a later "input".
      const timer = setTimeout(() => this.settlePaste(), this.options.pasteWait ?? 1000) as unknown as number;
      this.awaitingPaste = { t, key, timer };
      return;
    }
    this.keyed(key, edit, t);
  }

  private keyed(key: string | null, edit: InputEdit, t: number): void {
    const value = this.field.value;
    const inserted = diffEntries(this.before, value, [0, 0], t).find((e) => e.edit.kind !== "backspace");
    const text = inserted !== undefined && "text" in inserted.edit ? inserted.edit.text : "";
    // An insert records what went into the field (a shifted letter, a long-press alternate); a paste what it pasted.
    const made: InputEdit =
      edit.kind === "paste"
        ? { kind: "paste", text }
        : edit.kind === "insert" && text !== ""
          ? { kind: "insert", text }
          : edit;
    this.emit({ t, key, edit: made, source: "keys" });
  }

  private emit(entry: Pick<KeyedInputEntry, "t" | "key" | "edit" | "source">): void {
    const value = this.field.value;
    this.before = value;
    if (isPrivate(this.field)) return;
    this.options.onEntry({ ...entry, textAfter: value, selectionAfter: this.selection(value) });
  }

  private selection(value: string): [number, number] {
    return [this.field.selectionStart ?? value.length, this.field.selectionEnd ?? value.length];
  }

  private enter(key: string | null): void {
    if (this.field.value !== "") return this.options.onEnter();
    // Nothing typed yet: the press is kept, the trial goes on.
    this.emit({ t: this.clock(), key, edit: { kind: "newline" }, source: key === null ? "diff" : "keys" });
  }

  private input(event: Event): void {
    if (this.applying || this.closed) return;
    const inputType = (event as InputEvent).inputType ?? "";
    if (this.awaitingPaste !== null && inputType === "insertFromPaste") {
      const { t, key } = this.awaitingPaste;
      this.cancelPaste();
      this.keyed(key, { kind: "paste", text: "" }, t);
      return;
    }
    if (this.pending === null) this.pending = { t: this.clock(), inputType };
    this.schedule();
  }

  private beforeInput(event: Event): void {
    if (this.closed || !lineBreaks.has((event as InputEvent).inputType)) return;
    event.preventDefault();
    if (this.applying) return;
    this.enterPending = true;
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.later(() => {
      this.scheduled = false;
      this.settle();
    });
  }

  /** Another keyboard's changes and line breaks that no key claimed. */
  private settle(): void {
    if (this.pending !== null) {
      const { t, inputType } = this.pending;
      this.pending = null;
      const value = this.field.value;
      if (!isPrivate(this.field))
        for (const entry of diffEntries(this.before, value, this.selection(value), t, inputType))
          this.options.onEntry(entry);
      this.before = value;
    }
    if (this.enterPending) {
      this.enterPending = false;
      this.enter(null);
    }
  }

  /** A paste key whose text never came pasted nothing. */
  private settlePaste(): void {
    if (this.awaitingPaste === null) return;
    const { t, key } = this.awaitingPaste;
    this.cancelPaste();
    this.keyed(key, { kind: "paste", text: "" }, t);
  }

  private cancelPaste(): void {
    if (this.awaitingPaste !== null) clearTimeout(this.awaitingPaste.timer);
    this.awaitingPaste = null;
  }
}
