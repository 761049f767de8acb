export {
  collectorRoutes,
  defaultMinFreeBytes,
  defaultWriteRateLimit,
  listeningHost,
  type CollectorOptions,
  type WriteRateLimit,
} from "./routes";
export { collectorLimits } from "./limits";
export { openCollectorStore } from "./open_store";
export { PostgresCollectorStore } from "./postgres_store";
export { SqliteCollectorStore, collectorDatabaseFile } from "./sqlite_store";
export type { CollectorStore, EventPage, ReadFilter, StoreAnswer, TimeKey } from "./store";
export { checkReadAccess, isLoopbackHost, requestToken } from "./read_access";
