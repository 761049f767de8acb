/*
 * Draws one keyboard layer into a PNG file from command-line settings. The arguments are all read
 * and checked first, so a bad one is refused before fonts are loaded or a picture is drawn. The
 * shared settings parser hands back the reader for the remaining flags, and the picture goes from
 * the canvas backend through the encoder to the output file.
 */
import { keyboardPicture } from "../../src/keyboard/render";
import { parseLayoutLayer, type LayoutLayer } from "../../src/keyboard/layouts";
import { encodePng, NodeCanvasBackend } from "../../src/platform/canvas/node_canvas";
import { registerNodeFonts } from "../../src/platform/fonts/node_fonts";
import { parseSettingsFlags } from "../settings_flags";
import { UsageError } from "../usage_error";
import { writeOutputFile } from "../write_output";

/**
 * `quillor render --out FILE.png [--layer NAME] [--background app|transparent]`: the keyboard as the
 * user sees it, at the device pixel ratio, over the companion's background or over nothing.
 */
export default async function render(args: readonly string[]): Promise<void> {
  const { settings, dpr, flags } = parseSettingsFlags(args);
  const out = flags.value("--out");
  const layerName = flags.value("--layer") ?? "lowerCase";
  const background = flags.value("--background") ?? "app";
  // Has to come after the last flag is read, since arguments still unread at this point are
  // reported as unknown.
  flags.done();
  if (background !== "app" && background !== "transparent")
    throw new UsageError(`--background must be app or transparent, got "${background}"`);
  if (out === undefined || out === "") throw new UsageError("render needs --out FILE.png");
  // The ending is compared in lower case, so "K.PNG" is accepted.
  if (!out.toLowerCase().endsWith(".png")) throw new UsageError(`--out must name a .png file, got "${out}"`);
  let layer: LayoutLayer;
  // Whatever the parser throws is replaced by a message that lists the accepted names.
  try {
    layer = parseLayoutLayer(layerName);
  } catch {
    throw new UsageError(`--layer must be lowerCase, upperCase, numeric or command, got "${layerName}"`);
  }
  // Awaited before drawing, because text drawn on a canvas can use just the fonts registered by
  // then.
  await registerNodeFonts();
  const picture = await keyboardPicture({
    backend: new NodeCanvasBackend(),
    settings,
    layer,
    pixelRatio: dpr,
    background: background === "app",
  });
  await writeOutputFile(out, encodePng(picture.bitmap));
}
