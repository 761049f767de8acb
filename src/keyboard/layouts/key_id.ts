const CHARACTER_PREFIX = "character_";
const SPACEBAR_PREFIX = "character_spacebar";
const MODIFIER_PREFIX = "modifier_";
const COMMAND_PREFIX = "command_";

/** Face labels of the command and modifier keys that have one; looked up before every other rule. */
const FIXED_LABELS: ReadonlyMap<string, string> = new Map([
  ["command_backspace", "⌫"],
  ["command_newline", "¶"],
  ["command_preferences", "⚙"],
  ["command_thumbs-mode", "TM"],
  ["command_floating-mode", "FM"],
  ["command_undo", "Z"],
  ["command_redo", "Y"],
  ["command_cut", "X"],
  ["command_copy", "C"],
  ["command_paste", "V"],
  ["command_select-all", "A"],
  ["modifier_command", "Ctrl"],
  ["modifier_numbers-symbols", "!@12"],
  ["modifier_left-shift", "⇧"],
  ["modifier_right-shift", "⇧"],
]);

const SHIFT_LABEL = "⇧";

/**
 * The identity of a key: one text such as "character_a", "modifier_left-shift" or "command_undo";
 * the empty text is the empty key. Instances are interned, so equal texts give the same object and
 * a `KeyId` can key a `Map` or `Set` directly; `equals` compares texts all the same.
 */
export class KeyId {
  private static readonly interned = new Map<string, KeyId>();

  static of(text: string): KeyId {
    if (typeof text !== "string") throw new TypeError(`A key id is a text, got ${typeof text}`);
    let id = KeyId.interned.get(text);
    if (id === undefined) {
      id = new KeyId(text);
      KeyId.interned.set(text, id);
    }
    return id;
  }

  /** The id of a character key producing `text`. */
  static character(text: string): KeyId {
    return KeyId.of(CHARACTER_PREFIX + text);
  }

  /** The id of the empty key. */
  static readonly empty: KeyId = KeyId.of("");

  private constructor(readonly text: string) {
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.text === "";
  }

  get isCharacter(): boolean {
    return this.text.startsWith(CHARACTER_PREFIX);
  }

  get isSpacebar(): boolean {
    return this.text.startsWith(SPACEBAR_PREFIX);
  }

  get isModifier(): boolean {
    return this.text.startsWith(MODIFIER_PREFIX);
  }

  get isCommand(): boolean {
    return this.text.startsWith(COMMAND_PREFIX);
  }

  get isShift(): boolean {
    return this.isModifier && this.text.endsWith("shift");
  }

  /** What a character key types: a space for a spacebar, the text after the prefix otherwise; empty for other keys. */
  get characterText(): string {
    if (this.isSpacebar) return " ";
    if (this.isCharacter) return this.text.slice(CHARACTER_PREFIX.length);
    return "";
  }

  /** The text on the key face when no icon or image replaces it; undefined when the key has none. */
  get label(): string | undefined {
    const fixed = FIXED_LABELS.get(this.text);
    if (fixed !== undefined) return fixed;
    if (this.isEmpty) return "";
    if (this.isShift) return SHIFT_LABEL;
    if (this.isCharacter) return this.characterText;
    return undefined;
  }

  equals(other: unknown): boolean {
    return other instanceof KeyId && other.text === this.text;
  }

  toString(): string {
    return this.text;
  }

  toJSON(): string {
    return this.text;
  }
}

/** Every key id the keyboard itself places, by name. */
export const KeyIds = Object.freeze({
  backspace: KeyId.of("command_backspace"),
  newline: KeyId.of("command_newline"),
  preferences: KeyId.of("command_preferences"),
  thumbsMode: KeyId.of("command_thumbs-mode"),
  floatingMode: KeyId.of("command_floating-mode"),
  switchAlphabeticalLayout: KeyId.of("command_switch-alphabetical-layout"),
  undo: KeyId.of("command_undo"),
  redo: KeyId.of("command_redo"),
  cut: KeyId.of("command_cut"),
  copy: KeyId.of("command_copy"),
  paste: KeyId.of("command_paste"),
  selectAll: KeyId.of("command_select-all"),
  moveUp: KeyId.of("command_move-up"),
  moveDown: KeyId.of("command_move-down"),
  moveLeft: KeyId.of("command_move-left"),
  moveRight: KeyId.of("command_move-right"),
  moveHome: KeyId.of("command_move-home"),
  moveEnd: KeyId.of("command_move-end"),
  command: KeyId.of("modifier_command"),
  numbersSymbols: KeyId.of("modifier_numbers-symbols"),
  emojiSymbols: KeyId.of("modifier_emoji-symbols"),
  uniqueSymbols: KeyId.of("modifier_unique-symbols"),
  leftShift: KeyId.of("modifier_left-shift"),
  rightShift: KeyId.of("modifier_right-shift"),
  spacebarLeft: KeyId.of("character_spacebar_left"),
  spacebarRight: KeyId.of("character_spacebar_right"),
  empty: KeyId.empty,
});
