// The browser side; Node code imports "./node_canvas" itself, so bundles never pull in the native canvas.
export { BrowserCanvasBackend } from "./browser_canvas";
export { WorkerPictureSurfaces, drawingWorkerSource } from "./worker_surfaces";
export { recordingContext, recordingPath, replayDrawing, type DrawingRecording } from "./recorded_drawing";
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
