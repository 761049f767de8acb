// Remakes the system's pictures under assets/ from our own sources:
//   npx tsx scripts/make-assets.ts [--keyboards]
// The key glyphs are drawn here with the bundled Roboto; the onboarding pictures come from the SVG files
// in assets/src/; with --keyboards the keyboard pictures are rendered from our own keyboard.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { createCanvas, loadImage, Path2D, type SKRSContext2D } from "@napi-rs/canvas";
import { registerNodeFonts } from "../src/platform/fonts/node_fonts";

const root = resolve(import.meta.dirname, "..");
const assets = resolve(root, "assets");

function write(relative: string, png: Buffer): void {
  const file = resolve(assets, relative);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
  console.log(`wrote assets/${relative} (${png.length} bytes)`);
}

/** One key glyph: its design box and how to draw it in that box with the theme's ink. */
interface KeyGlyph {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  draw(context: SKRSContext2D, ink: string): void;
}

function stroke(context: SKRSContext2D, ink: string, width: number, path: string): void {
  context.strokeStyle = ink;
  context.lineWidth = width;
  context.lineCap = "round";
  context.lineJoin = "round";
  context.stroke(new Path2D(path));
}

function text(context: SKRSContext2D, ink: string, size: number, value: string, x: number, y: number): void {
  context.fillStyle = ink;
  context.font = `${size}px "Roboto"`;
  context.textAlign = "center";
  context.textBaseline = "middle";
  context.fillText(value, x, y);
}

// Design boxes keep the aspect ratios the key faces show them at: return 3:2, ctrl 2:1, num 3:1, the rest square.
const keyGlyphs: readonly KeyGlyph[] = [
  {
    file: "return.png",
    width: 30,
    height: 20,
    draw: (c, ink) => stroke(c, ink, 2.4, "M26 3 V9.5 Q26 13 22.5 13 H5 M10 7.5 L4.5 13 L10 18.5"),
  },
  {
    file: "shift.png",
    width: 30,
    height: 30,
    draw: (c, ink) => stroke(c, ink, 2.4, "M15 3 L27 16 H20.5 V27 H9.5 V16 H3 Z"),
  },
  { file: "ctrl.png", width: 40, height: 20, draw: (c, ink) => text(c, ink, 16, "ctrl", 20, 10.5) },
  { file: "num.png", width: 60, height: 20, draw: (c, ink) => text(c, ink, 16, "?123", 30, 10.5) },
  {
    file: "emoji.png",
    width: 36,
    height: 36,
    draw: (c, ink) => {
      stroke(c, ink, 2.4, "M18 4 A14 14 0 1 1 17.99 4 Z M11 21.5 Q18 28.5 25 21.5");
      c.fillStyle = ink;
      c.fill(new Path2D("M13.2 14.5 A2.2 2.2 0 1 1 13.19 14.5 Z M22.8 14.5 A2.2 2.2 0 1 1 22.79 14.5 Z"));
    },
  },
  { file: "symbol.png", width: 36, height: 36, draw: (c, ink) => text(c, ink, 15, "#+=", 18, 18.5) },
];

const inks = { light: "#FF3F3A3A", dark: "#FFFDFDFD" } as const;
const glyphScale = 6;

function argbToCss(argb: string): string {
  const [a, r, g, b] = [1, 3, 5, 7].map((at) => parseInt(argb.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${a! / 255})`;
}

async function makeKeyGlyphs(): Promise<void> {
  await registerNodeFonts();
  for (const [theme, ink] of Object.entries(inks)) {
    for (const glyph of keyGlyphs) {
      const canvas = createCanvas(glyph.width * glyphScale, glyph.height * glyphScale);
      const context = canvas.getContext("2d");
      context.scale(glyphScale, glyphScale);
      glyph.draw(context, argbToCss(ink));
      write(`${theme}/${glyph.file}`, canvas.encodeSync("png"));
    }
  }
}

/** One picture from an SVG source, drawn at `scale` times its own size; `ink` replaces currentColor. */
async function fromSvg(source: string, target: string, scale: number, ink?: string): Promise<void> {
  let svg = readFileSync(resolve(assets, "src", source), "utf8");
  if (ink !== undefined) svg = svg.replaceAll("currentColor", ink);
  const image = await loadImage(Buffer.from(svg));
  const canvas = createCanvas(Math.round(image.width * scale), Math.round(image.height * scale));
  canvas.getContext("2d").drawImage(image, 0, 0, canvas.width, canvas.height);
  write(target, canvas.encodeSync("png"));
}

async function makeOnboardingPictures(): Promise<void> {
  await fromSvg("logo.svg", "logo.png", 3);
  await fromSvg("try_logo.svg", "try_logo.png", 3);
  await fromSvg("oval.svg", "oval.png", 1);
  await fromSvg("layout.svg", "layout.png", 3, "#000000");
  await fromSvg("layout.svg", "layout_dark.png", 3, "#FFFFFF");
}

await makeKeyGlyphs();
await makeOnboardingPictures();
if (process.argv.includes("--keyboards")) {
  const { makeKeyboardPictures } = await import("./make-keyboard-pictures");
  await makeKeyboardPictures(write);
}
