/*
 * Pins down what a `KeyId` derives from its text: the label drawn on the key, the character it
 * types and its kind. It also checks that equal texts share one object, which lets ids serve as
 * map keys.
 */
import { describe, expect, it } from "vitest";
import { KeyId, KeyIds } from "./key_id";

describe("KeyId", () => {
  it("labels a character key with the character it types, a spacebar with a space", () => {
    // The odd inputs are an empty character and one that begins like a spacebar id; label and
    // typed text must agree for them too.
    for (const character of ["a", "Й", ",", "", "spacebar_x"]) {
      const id = KeyId.character(character);
      expect(id.label).toBe(id.characterText);
    }
    expect(KeyId.character("Й").label).toBe("Й");
    expect(KeyIds.spacebarLeft.label).toBe(" ");
    expect(KeyIds.spacebarRight.label).toBe(" ");
    expect(KeyId.empty.label).toBe("");
  });

  it("labels every shift modifier with the shift arrow, whatever its side", () => {
    // The third text names neither left nor right, so the arrow cannot depend on a known side.
    for (const text of ["modifier_left-shift", "modifier_right-shift", "modifier_other-shift"])
      expect(KeyId.of(text).label).toBe("⇧");
  });

  it("gives the editing commands the letter of their shortcut and no label to keys drawn only as pictures", () => {
    const shortcuts = [
      [KeyIds.undo, "Z"],
      [KeyIds.redo, "Y"],
      [KeyIds.cut, "X"],
      [KeyIds.copy, "C"],
      [KeyIds.paste, "V"],
      [KeyIds.selectAll, "A"],
    ] as const;
    for (const [id, letter] of shortcuts) expect(id.label).toBe(letter);
    const unlabelled = [
      KeyIds.switchAlphabeticalLayout,
      KeyIds.moveUp,
      KeyIds.moveHome,
      KeyIds.emojiSymbols,
      KeyIds.uniqueSymbols,
      KeyId.of("something_else"),
    ];
    // Undefined means that the key has no label, unlike the empty id, whose label is an empty
    // string.
    for (const id of unlabelled) expect(id.label).toBeUndefined();
  });

  it("gives every other key the keyboard places a short label of its own", () => {
    // The shortcut commands pass this filter too, so their letters take part in the uniqueness
    // check below.
    const others = Object.values(KeyIds).filter(
      (id) => !id.isCharacter && !id.isEmpty && !id.isShift && id.label !== undefined,
    );
    expect(Object.fromEntries(others.map((id) => [id.text, id.label]))).toMatchObject({
      command_backspace: "⌫",
      command_newline: "¶",
      modifier_command: "Ctrl",
    });
    // With the `u` flag a symbol outside the basic plane counts as one character, and `\S` rules
    // out blank labels.
    for (const id of others) expect(id.label).toMatch(/^\S{1,4}$/u);
    expect(new Set(others.map((id) => id.label)).size).toBe(others.length);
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
      // The prefix decides the kind: "command_shift" contains the word shift but is neither a
      // modifier nor a shift.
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

  it("is a value: equal texts give one interned id", () => {
    const a = KeyId.of("character_a");
    // `toBe` demands the same object. `alternatesFor` looks keys up in a `Map`, which compares
    // objects by identity, so a second object for the same text would find nothing.
    expect(KeyId.character("a")).toBe(a);
    expect(a.equals(KeyId.of("character_" + "a"))).toBe(true);
    expect(a.equals(KeyId.of("character_A"))).toBe(false);
    expect(new Set([a, KeyId.character("a")]).size).toBe(1);
    expect(KeyId.empty.isEmpty).toBe(true);
    expect(JSON.stringify({ key: a })).toBe('{"key":"character_a"}');
  });

  it("refuses a non-text id", () => {
    // The cast gets the number past the type checker, so the check at run time is what is tested.
    expect(() => KeyId.of(7 as unknown as string)).toThrow(TypeError);
  });
});
