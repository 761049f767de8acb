import type { CollectedCrash, CollectedEvent } from "../../src/platform/analytics";
import type { DatabaseHealth } from "./database_health";
import type { CollectorStore, EventPage, ReadFilter, StoreAnswer, TimeKey, TimePage } from "./store";
import { storeCondition } from "./store_failures";

/** How often a database that could not be opened is tried again, with no request asking. */
export const reopenIntervalMs = 5_000;

/**
 * A database store that need not be there at start: it opens at the first use or the next try in
 * the background, whichever comes first, and every call tells `health` whether the database
 * answered. Until it opens, each call fails with the reason it could not (so the collector answers
 * 503), while the rest of the server runs.
 */
export class ReconnectingStore implements CollectorStore {
  readonly kind = "postgres";
  private opened: CollectorStore | undefined;
  private opening: Promise<CollectorStore> | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private closed = false;

  constructor(
    private readonly open: () => Promise<CollectorStore>,
    private readonly health: DatabaseHealth,
    retryMs = reopenIntervalMs,
  ) {
    void this.store().catch(() => undefined);
    this.timer = setInterval(() => {
      if (this.opened !== undefined) this.stopRetrying();
      else void this.store().catch(() => undefined);
    }, retryMs);
    this.timer.unref?.();
  }

  addEvents(events: readonly CollectedEvent[]): Promise<StoreAnswer> {
    return this.use((store) => store.addEvents(events));
  }

  addCrashes(crashes: readonly CollectedCrash[]): Promise<StoreAnswer> {
    return this.use((store) => store.addCrashes(crashes));
  }

  readEvents(filter: ReadFilter): Promise<EventPage> {
    return this.use((store) => store.readEvents(filter));
  }

  readCrashes(filter: ReadFilter): Promise<EventPage> {
    return this.use((store) => store.readCrashes(filter));
  }

  arrivalEnd(): Promise<string> {
    return this.use((store) => store.arrivalEnd());
  }

  eventsByTime(filter: ReadFilter, from: TimeKey | undefined, size: number): Promise<TimePage> {
    return this.use((store) => store.eventsByTime(filter, from, size));
  }

  keyBeforeLast(filter: ReadFilter, count: number): Promise<TimeKey | undefined> {
    return this.use((store) => store.keyBeforeLast(filter, count));
  }

  /** The database server guards its own disk. */
  async freeBytes(): Promise<undefined> {
    return undefined;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.stopRetrying();
    const store = this.opened ?? (await this.opening?.catch(() => undefined));
    await store?.close();
  }

  private stopRetrying(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private store(): Promise<CollectorStore> {
    if (this.opened !== undefined) return Promise.resolve(this.opened);
    if (this.closed) return Promise.reject(new Error("The collector's store is closed"));
    this.opening ??= this.open().then(
      (store) => {
        this.opened = store;
        this.health.answered();
        if (this.closed) void store.close();
        return store;
      },
      (error: unknown) => {
        this.opening = undefined;
        this.health.failed(error);
        throw error;
      },
    );
    return this.opening;
  }

  private async use<T>(call: (store: CollectorStore) => Promise<T>): Promise<T> {
    const store = await this.store();
    try {
      const answer = await call(store);
      this.health.answered();
      return answer;
    } catch (error) {
      // Any other failure (a bad cursor, say) tells nothing of the database.
      if (storeCondition(error) === "database unreachable") this.health.failed(error);
      throw error;
    }
  }
}
