// The browser side; Node code imports "./node_canvas" itself, so bundles never pull in the native canvas.
export { BrowserCanvasBackend } from "./browser_canvas";
export { WorkerPictureSurfaces } from "./worker_surfaces";
export { drawingWorkerSource } from "./picture_worker";
export { recordingPath } from "./recorded_path";
export { recordingContext, replayDrawing, type DrawingRecording } from "./recorded_drawing";
export {
  type Bitmap,
  type CanvasBackend,
  type GlyphFontLoader,
  type Context2D,
  type ImageLike,
  type PathLike,
  type PictureSurfaces,
  type Surface,
} from "./types";
