import { describe, expect, it } from "vitest";
import { fitText, type TextRoom } from "./label_fit";

/** Every letter, the hyphen and the blank half as wide as the text is high. */
const monospace = (text: string, size: number) => text.length * size * 0.5;

const room = (width: number, height: number, extra: Partial<TextRoom> = {}): TextRoom => ({
  centreX: 0,
  width,
  top: -height / 2,
  bottom: height / 2,
  minSize: 10,
  ...extra,
});

describe("fitting a label's text to its key", () => {
  it.each([
    // text, size, room, drawn size, lines, unchanged
    ["a", 20, room(40, 40), 20, ["a"], true],
    // Shrunk to one line: 12 letters at 20 need 120; 60 takes them at 10.
    ["Transparent!", 20, room(60, 40), 10, ["Transparent!"], false],
    // Shrunk only as far as needed.
    ["abcd", 20, room(30, 40), 15, ["abcd"], false],
    // At the smallest size two words go on two lines.
    ["Thumbs Mode", 10, room(35, 30), 10, ["Thumbs", "Mode"], false],
    // A word wider than the key is broken with a hyphen, three letters at least after it.
    ["Transparent", 10, room(45, 30), 10, ["Transpar-", "ent"], false],
    // Too little room even wrapped: the short name, shrunk as needed.
    ["Thumbs Mode", 10, room(18, 14, { fallback: "TM" }), 10, ["TM"], false],
    // No short name: the wrapped text all the same, at the smallest size.
    ["Thumbs Mode", 10, room(20, 14), 10, ["Thu-", "mbs", "Mode"], false],
  ])("fits %j at %d", (text, size, given, drawnSize, lines, unchanged) => {
    expect(fitText(monospace, text, size, given)).toEqual({ size: drawnSize, lines, unchanged });
  });

  it("does not keep a text at its anchor when the key's middle is elsewhere and it would spill", () => {
    // 20 wide at the anchor; the key is 30 wide but its middle is 10 to the right.
    const offCentre = room(30, 40, { centreX: 10 });
    expect(fitText(monospace, "ab", 20, offCentre).unchanged).toBe(false);
    expect(fitText(monospace, "ab", 20, room(30, 40)).unchanged).toBe(true);
  });

  it("keeps clear of a band taken above the text", () => {
    // Two lines at 10 take 10 + 11.7: they fit in a 22 band, not in 20.
    expect(fitText(monospace, "ab cd", 10, { ...room(12, 40), top: -2, bottom: 20 }).lines).toEqual([
      "ab",
      "cd",
    ]);
    expect(
      fitText(monospace, "ab cd", 10, { ...room(12, 40), top: 0, bottom: 20, fallback: "X" }).lines,
    ).toEqual(["X"]);
  });
});
