import { describe, expect, it } from "vitest";
import { KeyId } from "./key_id";

describe("KeyId", () => {
  it.each([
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
    ["modifier_other-shift", "⇧"],
    ["character_spacebar_left", " "],
    ["character_spacebar_right", " "],
    ["character_a", "a"],
    ["character_Й", "Й"],
    ["character_", ""],
    ["", ""],
    ["command_switch-alphabetical-layout", undefined],
    ["command_move-up", undefined],
    ["modifier_emoji-symbols", undefined],
    ["modifier_unique-symbols", undefined],
    ["something_else", undefined],
  ])("labels %j as %j", (text, label) => {
    expect(KeyId.of(text).label).toBe(label);
  });

  it.each([
    // text, character text, isCharacter, isSpacebar, isModifier, isShift
    ["character_spacebar_right", " ", true, true, false, false],
    ["character_,", ",", true, false, false, false],
    ["character_spacebar", " ", true, true, false, false],
    ["modifier_left-shift", "", false, false, true, true],
    ["modifier_numbers-symbols", "", false, false, true, false],
    ["command_shift", "", false, false, false, false],
    ["", "", false, false, false, false],
  ] as const)(
    "derives the properties of %j",
    (text, characterText, isCharacter, isSpacebar, isModifier, isShift) => {
      const id = KeyId.of(text);
      expect({
        characterText: id.characterText,
        isCharacter: id.isCharacter,
        isSpacebar: id.isSpacebar,
        isModifier: id.isModifier,
        isShift: id.isShift,
      }).toEqual({
        characterText,
        isCharacter,
        isSpacebar,
        isModifier,
        isShift,
      });
    },
  );

  it("is a value: equal texts give one interned id with one hash", () => {
    const a = KeyId.of("character_a");
    expect(KeyId.character("a")).toBe(a);
    expect(a.equals(KeyId.of("character_" + "a"))).toBe(true);
    expect(a.equals(KeyId.of("character_A"))).toBe(false);
    expect(a.hashCode()).toBe(KeyId.of("character_a").hashCode());
    expect(new Set([a, KeyId.character("a")]).size).toBe(1);
    expect(KeyId.empty.isEmpty).toBe(true);
    expect(JSON.stringify({ key: a })).toBe('{"key":"character_a"}');
  });

  it("refuses a non-text id", () => {
    expect(() => KeyId.of(7 as unknown as string)).toThrow(TypeError);
  });
});
