export { AppFrame, stockDarkTheme, stockLightTheme, stockTheme, type AppFrameProps } from "./app_frame";
export { CompanionRoot } from "./companion_root";
export type { EngineEnvironment } from "./engine_environment";
export { feedback, inputMethodService, main } from "./entry_points";
export { FeedbackRoot } from "./feedback_root";
export { InputMethodRoot } from "./input_method_root";
export { chooseCompanionView, chooseInputMethodView, type CompanionView } from "./root_choice";
export { ScreenSizeView, useScreenSize } from "./screen_size_view";
export { hostStatusClientKey, onboardingHolderKey } from "./service_keys";
export {
  startFeedback,
  startInputMethodService,
  startMain,
  type FeedbackStartupServices,
  type StartupContext,
  type StartupServices,
} from "./startup";
export {
  devicePixelRatioOverride,
  logicalScreenSize,
  WindowMetricsSource,
  type MetricsWindow,
  type WindowMetrics,
} from "./window_metrics";
export { KeyboardAppRoot, type KeyboardAppRootProps } from "./views/keyboard_app_root";
export {
  createKeyboardServices,
  type KeyboardAppVariant,
  type KeyboardServices,
  type KeyboardServicesOptions,
} from "./keyboard_services";
export { KeyboardShell, type KeyboardShellProps } from "./views/keyboard_shell";
export { useKeyboardServices } from "./views/keyboard_services_context";
