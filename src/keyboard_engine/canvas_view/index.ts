// The keyboard's own view in plain DOM and canvas, shared by the embeddable keyboard and the engines'
// React views; nothing here imports a framework.
export {
  KeyboardCanvasView,
  fontsLoadedBy,
  type LabelFonts,
  type KeyboardCanvasViewOptions,
  type KeyboardViewFrame,
  type KeyboardViewInput,
} from "./keyboard_canvas_view";
export {
  captureTouches,
  touchCaptureStyle,
  type KeyboardFrame,
  type TouchCaptureOptions,
} from "./touch_capture_area";
export { keyboardBackground, keyboardOpacity, freeInputColours } from "./keyboard_look";
export { writeChanged } from "./changed_writes";
