// The browser side; Node code imports "./node_canvas" itself, so bundles never pull in the native canvas.
export { BrowserCanvasBackend } from "./browser_canvas";
export {
  bitmapByteSize,
  checkSurfaceSize,
  type Bitmap,
  type CanvasBackend,
  type Context2D,
  type ImageLike,
  type PathLike,
  type Surface,
  type TextMetricsLike,
} from "./types";
