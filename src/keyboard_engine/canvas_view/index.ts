// The keyboard's own view in plain DOM and canvas, shared by the embeddable keyboard and the engines'
// React views; nothing here imports a framework.
export {
  KeyboardCanvasView,
  fontsLoadedBy,
  type LabelFonts,
  type KeyboardViewFrame,
} from "./keyboard_canvas_view";
export { captureTouches, touchCaptureStyle, type KeyboardFrame } from "./touch_capture_area";
export { freeInputColours } from "./keyboard_look";
