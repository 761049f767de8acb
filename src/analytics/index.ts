export { AnalyticsLogger } from "./analytics_logger";
export { switchCollectionAtStart } from "./collection_switches";
export { CrashHook } from "./crash_hook";
export { AnalyticsEvent, ScreenName, type AnalyticsEventName } from "./events";
