import { BrowserCanvasBackend } from "../src/platform/canvas";
import { BrowserFontLoader, loadBrowserFonts } from "../src/platform/fonts/browser_fonts";
import { keyboardPicture } from "../src/keyboard/render";
import { LayoutLayer } from "../src/keyboard/layouts";
import { smallWindowSettings } from "../src/settings/settings_test_fixtures";
import { passFigures, type PassFigures } from "./render_workload";

// The render bench's page: the same pass as in Node, drawing on OffscreenCanvas into ImageBitmaps.
declare global {
  interface Window {
    quillorRenderBench?: (pixelRatio: number, runs: number) => Promise<PassFigures>;
    /** The whole keyboard drawn in the page, as a PNG data URL: shows the browser path end to end. */
    quillorKeyboardPicture?: () => Promise<string>;
  }
}

window.quillorRenderBench = (pixelRatio, runs) =>
  passFigures(new BrowserCanvasBackend("/", new BrowserFontLoader()), pixelRatio, runs);
window.quillorKeyboardPicture = async () => {
  await loadBrowserFonts();
  const settings = smallWindowSettings;
  const picture = await keyboardPicture({
    backend: new BrowserCanvasBackend(),
    settings,
    layer: LayoutLayer.command,
    pixelRatio: 1,
  });
  const canvas = document.createElement("canvas");
  canvas.width = picture.bitmap.width;
  canvas.height = picture.bitmap.height;
  canvas.getContext("2d")?.drawImage(picture.bitmap.image as ImageBitmap, 0, 0);
  return canvas.toDataURL("image/png");
};
