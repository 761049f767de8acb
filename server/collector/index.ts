export { collectorRoutes, defaultMinFreeBytes, type CollectorOptions, type WriteRateLimit } from "./routes";
export { collectorLimits } from "./limits";
export { SettingError } from "./setting_error";
export { openCollectorStore } from "./open_store";
export { defaultDatabaseTimeouts, PostgresCollectorStore, type DatabaseTimeouts } from "./postgres_store";
export { SqliteCollectorStore, collectorDatabaseFile } from "./sqlite_store";
export type { CollectorStore, EventPage, ReadFilter, StoreAnswer, TimeKey } from "./store";
export { checkReadAccess, isLoopbackHost, requestToken } from "./read_access";
export {
  addRateLimits,
  answerLimitsAsJson,
  defaultReadRateLimit,
  defaultWriteRateLimit,
  limitEveryRoute,
  listeningHost,
  rateLimitFor,
  readGuard,
  type RateLimit,
} from "./read_guard";
export { normaliseOrigin, parseAllowedOrigins } from "./cross_origin";
