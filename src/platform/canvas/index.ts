// The browser side; Node code imports "./node_canvas" itself, so bundles never pull in the native canvas.
export { BrowserCanvasBackend } from "./browser_canvas";
export {
  type Bitmap,
  type CanvasBackend,
  type GlyphFontLoader,
  type Context2D,
  type ImageLike,
  type PathLike,
} from "./types";
