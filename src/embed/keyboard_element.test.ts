/*
 * Checks how markup attributes become keyboard options, using a stub in place of a DOM element.
 */
import { describe, expect, it } from "vitest";
import { optionsFromAttributes } from "./keyboard_element";

/** Just enough of an element for reading its attributes. */
function element(attributes: Record<string, string>): Element {
  // Answers null for a missing attribute, as the DOM does. The cast holds only while
  // optionsFromAttributes calls nothing but getAttribute.
  return { getAttribute: (name: string) => attributes[name] ?? null } as Element;
}

describe("optionsFromAttributes", () => {
  it("reads texts, a comma-separated language list and flags that are on unless they say false", () => {
    // The trailing comma leaves an empty piece that is dropped, and the empty "thumbs-mode" counts
    // as on.
    expect(
      optionsFromAttributes(
        element({
          layout: "Small",
          theme: "dark",
          languages: "English (QWERTY), Swedish,",
          "thumbs-mode": "",
          "floating-mode": "false",
          "personalisation-consent": "true",
        }),
      ),
    ).toEqual({
      layout: "Small",
      theme: "dark",
      languages: ["English (QWERTY)", "Swedish"],
      thumbsMode: true,
      floatingMode: false,
      personalisationConsent: true,
    });
  });

  it("leaves out every option whose attribute is missing", () => {
    expect(optionsFromAttributes(element({}))).toEqual({});
  });
});
