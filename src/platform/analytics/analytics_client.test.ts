/*
 * Exercises the analytics client from logging to the collector, with a fake fetch, hand-stepped
 * timers and a counting clock around a real outbox database. An event goes from logEvent into the
 * outbox, flush posts it, and FakeCollector keeps the parsed body for the assertions. Waits after
 * a failure stay in ManualTimers until fireAll runs them. A restart is played by a second setup
 * call given the first one's storage and database name; otherwise each call gets its own of both.
 */
import { afterEach, describe, expect, test } from "vitest";
import { MemoryDebugLog } from "../debug_log";
import type { AnalyticsClient } from "./analytics_client";
import { backoffDelay } from "./backoff";
import { createBrowserAnalytics } from "./create";
import { MemoryKeyValueStore } from "./key_value";
import { IdbOutbox, openOutboxDatabase } from "./outbox_idb";
import { AnalyticsSwitches } from "./switches";
import type { Timers } from "../timers";
import type { CollectedEvent } from "./types";

/** A collector stand-in: answers with `status` (or fails to connect) and keeps every body. */
class FakeCollector {
  /**
   * A number is answered as the HTTP status; "down" makes fetch reject, so there is no answer at
   * all.
   */
  status: number | "down" = 200;
  /** The Retry-After header of every answer, or null for none. */
  retryAfter: string | null = null;
  /** Bodies this answers 400, as the collector does for an item it cannot take. */
  refuses: (body: string) => boolean = () => false;
  /**
   * Holds failed answers such as 503 too, but not bodies turned away by refuses or attempts made
   * while down.
   */
  readonly posts: { url: string; body: unknown; status: number }[] = [];

  /**
   * The order of the checks matters: a refused body returns before it is recorded, so posts shows
   * just what got past refuses.
   */
  readonly fetch = async (url: string, init: { body: string }) => {
    if (this.status === "down") throw new TypeError("fetch failed");
    if (this.refuses(init.body)) return { status: 400 };
    this.posts.push({ url, body: JSON.parse(init.body), status: this.status });
    // Copied now, so that a test changing retryAfter later does not alter an answer already given.
    const retryAfter = this.retryAfter;
    return {
      status: this.status,
      headers: { get: (name: string) => (name === "retry-after" ? retryAfter : null) },
    };
  };

  /** The events of every batch answered 200. */
  get events(): CollectedEvent[] {
    return this.posts
      .filter((p) => p.url.endsWith("/v1/events") && p.status === 200)
      .flatMap((p) => (p.body as { events: CollectedEvent[] }).events);
  }
}

/** Timers stepped by hand: the test sees every wait and fires it. */
class ManualTimers implements Timers {
  /**
   * A Map iterates in insertion order, so waits and fireAll follow the order in which the timers
   * were set.
   */
  private pending = new Map<number, { callback: () => void; ms: number }>();
  private next = 1;

  setTimeout(callback: () => void, ms: number): unknown {
    const handle = this.next++;
    this.pending.set(handle, { callback, ms });
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  get waits(): number[] {
    return [...this.pending.values()].map((timer) => timer.ms);
  }

  /**
   * Takes a copy and clears the map before running callbacks, so a timer set by a callback stays
   * pending for the next call instead of being run or wiped in this one.
   */
  fireAll(): void {
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const timer of due) timer.callback();
  }
}

let databaseCount = 0;
const opened: AnalyticsClient[] = [];
// splice(0) empties the list as it returns it, so clients do not carry over into the next test. A
// test may have closed its client already, so close has to bear a second call.
afterEach(() => opened.splice(0).forEach((client) => client.close()));

function setup(
  options: { storage?: MemoryKeyValueStore; databaseName?: string; collector?: FakeCollector } = {},
) {
  const collector = options.collector ?? new FakeCollector();
  const timers = new ManualTimers();
  const storage = options.storage ?? new MemoryKeyValueStore();
  // A fresh name per call keeps items left in one test's outbox from being delivered in another.
  const databaseName = options.databaseName ?? `analytics-test-${++databaseCount}`;
  const log = new MemoryDebugLog();
  let now = 1_700_000_000_000;
  const client = createBrowserAnalytics({
    engine: "inputMethodService",
    storage,
    baseUrl: "http://collector.test/",
    fetch: collector.fetch,
    log,
    databaseName,
    timers,
    // Moves on by one at each reading: the first kept item gets 1_700_000_000_000 and the next
    // 1_700_000_000_001. Events dropped while collection is off do not read it.
    clock: () => now++,
    batchSize: 100,
  });
  opened.push(client);
  return { client, collector, timers, storage, databaseName, log };
}

/**
 * Opens its own connection to the client's database and peeks, which leaves the items in place, so
 * a test can count and then still deliver them. The count stops at 10,000, far above what the
 * tests keep.
 */
async function outboxSize(databaseName: string): Promise<number> {
  const outbox = new IdbOutbox<CollectedEvent>(openOutboxDatabase(databaseName), "events");
  const size = (await outbox.peek(10_000)).length;
  outbox.close();
  return size;
}

describe("collection switches", () => {
  test("start off on a fresh install and persist between starts", () => {
    const storage = new MemoryKeyValueStore();
    const first = setup({ storage }).client;
    expect([first.isAnalyticsCollectionEnabled, first.isAutomaticDataCollectionEnabled]).toEqual([
      false,
      false,
    ]);
    first.setAnalyticsCollectionEnabled(true);
    first.setAutomaticDataCollectionEnabled(true);
    const second = setup({ storage }).client;
    expect([second.isAnalyticsCollectionEnabled, second.isAutomaticDataCollectionEnabled]).toEqual([
      true,
      true,
    ]);
    second.setAutomaticDataCollectionEnabled(false);
    // A new AnalyticsSwitches has only the storage to read from, so this shows that the change was
    // stored and that the other switch kept its value.
    expect(new AnalyticsSwitches(storage).automaticDataCollection).toBe(false);
    expect(new AnalyticsSwitches(storage).analyticsCollection).toBe(true);
  });

  test("while off, events and screens are dropped: nothing kept, nothing sent", async () => {
    const { client, collector, databaseName } = setup();
    await client.logEvent("keyboard_start");
    await client.setCurrentScreen("home");
    await client.flush();
    expect(collector.posts).toEqual([]);
    expect(await outboxSize(databaseName)).toBe(0);

    // Switching on later does not bring the dropped events back.
    client.setAnalyticsCollectionEnabled(true);
    // The screen name set while collection was off is still remembered by the client; only its
    // screen_view event was dropped.
    await client.logEvent("keyboard_finish");
    await client.flush();
    expect(collector.events.map((e) => e.name)).toEqual(["keyboard_finish"]);
  });
});

describe("events", () => {
  test("carry an id, the engine, the current screen, a time and the instance id", async () => {
    const { client, collector, storage } = setup();
    client.setAnalyticsCollectionEnabled(true);
    await client.logEvent("keyboard_start");
    await client.setCurrentScreen("home");
    await client.logEvent("send_rating", { rating: 3 });
    await client.flush();
    // Read through a separate object over the same storage, so a match below proves that the
    // instance id is persisted and not made anew.
    const instance = new AnalyticsSwitches(storage).instanceId();
    expect(collector.posts.map((p) => p.url)).toEqual(["http://collector.test/v1/events"]);
    // The first event has a null screen because it precedes setCurrentScreen. The screen_view
    // event already carries "home", since the client sets the name before logging it.
    expect(collector.events).toEqual([
      {
        id: expect.any(String),
        name: "keyboard_start",
        params: null,
        time: 1_700_000_000_000,
        engine: "inputMethodService",
        screen: null,
        instance,
      },
      {
        id: expect.any(String),
        name: "screen_view",
        params: { screen_name: "home" },
        time: 1_700_000_000_001,
        engine: "inputMethodService",
        screen: "home",
        instance,
      },
      {
        id: expect.any(String),
        name: "send_rating",
        params: { rating: 3 },
        time: 1_700_000_000_002,
        engine: "inputMethodService",
        screen: "home",
        instance,
      },
    ]);
    expect(new Set(collector.events.map((e) => e.id)).size).toBe(3);
  });

  test("a packed text with lone surrogates and zero units is sent unchanged", async () => {
    const { client, collector } = setup();
    client.setAnalyticsCollectionEnabled(true);
    // JSON.stringify writes lone surrogates as escapes, so they survive the round trip through the
    // body.
    const packed = "\u0001\ud800\u0000\udfff\udc00\ud83d";
    await client.logEvent("touch", { details: packed });
    await client.flush();
    expect(collector.events[0].params).toEqual({ details: packed });
  });

  test.each([
    ["a non-finite number", { x: Number.POSITIVE_INFINITY }],
    ["a bool", { consent: true }],
    ["a nested map", { nested: {} }],
  ])("a parameter that is %s is refused", (_, params) => {
    const { client } = setup();
    client.setAnalyticsCollectionEnabled(true);
    // The check throws before any promise exists, hence a wrapped call with toThrow and not a
    // rejected promise. It also comes before the switch is looked at, so bad input throws while
    // collection is off too.
    expect(() => client.logEvent("touch", params as never)).toThrow(TypeError);
  });

  test("go out in batches of at most the batch size, oldest first", async () => {
    const { client, collector } = setup();
    client.setAnalyticsCollectionEnabled(true);
    for (let i = 0; i < 250; i++) await client.logEvent("touch", { pointer: i });
    await client.flush();
    // With the batch size of 100 from setup, 250 events leave as 100, 100 and 50, all within one
    // flush.
    expect(collector.posts.map((p) => (p.body as { events: unknown[] }).events.length)).toEqual([
      100, 100, 50,
    ]);
    expect(collector.events.map((e) => e.params?.pointer)).toEqual(Array.from({ length: 250 }, (_, i) => i));
  });
});

describe("delivery", () => {
  test("keeps the outbox across a failed delivery and a restart, then delivers each event once", async () => {
    const collector = new FakeCollector();
    const first = setup({ collector });
    first.client.setAnalyticsCollectionEnabled(true);
    collector.status = "down";
    await first.client.logEvent("keyboard_start");
    await first.client.logEvent("keyboard_finish");
    await first.client.flush();
    // Only the retry wait is pending: nothing remains from the schedule call that follows each
    // logEvent.
    expect(first.timers.waits).toEqual([1_000]);
    collector.status = 503;
    first.timers.fireAll();
    await first.client.flush();
    // Neither a lost connection nor a 503 removes anything from the outbox.
    expect(await outboxSize(first.databaseName)).toBe(2);
    first.client.close();

    collector.status = 200;
    // The storage has to be passed on as well as the database: it holds the collection switch, and
    // with fresh storage the switch would be off and the kept events would not be sent.
    const second = setup({ collector, storage: first.storage, databaseName: first.databaseName });
    await second.client.flush();
    // A second flush would show up as repeated names below if delivered events were not removed.
    await second.client.flush();
    expect(collector.events.map((e) => e.name)).toEqual(["keyboard_start", "keyboard_finish"]);
    expect(await outboxSize(first.databaseName)).toBe(0);
  });

  test("waits twice as long after each failure in a row, up to the cap, and starts over after a success", async () => {
    const { client, collector, timers } = setup();
    client.setAnalyticsCollectionEnabled(true);
    collector.status = 500;
    await client.logEvent("keyboard_start");
    const waits: number[] = [];
    // Each pass fails once, notes the wait and fires it. The fired retry and the next pass's flush
    // must amount to one failure, or the list would skip steps, as in 1,000 then 4,000.
    for (let i = 0; i < 8; i++) {
      await client.flush();
      waits.push(...timers.waits);
      timers.fireAll();
    }
    // The seventh wait would be 64,000 by doubling, so the cap of 60,000 takes over from there.
    expect(waits).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000]);
    collector.status = 200;
    await client.flush();
    collector.status = 500;
    await client.logEvent("keyboard_finish");
    await client.flush();
    expect(timers.waits).toEqual([1_000]);
    // Doubling this often overflows a number to Infinity, and the result must still be the cap.
    expect(backoffDelay({ initialMs: 1_000, maxMs: 60_000 }, 5_000)).toBe(60_000);
  });

  test("a collector that says Retry-After is left alone at least that long, then gets the batch", async () => {
    const { client, collector, timers } = setup();
    client.setAnalyticsCollectionEnabled(true);
    collector.status = 429;
    await client.logEvent("keyboard_start");
    const waits: number[] = [];
    // The longer of the two waits wins, and every answer counts as a failure whatever its header.
    // So "0" on the second failure gives 2,000, the unreadable text on the third gives 4,000, and
    // the date an hour ahead is cut to 900,000.
    for (const retryAfter of ["30", "0", "not a time", new Date(Date.now() + 3_600_000).toUTCString()]) {
      collector.retryAfter = retryAfter;
      await client.flush();
      waits.push(...timers.waits);
      timers.fireAll();
    }
    // Seconds, then the doubling wait where the collector asks for less, then a date capped at 15 minutes.
    expect(waits).toEqual([30_000, 2_000, 4_000, 900_000]);
    collector.status = 200;
    await client.flush();
    expect(collector.events.map((e) => e.name)).toEqual(["keyboard_start"]);
  });

  test("a refused item is found by splitting the batch and dropped alone", async () => {
    const collector = new FakeCollector();
    // One bad item makes the whole body a 400 that does not say which item is at fault, so the
    // client can only find it by sending smaller batches.
    collector.refuses = (body) => body.includes("poison");
    const { client, log } = setup({ collector });
    client.setAnalyticsCollectionEnabled(true);
    for (const text of ["a", "b", "poison", "c", "d"]) await client.logEvent("send_review", { text });
    await client.flush();
    expect(collector.events.map((e) => e.params?.text)).toEqual(["a", "b", "c", "d"]);
    // The dropped item's content has to reach the log, as it is no longer delivered anywhere.
    expect(log.lines.some((line) => line.includes("refused") && line.includes("poison"))).toBe(true);
  });

  test("crash reports go to /v1/crashes whatever the collection switch", async () => {
    // Collection is left at its default, off, so the single post expected below depends on crash
    // delivery ignoring that switch.
    const { client, collector } = setup();
    await client.recordUncaughtError({
      error: "RangeError: bad",
      context: "while building",
      information: ["line 1"],
      stack: "at x",
    });
    await client.flush();
    expect(collector.posts).toEqual([
      {
        url: "http://collector.test/v1/crashes",
        status: 200,
        body: {
          crashes: [
            {
              id: expect.any(String),
              time: 1_700_000_000_000,
              engine: "inputMethodService",
              error: "RangeError: bad",
              context: "while building",
              information: ["line 1"],
              stack: "at x",
            },
          ],
        },
      },
    ]);
  });
});
