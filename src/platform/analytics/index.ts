export type { Analytics, AnalyticsPlatform, CrashReporter } from "./analytics_client";
export { createBrowserAnalytics, createNodeAnalytics } from "./create";
export { WindowErrorHook, type GlobalErrorHook } from "./error_hook";
export { MemoryKeyValueStore } from "./key_value";
export {
  engineNames,
  type CollectedCrash,
  type CollectedEvent,
  type EngineName,
  type EventParams,
  type ParamValue,
} from "./types";
