import { isPrivateElement, type FieldElement } from "../recording";
import { entriesForEdit, type InputEntry } from "../study";

/** The text field a keyboard types into: what the recorder reads of it. */
export interface RecordedField extends FieldElement {
  value: string;
  addEventListener(type: "input", listener: () => void): void;
  removeEventListener(type: "input", listener: () => void): void;
}

/**
 * Records the input stream of one field from its "input" events, whatever keyboard types into
 * it: each change becomes the backspaces and text that turn the old value into the new one. A
 * line break ends the trial instead of being typed: it is taken out of the field and `onEnter` runs.
 * Nothing is taken from a private field (`isPrivateField`).
 */
export class FieldInputRecorder {
  private before = "";
  private stream: InputEntry[] = [];
  private readonly listener = () => this.changed();

  constructor(
    private readonly field: RecordedField,
    private readonly onEnter: () => void,
    private readonly clock: () => number = Date.now,
  ) {
    field.addEventListener("input", this.listener);
  }

  /** The entries since the last reset. */
  get entries(): readonly InputEntry[] {
    return this.stream;
  }

  /** The field's text without line breaks. */
  get text(): string {
    return this.field.value;
  }

  /** Empties the field and the stream for a new trial. */
  reset(): void {
    this.field.value = "";
    this.before = "";
    this.stream = [];
  }

  close(): void {
    this.field.removeEventListener("input", this.listener);
  }

  private changed(): void {
    const value = this.field.value;
    if (/[\r\n]/.test(value)) {
      this.field.value = value.replace(/[\r\n]/g, "");
      this.record(this.field.value);
      this.onEnter();
      return;
    }
    this.record(value);
  }

  private record(value: string): void {
    if (isPrivateElement(this.field)) return;
    this.stream = [...this.stream, ...entriesForEdit(this.before, value, this.clock())];
    this.before = value;
  }
}
