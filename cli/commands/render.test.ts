/*
 * Draws keyboards with the render command and compares the files with stored reference pictures,
 * pixel by pixel. The comparison tolerates small differences, and a separate test proves it still
 * tells two themes apart. The other tests read one background pixel and check the messages for
 * refused arguments. With the update variable set, the reference test rewrites its pictures before
 * comparing.
 */
import { existsSync, mkdtempSync, readFileSync, writeFileSync, mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { UsageError } from "../usage_error";
import render from "./render";

// Reference pictures of `quillor render`; remake them with UPDATE_REFERENCE_IMAGES=1 after a deliberate change of look.
const referenceDir = resolve(import.meta.dirname, "../../src/keyboard/render/__reference__");
const update = process.env.UPDATE_REFERENCE_IMAGES === "1";

/** Share of pixels whose channels differ by more than `threshold`; sizes must match. */
async function differingShare(actualPng: Buffer, expectedPng: Buffer, threshold = 24): Promise<number> {
  const [actual, expected] = await Promise.all([loadImage(actualPng), loadImage(expectedPng)]);
  // Pixels are compared by position in the flat data, which means something only when both
  // pictures have the same width.
  expect([actual.width, actual.height]).toEqual([expected.width, expected.height]);
  const pixels = (image: typeof actual) => {
    const canvas = createCanvas(image.width, image.height);
    const context = canvas.getContext("2d");
    context.drawImage(image, 0, 0);
    return context.getImageData(0, 0, image.width, image.height).data;
  };
  const a = pixels(actual);
  const b = pixels(expected);
  let differing = 0;
  // The data holds four bytes a pixel, red, green, blue and alpha, so the step is 4 and the count
  // at the end is divided by 4.
  for (let i = 0; i < a.length; i += 4) {
    // The largest channel difference decides: with the threshold at 24, a pixel off by 24 in one
    // channel still matches and one off by 25 does not.
    if (
      Math.max(
        Math.abs(a[i] - b[i]),
        Math.abs(a[i + 1] - b[i + 1]),
        Math.abs(a[i + 2] - b[i + 2]),
        Math.abs(a[i + 3] - b[i + 3]),
      ) > threshold
    )
      differing++;
  }
  return differing / (a.length / 4);
}

describe("quillor render", () => {
  const out = mkdtempSync(join(tmpdir(), "quillor-render-"));

  // The extra flags vary pixel ratio, thumbs mode and screen size, so the references cover more
  // than the default look.
  it.each([
    ["light", "lowerCase", ["--dpr", "2"]],
    ["dark", "lowerCase", ["--dpr", "2"]],
    ["light", "numeric", []],
    ["dark", "numeric", ["--thumbs", "--screen", "700x400"]],
  ])("draws the %s %s layer like its reference picture", async (theme, layer, extra) => {
    // The name takes the flags without their values: the last row gives
    // "dark-numeric-thumbs-screen.png". Two rows that differ just in a flag's value would share
    // one reference.
    const name = `${theme}-${layer}${
      extra.length > 0
        ? `-${extra
            .filter((a) => a.startsWith("--"))
            .map((a) => a.slice(2))
            .join("-")}`
        : ""
    }.png`;
    const file = join(out, name);
    expect(await render(["--out", file, "--theme", theme, "--layer", layer, ...extra])).toBeUndefined();
    const png = readFileSync(file);
    const reference = join(referenceDir, name);
    // Without the update variable a missing reference fails the test instead of being made
    // silently. In an update run the picture is then compared with itself, so the check below
    // passes.
    if (update || !existsSync(reference)) {
      if (!update)
        throw new Error(`No reference picture ${reference}; run with UPDATE_REFERENCE_IMAGES=1 to make it`);
      mkdirSync(referenceDir, { recursive: true });
      writeFileSync(reference, png);
    }
    // Fewer than 2 pixels in 1,000 may differ, which leaves room for slight changes at edges but
    // not for a moved key.
    expect(await differingShare(png, readFileSync(reference))).toBeLessThan(0.002);
  });

  // Guards the comparison itself: were it blind to differences, the reference test would pass on
  // anything. It reads two pictures that the table above compares or makes.
  it("tells a light picture from a dark one", async () => {
    const light = readFileSync(join(referenceDir, "light-lowerCase-dpr.png"));
    const dark = readFileSync(join(referenceDir, "dark-lowerCase-dpr.png"));
    expect(await differingShare(light, dark)).toBeGreaterThan(0.5);
  });

  // The colours are red, green, blue and alpha. An alpha of 0 in the last row means that nothing
  // was painted behind the keys.
  it.each([
    ["light", "app", [0xaa, 0xaa, 0xaa, 0xff]],
    ["dark", "app", [0x2e, 0x2e, 0x2e, 0xff]],
    ["light", "transparent", [0, 0, 0, 0]],
  ])(
    "paints the %s background behind the keys as the companion does: --background %s",
    async (theme, bg, rgba) => {
      const file = join(out, `background-${theme}-${bg}.png`);
      await render(["--out", file, "--theme", theme, "--background", bg]);
      const image = await loadImage(readFileSync(file));
      const canvas = createCanvas(image.width, image.height);
      canvas.getContext("2d").drawImage(image, 0, 0);
      // Between the two spacebars, nothing but the background.
      const pixel = canvas.getContext("2d").getImageData(image.width / 2, image.height - 5, 1, 1).data;
      expect([...pixel]).toEqual(rgba);
    },
  );

  // Each row breaks one rule; the last gets past the argument checks and fails when the file is
  // written.
  it.each([
    [["--out", "k.png", "--background", "white"], '--background must be app or transparent, got "white"'],
    [["--layer", "lowerCase"], "render needs --out FILE.png"],
    [["--out", "keyboard.jpg"], '--out must name a .png file, got "keyboard.jpg"'],
    [
      ["--out", "k.png", "--layer", "symbols"],
      '--layer must be lowerCase, upperCase, numeric or command, got "symbols"',
    ],
    [["--out", "k.png", "--colour", "red"], 'Unknown argument "--colour"'],
    [
      ["--out", "k.png", "--language", "Klingon"],
      '--language must be one of English (QWERTY), Dvorak, Swedish, Russian, Ukrainian; got "Klingon"',
    ],
    [["--out", "/nonexistent-folder/k.png"], "Cannot write /nonexistent-folder/k.png: ENOENT"],
  ])("refuses %j", async (args, message) => {
    // The command runs once per row, and both expectations look at the same rejected promise.
    const failure = render(args);
    await expect(failure).rejects.toThrow(UsageError);
    await expect(failure).rejects.toThrow(message);
  });
});
