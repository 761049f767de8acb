import type { CollectedCrash, CollectedEvent, EngineName } from "../../src/platform/analytics";

/** What to read: every field optional; times in ms, both ends included. */
export interface ReadFilter {
  readonly name?: string;
  /** A part of the name, matched in any case. */
  readonly nameContains?: string;
  readonly engine?: EngineName;
  readonly since?: number;
  readonly until?: number;
  readonly limit?: number;
  /** Only the last this many matching rows (still answered oldest first). */
  readonly last?: number;
  /**
   * An arrival cursor from an earlier answer: only events stored after it, in the order the
   * collector stored them (instead of time order).
   */
  readonly after?: string;
  /** Only events stored up to this arrival cursor (included): an export sends what was there when it began. */
  readonly upTo?: string;
  /**
   * Only events whose stored JSON text holds this text, exactly (reads in order of time): lets the
   * database drop most rows before they are sent, where the caller still checks what it keeps.
   */
  readonly textContains?: string;
}

export interface StoreAnswer {
  readonly stored: number;
  readonly duplicates: number;
}

/** Events of a read, as stored JSON texts, and the arrival cursor to read on from. */
export interface EventPage {
  readonly texts: readonly string[];
  /**
   * Passed as `after`, answers the events stored after this read: after the last event of a full
   * page, or after every event stored when the read began.
   */
  readonly next: string;
}

/** Where an export in time order stands: the last (time, id) it has sent. */
export interface TimeKey {
  readonly time: number;
  readonly id: string;
}

export interface TimePage {
  readonly texts: readonly string[];
  readonly last: TimeKey | undefined;
}

/**
 * A batch in the order the stores write it: by id. Concurrent batches that share ids then wait on
 * each other in one order and cannot deadlock; and a batch arrives at once, so within it the
 * arrival order is this one, the same in both stores.
 */
export function inIdOrder<T extends { readonly id: string }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/**
 * Where the collector keeps events and crash reports: SQLite in a folder, or PostgreSQL shared by
 * several collector processes. Both keep each item once by its id and answer the same reads.
 */
export interface CollectorStore {
  readonly kind: "sqlite" | "postgres";
  /** Stores a batch whole or not at all; an id already stored counts as a duplicate. */
  addEvents(events: readonly CollectedEvent[]): Promise<StoreAnswer>;
  addCrashes(crashes: readonly CollectedCrash[]): Promise<StoreAnswer>;
  /** Matching events in order of time, then id; with `after`, in arrival order. */
  readEvents(filter: ReadFilter): Promise<EventPage>;
  /** The arrival cursor of the newest event stored. */
  arrivalEnd(): Promise<string>;
  /** Up to `size` matching events in order of time then id, strictly after `from` when given. */
  eventsByTime(filter: ReadFilter, from: TimeKey | undefined, size: number): Promise<TimePage>;
  /** The key just before the last `count` matching events, or undefined when there are no more than that. */
  keyBeforeLast(filter: ReadFilter, count: number): Promise<TimeKey | undefined>;
  /** Matching crash reports in order of time, then id; with `after`, in arrival order. */
  readCrashes(filter: ReadFilter): Promise<EventPage>;
  /** Free bytes where the store writes, when this process can tell (SQLite's folder). */
  freeBytes(): Promise<number | undefined>;
  close(): Promise<void>;
}
