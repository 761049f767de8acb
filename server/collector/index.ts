export { collectorRoutes, type CollectorOptions, type WriteRateLimit } from "./routes";
export { SettingError } from "./setting_error";
export { openCollectorStore } from "./open_store";
export { defaultDatabaseTimeouts, PostgresCollectorStore } from "./postgres_store";
export { SqliteCollectorStore } from "./sqlite_store";
export type { CollectorStore, TimeKey } from "./store";
export { checkReadAccess, isLoopbackHost, requestToken } from "./read_access";
export {
  addRateLimits,
  answerLimitsAsJson,
  defaultReadRateLimit,
  limitEveryRoute,
  listeningHost,
  rateLimitFor,
  readGuard,
  type RateLimit,
} from "./read_guard";
export { parseAllowedOrigins } from "./cross_origin";
