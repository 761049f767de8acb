import { TargetKeyOutput, type KeyOutput } from "../keyboard_engine";
import type { DebugLog } from "../platform/debug_log";
import { FieldEditor } from "./field_editor";
import { KeyEventOutput } from "./key_event_output";

export interface FieldTypingOptions {
  readonly document: Document;
  /** Where the globe, thumbs and floating keys send their settings edits. */
  readonly settings: ConstructorParameters<typeof TargetKeyOutput>[1];
  readonly log: DebugLog;
  readonly onText: (text: string) => void;
  /** Wraps the edits, inside the hardware key events around them. */
  readonly around: (output: KeyOutput) => KeyOutput;
}

/**
 * The keys' output into the page's focused field: a hardware key's `keydown` and `keyup` around
 * each edit, the edit applied through the browser's editing. A module of its own: the keyboard
 * shows without it and fetches it at once after.
 */
export function fieldTyping(options: FieldTypingOptions): KeyOutput {
  const editor = new FieldEditor({
    document: options.document,
    onText: options.onText,
    clipboard: navigator.clipboard,
  });
  return new KeyEventOutput(
    options.around(new TargetKeyOutput(editor, options.settings, options.log)),
    options.document,
  );
}
