/*
 * Checks which traits make a field private, first on plain trait objects through `isPrivateField`,
 * then on hand-made elements through `isPrivateElement`, which reads the same traits from
 * attributes and from the surrounding mark.
 */
import { describe, expect, test } from "vitest";
import { isPrivateElement, isPrivateField, type FieldTraits } from "./private_fields";

describe("private fields", () => {
  test.each<[FieldTraits, boolean]>([
    [{ type: "password" }, true],
    [{ type: "PASSWORD" }, true],
    [{ autocomplete: "current-password" }, true],
    [{ autocomplete: "new-password" }, true],
    [{ autocomplete: "one-time-code" }, true],
    [{ autocomplete: "section-pay billing cc-number" }, true],
    [{ autocomplete: "cc-csc" }, true],
    [{ markedPrivate: true }, true],
    [{ type: "text" }, false],
    [{ type: "email", autocomplete: "username" }, false],
    [{ autocomplete: "cc-name" }, false],
    [{ autocomplete: "off" }, false],
    [{}, false],
  ])("%j is private: %s", (traits, expected) => {
    expect(isPrivateField(traits)).toBe(expected);
  });

  test("an element is private by its own attributes or a mark on an element around it", () => {
    // The fake answers null for an absent attribute, as a DOM element does. Its `closest` matches
    // one exact selector text, so changing `privateFieldAttribute` or the way the selector is
    // built fails the two marked cases.
    const element = (attributes: Record<string, string>, markedAround = false) => ({
      getAttribute: (name: string) => attributes[name] ?? null,
      closest: (selectors: string) =>
        selectors === "[data-quillor-private]" && (markedAround || "data-quillor-private" in attributes)
          ? {}
          : null,
    });
    expect(isPrivateElement(element({ type: "password" }))).toBe(true);
    expect(isPrivateElement(element({ autocomplete: "one-time-code" }))).toBe(true);
    // The mark counts by its presence on the element; its value is not read.
    expect(isPrivateElement(element({ "data-quillor-private": "" }))).toBe(true);
    expect(isPrivateElement(element({ type: "text" }, true))).toBe(true);
    expect(isPrivateElement(element({ type: "text" }))).toBe(false);
  });
});
