import type { DebugLog } from "../debug_log";
import { AnalyticsClient, type AnalyticsClientOptions } from "./analytics_client";
import { MemoryKeyValueStore, type KeyValueStore } from "./key_value";
import { MemoryOutbox } from "./outbox";
import { IdbOutbox, openOutboxDatabase, outboxDatabaseName } from "./outbox_idb";
import { AnalyticsSwitches } from "./switches";
import { CollectorTransport, type FetchFunction } from "./transport";
import type { CollectedCrash, CollectedEvent, EngineName } from "./types";

type TuningOptions = Partial<
  Pick<
    AnalyticsClientOptions,
    "timers" | "backoff" | "clock" | "newId" | "batchSize" | "maxBatchChars" | "flushDelayMs"
  >
>;

export interface BrowserAnalyticsOptions extends TuningOptions {
  readonly engine: EngineName;
  /** Where the switches persist: the engine's localStorage. */
  readonly storage: KeyValueStore;
  /** The collector's origin: the page's own. */
  readonly baseUrl: string;
  readonly fetch: FetchFunction;
  readonly log: DebugLog;
  /** The IndexedDB database of the outbox, shared by the origin's engines. */
  readonly databaseName?: string;
}

/** The analytics platform of a browser engine: switches in localStorage, outbox in IndexedDB. */
export function createBrowserAnalytics(options: BrowserAnalyticsOptions): AnalyticsClient {
  const db = openOutboxDatabase(options.databaseName ?? outboxDatabaseName);
  return new AnalyticsClient({
    ...options,
    switches: new AnalyticsSwitches(options.storage),
    eventOutbox: new IdbOutbox<CollectedEvent>(db, "events"),
    crashOutbox: new IdbOutbox<CollectedCrash>(db, "crashes"),
    transport: new CollectorTransport(options.baseUrl, options.fetch),
  });
}

export interface NodeAnalyticsOptions extends TuningOptions {
  readonly engine: EngineName;
  readonly baseUrl: string;
  readonly fetch: FetchFunction;
  readonly log: DebugLog;
  /** Switches in memory unless given. */
  readonly storage?: KeyValueStore;
}

/** The analytics platform in Node (tests, the command line): switches and outbox in memory. */
export function createNodeAnalytics(options: NodeAnalyticsOptions): AnalyticsClient {
  return new AnalyticsClient({
    ...options,
    switches: new AnalyticsSwitches(options.storage ?? new MemoryKeyValueStore()),
    eventOutbox: new MemoryOutbox<CollectedEvent>(),
    crashOutbox: new MemoryOutbox<CollectedCrash>(),
    transport: new CollectorTransport(options.baseUrl, options.fetch),
  });
}
