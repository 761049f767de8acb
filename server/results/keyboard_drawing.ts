/*
 * Turns a picture request into a PNG of the keyboard with its logical size. The request's layout
 * text is split into settings, the fonts are registered, and the keyboard's renderer draws on a
 * Node canvas whose bitmap is then encoded.
 */
import { LayoutLayer } from "../../src/keyboard/layouts";
import { keyboardPicture } from "../../src/keyboard/render";
import { encodePng, NodeCanvasBackend } from "../../src/platform/canvas/node_canvas";
import { registerNodeFonts } from "../../src/platform/fonts/node_fonts";
import { defaultKeyboardSettings, ScreenSize } from "../../src/settings";
import { layoutPattern, type PictureRequest } from "./picture_request";

export interface KeyboardImage {
  readonly png: Buffer;
  /** Logical size: the screen's width by the height of the keyboard drawn. */
  readonly width: number;
  readonly height: number;
}

/** Draws a picture in this thread (the drawing thread's work). */
export async function drawKeyboardImage(wanted: PictureRequest): Promise<KeyboardImage> {
  // The layout must match layoutPattern before it gets here: a text that does not match makes this
  // line throw.
  const [, name, album, portrait] = layoutPattern.exec(wanted.layout)!;
  const thumbs = name === "thumbs";
  // Thumbs is a mode, not a layout, so its layoutId stays at the default.
  const settings = defaultKeyboardSettings.copyWith({
    ...(thumbs ? { thumbsMode: true } : { layoutId: name, thumbsMode: false }),
    language: wanted.language,
    albumWidth: Number(album),
    portraitWidth: Number(portrait),
    screenSize: new ScreenSize(wanted.width, wanted.height),
  });
  await registerNodeFonts();
  const picture = await keyboardPicture({
    backend: new NodeCanvasBackend(),
    settings,
    layer: LayoutLayer.lowerCase,
    pixelRatio: 1,
  });
  return { png: encodePng(picture.bitmap), width: picture.width, height: picture.height };
}
