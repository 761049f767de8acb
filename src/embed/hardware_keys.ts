import { editCommandFor } from "../keyboard_engine";
import type { KeyId } from "../keyboard/layouts";
import type { EditAction } from "../platform/edit_commands";

/** A key as a hardware keyboard reports it: `key` and `code` of its KeyboardEvent, and the modifiers held. */
export interface HardwareKey {
  readonly key: string;
  readonly code: string;
  /** The legacy key code some pages still read. */
  readonly keyCode: number;
  readonly shiftKey: boolean;
  readonly ctrlKey: boolean;
}

const hardware = (
  key: string,
  code: string,
  keyCode: number,
  shiftKey = false,
  ctrlKey = false,
): HardwareKey => Object.freeze({ key, code, keyCode, shiftKey, ctrlKey });

/** The editing actions as their hardware keys (or shortcuts) on a US keyboard. */
const commandKeys: Readonly<Record<EditAction, HardwareKey>> = {
  deleteBackward: hardware("Backspace", "Backspace", 8),
  newline: hardware("Enter", "Enter", 13),
  selectAll: hardware("a", "KeyA", 65, false, true),
  copy: hardware("c", "KeyC", 67, false, true),
  cut: hardware("x", "KeyX", 88, false, true),
  paste: hardware("v", "KeyV", 86, false, true),
  undo: hardware("z", "KeyZ", 90, false, true),
  redo: hardware("Z", "KeyZ", 90, true, true),
  caretUp: hardware("ArrowUp", "ArrowUp", 38),
  caretDown: hardware("ArrowDown", "ArrowDown", 40),
  caretLeft: hardware("ArrowLeft", "ArrowLeft", 37),
  caretRight: hardware("ArrowRight", "ArrowRight", 39),
  caretHome: hardware("Home", "Home", 36),
  caretEnd: hardware("End", "End", 35),
};

/** Punctuation by the US key it is on, unshifted and shifted, with that key's legacy code. */
const punctuation: readonly (readonly [string, string, string, number])[] = [
  ["`", "~", "Backquote", 192],
  ["-", "_", "Minus", 189],
  ["=", "+", "Equal", 187],
  ["[", "{", "BracketLeft", 219],
  ["]", "}", "BracketRight", 221],
  ["\\", "|", "Backslash", 220],
  [";", ":", "Semicolon", 186],
  ["'", '"', "Quote", 222],
  [",", "<", "Comma", 188],
  [".", ">", "Period", 190],
  ["/", "?", "Slash", 191],
];
const shiftedDigits = ")!@#$%^&*(";

/** Characters by the US key that types them. */
const characterKeys: ReadonlyMap<string, HardwareKey> = (() => {
  const keys = new Map<string, HardwareKey>();
  for (let i = 0; i < 26; i++) {
    const lower = String.fromCharCode(97 + i);
    const code = `Key${lower.toUpperCase()}`;
    keys.set(lower, hardware(lower, code, 65 + i));
    keys.set(lower.toUpperCase(), hardware(lower.toUpperCase(), code, 65 + i, true));
  }
  for (let digit = 0; digit < 10; digit++) {
    keys.set(String(digit), hardware(String(digit), `Digit${digit}`, 48 + digit));
    keys.set(shiftedDigits[digit]!, hardware(shiftedDigits[digit]!, `Digit${digit}`, 48 + digit, true));
  }
  for (const [plain, shifted, code, keyCode] of punctuation) {
    keys.set(plain, hardware(plain, code, keyCode));
    keys.set(shifted, hardware(shifted, code, keyCode, true));
  }
  keys.set(" ", hardware(" ", "Space", 32));
  return keys;
})();

/**
 * The hardware key of a key of the keyboard: characters as the US key that types them (a letter of
 * another alphabet keeps its `key` with no `code`, as a key of no US position), commands as their
 * keys or shortcuts, shift as the left shift key. Keys a hardware keyboard has not (the globe,
 * layer and mode keys) have none.
 */
export function hardwareKeyOf(id: KeyId): HardwareKey | undefined {
  if (id.isShift) return hardware("Shift", "ShiftLeft", 16, true);
  if (id.isCharacter) {
    const text = id.characterText;
    const known = characterKeys.get(text);
    if (known !== undefined) return known;
    const upper = text !== text.toLowerCase();
    return hardware(text, "", 0, upper);
  }
  // A character was answered above, so the key's command is an editing action or none.
  return commandKeys[editCommandFor(id)?.kind as EditAction];
}

/**
 * Sends a key's event to `target` as a hardware key's would arrive; answers false when the page
 * cancelled it (a cancelled keydown stops the key's edit).
 */
export function dispatchHardwareKey(
  target: EventTarget,
  type: "keydown" | "keyup",
  key: HardwareKey,
  repeat = false,
): boolean {
  const event = new KeyboardEvent(type, {
    key: key.key,
    code: key.code,
    shiftKey: key.shiftKey,
    ctrlKey: key.ctrlKey,
    repeat,
    bubbles: true,
    cancelable: true,
    composed: true,
  });
  // The legacy codes cannot be given to the constructor.
  Object.defineProperty(event, "keyCode", { value: key.keyCode });
  Object.defineProperty(event, "which", { value: key.keyCode });
  return target.dispatchEvent(event);
}
