import { KeyIds, type KeyId } from "./key_id";
import type { LayoutLayer } from "./layer_and_side";

/** What a screen reader says for the keys that do not type their own character. */
const SPOKEN: ReadonlyMap<KeyId, string> = new Map([
  [KeyIds.backspace, "Backspace"],
  [KeyIds.newline, "Return"],
  [KeyIds.preferences, "Settings"],
  [KeyIds.thumbsMode, "Thumbs mode"],
  [KeyIds.floatingMode, "Transparent"],
  [KeyIds.undo, "Undo"],
  [KeyIds.redo, "Redo"],
  [KeyIds.cut, "Cut"],
  [KeyIds.copy, "Copy"],
  [KeyIds.paste, "Paste"],
  [KeyIds.selectAll, "Select all"],
  [KeyIds.moveUp, "Caret up"],
  [KeyIds.moveDown, "Caret down"],
  [KeyIds.moveLeft, "Caret left"],
  [KeyIds.moveRight, "Caret right"],
  [KeyIds.moveHome, "Caret to line start"],
  [KeyIds.moveEnd, "Caret to line end"],
  [KeyIds.command, "Ctrl"],
  [KeyIds.numbersSymbols, "Numbers and symbols"],
  [KeyIds.emojiSymbols, "Emoji"],
  [KeyIds.uniqueSymbols, "More symbols"],
  [KeyIds.leftShift, "Shift"],
  [KeyIds.rightShift, "Shift"],
  [KeyIds.spacebarLeft, "Space"],
  [KeyIds.spacebarRight, "Space"],
]);

/** Characters a screen reader would skip or misread when spoken alone. */
const SPOKEN_CHARACTERS: ReadonlyMap<string, string> = new Map([
  [" ", "Space"],
  [".", "Full stop"],
  [",", "Comma"],
  ["'", "Apostrophe"],
  ['"', "Quotation mark"],
  ["-", "Hyphen"],
  ["?", "Question mark"],
  ["!", "Exclamation mark"],
]);

/**
 * The name a key is announced by: its character for a character key ("a", "A", "7"), a word for
 * the others ("Shift", "Backspace"); the alphabet key names the language it switches from.
 */
export function spokenKeyName(id: KeyId, language: string): string {
  if (id.equals(KeyIds.switchAlphabeticalLayout)) return `Language: ${language}`;
  const word = SPOKEN.get(id);
  if (word !== undefined) return word;
  if (id.isCharacter) return SPOKEN_CHARACTERS.get(id.characterText) ?? id.characterText;
  return id.label ?? id.text;
}

const LAYER_NAMES: Readonly<Record<LayoutLayer, string>> = Object.freeze({
  lowerCase: "Letters",
  upperCase: "Capital letters",
  numeric: "Numbers and symbols",
  command: "Commands",
});

/** What is announced when the keyboard shows another layer or language: "Capital letters, Swedish". */
export function spokenLayerName(layer: LayoutLayer, language: string): string {
  return `${LAYER_NAMES[layer]}, ${language}`;
}
