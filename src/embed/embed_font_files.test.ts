import { describe, expect, it } from "vitest";
import { embedFontPlan } from "../keyboard/render";
import { EMBED_FONT_FILES } from "./embed_font_files";

// Laying out every size, language and mode takes a few seconds.
describe("the embed's font files", () => {
  it(
    "are the ones the labels need now (run scripts/make-embed-fonts.ts after changing them)",
    { timeout: 60_000 },
    () => {
      expect(EMBED_FONT_FILES.map((file) => [file.family, file.characters])).toEqual(
        embedFontPlan().map((file) => [file.family, file.characters]),
      );
    },
  );
});
