export type { KeyOutputTarget } from "./target_key_output";
export { editCommandFor } from "./key_commands";
export type { KeyOutput } from "./key_output";
export { nextLanguage, toggleThumbsMode } from "./settings_functions";
export { HostKeyOutput } from "./host_key_output";
export { FreeInputBuffer } from "./free_input_buffer";
export { TargetKeyOutput } from "./target_key_output";
export { KeyOutputRouter } from "./key_output_router";
export { KeyboardReadyState, type KeyboardState } from "./keyboard_state";
export { ChooseLayer, PointerInput } from "./keyboard_events";
export { KeyboardStateHolder } from "./keyboard_state_holder";
export { createKeyboard, type Keyboard, type KeyboardOutput, type KeyboardPlatform } from "./create_keyboard";
export { WindowMetricsWatcher } from "./window_metrics_watcher";
export type { KeyboardRecorder } from "./collaborators";
export { longPressDelayMs } from "./alternates_row";
export type { AlternatesRow, ModifierLatch } from "./keyboard_state";
export {
  AccessibleKeys,
  accessibleKeyAreas,
  type AccessibleKeyArea,
  type AccessibleKeysView,
} from "./accessible";
