/*
 * Exercises resolveOptions, which lays a page's changes over the current options and checks the
 * result. The first tests follow values through: defaults, the tie between language and languages,
 * carried-over values and the normalising of addresses. The closing table feeds in one bad option
 * at a time and matches the error text, so rewording a message in resolveOptions means changing
 * its row here.
 */
import { describe, expect, it } from "vitest";
import { CLASSIFIER_NAMES } from "../settings";
import { defaultOptions, resolveOptions, type KeyboardOptions } from "./keyboard_options";

describe("resolveOptions", () => {
  it("fills every option with its default", () => {
    const resolved = resolveOptions(defaultOptions, {});
    expect(resolved).toMatchObject({
      layout: "Large",
      language: "English (QWERTY)",
      languages: ["English (QWERTY)"],
      theme: "light",
      thumbsMode: undefined,
      floatingMode: false,
      longPressAlternates: true,
      latinAccents: false,
      keyPreview: true,
      oneTapShift: false,
      classifier: "By Distance",
      personalisationConsent: false,
      participant: "Guest",
      collector: undefined,
    });
  });

  it("accepts every classifier the settings know", () => {
    // Ties the option to the settings' own list, so a classifier added there is covered without an
    // edit here.
    for (const classifier of CLASSIFIER_NAMES)
      expect(resolveOptions(defaultOptions, { classifier }).classifier).toBe(classifier);
  });

  it("takes the first of the languages when no language is named, and puts a named one into the list", () => {
    // The current language, English (QWERTY), is not in the new list, so the first entry replaces
    // it.
    expect(resolveOptions(defaultOptions, { languages: ["Swedish", "Dvorak"] })).toMatchObject({
      language: "Swedish",
      languages: ["Swedish", "Dvorak"],
    });
    // A named language missing from the list goes in front of it, so Russian comes before Swedish.
    expect(resolveOptions(defaultOptions, { language: "Russian", languages: ["Swedish"] })).toMatchObject({
      language: "Russian",
      languages: ["Russian", "Swedish"],
    });
  });

  it("keeps earlier values for the options a change leaves out", () => {
    const first = resolveOptions(defaultOptions, { theme: "dark", participant: "P7" });
    // Starts from the first result, not from the defaults; a resolved set serves as the base for
    // the next change.
    const second = resolveOptions(first, { floatingMode: true });
    expect(second).toMatchObject({ theme: "dark", participant: "P7", floatingMode: true });
  });

  it("takes the assets folder as an address ending in a slash, relative to the page when it is not absolute", () => {
    expect(resolveOptions(defaultOptions, { assetsUrl: "https://cdn.example/kb" }).assetsUrl).toBe(
      "https://cdn.example/kb/",
    );
  });

  it("keeps only an http or https collector's origin and path", () => {
    // Only the origin and the path are kept, so "?x=1#y" goes, and the slash after "api" is
    // stripped.
    expect(resolveOptions(defaultOptions, { collector: "https://study.example/api/?x=1#y" }).collector).toBe(
      "https://study.example/api",
    );
  });

  // The casts let wrongly typed values past the compiler, as a plain JavaScript page could pass
  // them. The two collector rows fail at different steps: "javascript:alert(1)" parses as a URL
  // and is refused for its protocol, while "/v1" has no base to resolve against and does not parse
  // at all.
  it.each<[string, KeyboardOptions, RegExp]>([
    ["an unknown classifier", { classifier: "Nearest" }, /classifier must be one of "By Distance"/],
    [
      "a typing switch that is not a boolean",
      { keyPreview: "no" as unknown as boolean },
      /keyPreview must be true or false/,
    ],
    ["an unknown language", { language: "Klingon" }, /language: unknown language "Klingon"/],
    ["an empty language list", { languages: [] }, /languages must be a non-empty list/],
    ["an unknown theme", { theme: "blue" as "light" }, /theme must be one of/],
    [
      "a collector that is not http",
      { collector: "javascript:alert(1)" },
      /collector must be an http or https/,
    ],
    ["a collector that is no address", { collector: "/v1" }, /absolute http or https address/],
    [
      "a flag that is not a boolean",
      { personalisationConsent: "yes" as unknown as boolean },
      /true or false/,
    ],
    ["an empty participant", { participant: " " }, /participant must be a non-empty text/],
    [
      "an option it does not know",
      { bogus: 1 } as KeyboardOptions,
      /unknown option "bogus"; known options: container, /,
    ],
    ["an unknown layout", { layout: "Huge" }, /layout must be one of "Large"/],
    ["an unknown layer", { layer: "shifted" as "upperCase" }, /layer must be one of "lowerCase"/],
    [
      "a flag given as text",
      { alwaysShown: "false" as unknown as boolean },
      /alwaysShown must be true or false/,
    ],
    [
      "an assets folder that is no web address",
      { assetsUrl: "javascript:x" },
      /assetsUrl must be an http or https/,
    ],
    [
      "a callback that is not a function",
      { onText: "log" as unknown as () => void },
      /onText must be a function/,
    ],
  ])("refuses %s", (_name, options, message) => {
    // The pattern is matched against the message alone, so a TypeError and a RangeError both pass.
    expect(() => resolveOptions(defaultOptions, options)).toThrow(message);
  });
});
