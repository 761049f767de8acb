export { KeyboardSurface, type KeyboardSurfaceProps } from "./keyboard_surface";
export { KeyboardView, type KeyboardViewProps } from "./keyboard_view";
export { TouchCapture, type TouchCaptureProps, type KeyboardFrame } from "./touch_capture";
export { FreeInputLine } from "./free_input_line";
export { HitMapOverlay, type HitMapOverlayProps } from "./hit_map_overlay";
export { HitMapSwitch } from "./hit_map_switch";
export { LoadingIndicator } from "./loading_indicator";
