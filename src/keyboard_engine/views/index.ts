export { KeyboardSurface } from "./keyboard_surface";
export { HitMapSwitch } from "./hit_map_switch";
export { LoadingIndicator } from "./loading_indicator";
