export type {
  Analytics,
  AnalyticsClientOptions,
  AnalyticsPlatform,
  CrashReporter,
  DefaultApp,
} from "./analytics_client";
export { AnalyticsClient } from "./analytics_client";
export { backoffDelay, defaultBackoff, type BackoffPolicy } from "./backoff";
export {
  createBrowserAnalytics,
  createNodeAnalytics,
  type BrowserAnalyticsOptions,
  type NodeAnalyticsOptions,
} from "./create";
export { OutboxDelivery, type DeliveryOptions } from "./delivery";
export {
  toolkitErrorReport,
  WindowErrorHook,
  type ErrorEventSource,
  type ToolkitErrorHandler,
  type ToolkitErrorHook,
} from "./error_hook";
export { MemoryKeyValueStore, type KeyValueStore } from "./key_value";
export { MemoryOutbox, type Outbox, type OutboxEntry } from "./outbox";
export { IdbOutbox, openOutboxDatabase, outboxDatabaseName, type OutboxStoreName } from "./outbox_idb";
export { AnalyticsSwitches } from "./switches";
export { realTimers, type Timers } from "./timers";
export {
  CollectorTransport,
  retryAfterMs,
  type DeliveryAnswer,
  type DeliveryOutcome,
  type FetchFunction,
} from "./transport";
export {
  engineNames,
  screenNameParam,
  screenViewEvent,
  type CollectedCrash,
  type CollectedEvent,
  type EngineName,
  type EventParams,
  type ParamValue,
  type ToolkitErrorReport,
} from "./types";
