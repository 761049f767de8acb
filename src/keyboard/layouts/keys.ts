import { KeyId } from "./key_id";
import { LayoutLayer } from "./layer_and_side";

/** A plain key: one id on every layer. */
export class Key {
  constructor(readonly id: KeyId) {
    if (!(id instanceof KeyId)) throw new TypeError("A key needs a KeyId");
    if (new.target === Key) Object.freeze(this);
  }

  /** A plain key from its id text, such as "command_backspace". */
  static of(text: string): Key {
    return new Key(KeyId.of(text));
  }

  /** The id this key has on `layer`. */
  idFor(_layer: LayoutLayer): KeyId {
    return this.id;
  }

  /** Every id the key can have, without repeats. */
  get ids(): readonly KeyId[] {
    return [this.id];
  }

  /** Same kind of key with the same ids. */
  equals(other: unknown): boolean {
    return other instanceof Key && other.constructor === this.constructor && sameIds(this.ids, other.ids);
  }

  toString(): string {
    return `Key(${this.id.text})`;
  }
}

/** A key with a lower-case id (its plain id) and an upper-case id used only on the upper-case layer. */
export class ShiftableKey extends Key {
  constructor(
    lowerCaseId: KeyId,
    readonly upperCaseId: KeyId,
  ) {
    super(lowerCaseId);
    if (!(upperCaseId instanceof KeyId)) throw new TypeError("A shiftable key needs an upper-case KeyId");
    if (new.target === ShiftableKey) Object.freeze(this);
  }

  /** A punctuation pair such as "," with ";": both ids are character ids. */
  static pair(lowerCase: string, upperCase: string): ShiftableKey {
    return new ShiftableKey(KeyId.character(lowerCase), KeyId.character(upperCase));
  }

  get lowerCaseId(): KeyId {
    return this.id;
  }

  override idFor(layer: LayoutLayer): KeyId {
    return layer === LayoutLayer.upperCase ? this.upperCaseId : this.id;
  }

  override get ids(): readonly KeyId[] {
    return this.upperCaseId === this.id ? [this.id] : [this.id, this.upperCaseId];
  }

  override toString(): string {
    return `ShiftableKey(${this.id.text}, ${this.upperCaseId.text})`;
  }
}

/** A shiftable key that stands for one letter or digit and is labelled with its current case only. */
export class LetterKey extends ShiftableKey {
  constructor(lowerCaseId: KeyId, upperCaseId: KeyId) {
    super(lowerCaseId, upperCaseId);
    Object.freeze(this);
  }

  /** A letter key from one text: the ids hold the text in lower and in upper case (equal for digits). */
  static fromText(text: string): LetterKey {
    return new LetterKey(KeyId.character(text.toLowerCase()), KeyId.character(text.toUpperCase()));
  }

  /** A letter key from an explicit lower-case and upper-case letter. */
  static fromCases(lowerCase: string, upperCase: string): LetterKey {
    return new LetterKey(KeyId.character(lowerCase), KeyId.character(upperCase));
  }

  override toString(): string {
    return `LetterKey(${this.id.text}, ${this.upperCaseId.text})`;
  }
}

/** The empty key: takes a cell and does nothing. */
export const EMPTY_KEY: Key = new Key(KeyId.empty);

function sameIds(a: readonly KeyId[], b: readonly KeyId[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}
