export {
  collectorRoutes,
  defaultMinFreeBytes,
  defaultWriteRateLimit,
  type CollectorOptions,
  type WriteRateLimit,
} from "./routes";
export { collectorLimits } from "./limits";
export { openCollectorStore } from "./open_store";
export { PostgresCollectorStore } from "./postgres_store";
export { SqliteCollectorStore, collectorDatabaseFile } from "./sqlite_store";
export type { CollectorStore, EventPage, ReadFilter, StoreAnswer } from "./store";
export { isLoopbackHost } from "./read_access";
