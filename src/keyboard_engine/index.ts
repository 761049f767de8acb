export { keyActionCodes, actionCodeFor, backspaceActionCode } from "./key_action_codes";
export type { KeyOutput, SettingsEditSink } from "./key_output";
export {
  nextLanguage,
  toggleThumbsMode,
  toggleFloatingMode,
  toggleSettingsPanel,
} from "./settings_functions";
export { HostKeyOutput } from "./host_key_output";
export { TargetKeyOutput, type KeyOutputTarget } from "./target_key_output";
export {
  FreeInputBuffer,
  type FreeInputSnapshot,
  type FreeInputListener,
  type HeldKey,
} from "./free_input_buffer";
export { KeyOutputRouter, type KeyOutputListener } from "./key_output_router";
export {
  KeyboardLoadingState,
  KeyboardReadyState,
  layerForKeys,
  pressedKey,
  samePress,
  type KeyboardState,
  type LoadingMessage,
  type PressedKey,
} from "./keyboard_state";
export {
  LayoutSettingsChanged,
  TouchSettingsChanged,
  ModeChanged,
  PointerInput,
  isKeyboardSettingsEvent,
  type KeyboardInputEvent,
  type KeyboardSettingsEvent,
} from "./keyboard_events";
export {
  realRepeatTimers,
  type KeyboardRecorder,
  type KeyboardTouchModel,
  type KeyOutputSource,
  type LayoutPreRenderer,
  type RepeatTimers,
  type SettingsSource,
  type ShapeSetPreparer,
} from "./collaborators";
export { handlePointerRecord, type PointerHandlingContext } from "./pointer_handling";
export {
  KeyboardStateHolder,
  settingsEventsFor,
  keyRepeatDelayMs,
  keyRepeatIntervalMs,
  type KeyboardStateHolderOptions,
} from "./keyboard_state_holder";
export { WindowMetricsWatcher } from "./window_metrics_watcher";
export { BrowserPointerRecorder, recordTypeOf, type BrowserPointerEvent } from "./browser_pointer";
