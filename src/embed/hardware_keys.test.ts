/*
 * Pins which KeyboardEvent fields a key id of the on-screen keyboard turns into. Each table row
 * goes through KeyId.of and hardwareKeyOf, and the result is compared field by field, covering
 * characters, editing commands and the shift key. A second test covers keys that have no hardware
 * counterpart.
 */
import { describe, expect, it } from "vitest";
import { KeyId } from "../keyboard/layouts";
import { hardwareKeyOf } from "./hardware_keys";

describe("hardwareKeyOf", () => {
  // "ä" and "Ж" are on no US key, so they get an empty code and keyCode 0; shift is then set only
  // when lowercasing changes the text, as it does for "Ж".
  it.each([
    ["character_a", { key: "a", code: "KeyA", keyCode: 65, shiftKey: false, ctrlKey: false }],
    ["character_Q", { key: "Q", code: "KeyQ", keyCode: 81, shiftKey: true, ctrlKey: false }],
    ["character_7", { key: "7", code: "Digit7", keyCode: 55, shiftKey: false, ctrlKey: false }],
    ["character_?", { key: "?", code: "Slash", keyCode: 191, shiftKey: true, ctrlKey: false }],
    ["character_spacebar_left", { key: " ", code: "Space", keyCode: 32, shiftKey: false, ctrlKey: false }],
    ["character_ä", { key: "ä", code: "", keyCode: 0, shiftKey: false, ctrlKey: false }],
    ["character_Ж", { key: "Ж", code: "", keyCode: 0, shiftKey: true, ctrlKey: false }],
    ["command_newline", { key: "Enter", code: "Enter", keyCode: 13, shiftKey: false, ctrlKey: false }],
    [
      "command_backspace",
      { key: "Backspace", code: "Backspace", keyCode: 8, shiftKey: false, ctrlKey: false },
    ],
    [
      "command_move-left",
      { key: "ArrowLeft", code: "ArrowLeft", keyCode: 37, shiftKey: false, ctrlKey: false },
    ],
    ["command_undo", { key: "z", code: "KeyZ", keyCode: 90, shiftKey: false, ctrlKey: true }],
    ["modifier_left-shift", { key: "Shift", code: "ShiftLeft", keyCode: 16, shiftKey: true, ctrlKey: false }],
  ])("gives %s as a hardware keyboard would", (id, expected) => {
    expect(hardwareKeyOf(KeyId.of(id))).toEqual(expected);
  });

  it("gives none for keys a hardware keyboard has not", () => {
    // None of these is shift or a character, so they fall through to the command table, which has
    // no entry for them.
    for (const id of [
      "command_switch-alphabetical-layout",
      "modifier_numbers-symbols",
      "command_floating-mode",
    ])
      expect(hardwareKeyOf(KeyId.of(id))).toBeUndefined();
  });
});
