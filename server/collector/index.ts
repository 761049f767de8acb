export { collectorRoutes, type CollectorOptions } from "./routes";
export { collectorLimits } from "./limits";
export { CollectorStore, collectorDatabaseFile, type ReadFilter, type StoreAnswer } from "./store";
export { isLoopbackHost } from "./read_access";
