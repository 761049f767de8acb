// The keyboard pictures of the onboarding pages, rendered from our own keyboard by the same code
// as `quillor render`, each fitted into its picture's box on a transparent background.
import { createCanvas } from "@napi-rs/canvas";
import { keyboardPicture } from "../src/keyboard/render";
import { LayoutLayer } from "../src/keyboard/layouts";
import { NodeCanvasBackend, type NodeBitmap } from "../src/platform/canvas/node_canvas";
import { registerNodeFonts } from "../src/platform/fonts/node_fonts";
import { defaultKeyboardSettings, ScreenSize } from "../src/settings";

/** Picture file, layout size, and the picture's logical box (drawn at twice that). */
const pictures: readonly (readonly [string, string, number, number])[] = [
  ["keyboard.png", "Large", 450, 165],
  ["Small.png", "Small", 250, 150],
  ["Medium.png", "Medium", 250, 150],
  ["Large.png", "Large", 250, 150],
];
const scale = 2;

export async function makeKeyboardPictures(write: (relative: string, png: Buffer) => void): Promise<void> {
  await registerNodeFonts();
  const backend = new NodeCanvasBackend();
  for (const [file, layoutId, width, height] of pictures) {
    const settings = defaultKeyboardSettings.copyWith({
      layoutId,
      albumWidth: 1280,
      portraitWidth: 800,
      screenSize: new ScreenSize(1280, 800),
    });
    const picture = await keyboardPicture({
      backend,
      settings,
      layer: LayoutLayer.lowerCase,
      pixelRatio: 1,
      background: false,
    });
    const source = (picture.bitmap as NodeBitmap).image;
    const canvas = createCanvas(width * scale, height * scale);
    const fit = Math.min(canvas.width / source.width, canvas.height / source.height);
    const [w, h] = [source.width * fit, source.height * fit];
    canvas.getContext("2d").drawImage(source, (canvas.width - w) / 2, (canvas.height - h) / 2, w, h);
    write(file, canvas.encodeSync("png"));
  }
}
