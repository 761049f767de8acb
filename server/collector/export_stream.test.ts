/*
 * Measures the back-pressure of an export with a store that holds its events in memory and counts
 * page reads. The test takes one chunk, leaves the stream alone for a while, checks how far it
 * read ahead, and then drains it to see that no event is missing.
 */
import { expect, test } from "vitest";
import type { CollectedEvent } from "../../src/platform/analytics";
import { openExportStream } from "./export_stream";
import type { CollectorStore, EventPage, ReadFilter, TimeKey, TimePage } from "./store";

/** A store of `count` events in time order that counts the pages read from it. */
function countingStore(count: number): CollectorStore & { pagesRead: number } {
  const texts = Array.from({ length: count }, (_, i) =>
    JSON.stringify({
      id: `e${String(i).padStart(6, "0")}`,
      name: "touch",
      params: { text: "x".repeat(500) },
      time: Date.UTC(2026, 0, 1) + i,
      engine: "main",
      screen: null,
      instance: "i",
    } satisfies CollectedEvent),
  );
  const store = {
    kind: "sqlite" as const,
    pagesRead: 0,
    async eventsByTime(_filter: ReadFilter, from: TimeKey | undefined, size: number): Promise<TimePage> {
      store.pagesRead++;
      // The ids are the array indexes, so the key gives the next start: "e000099" becomes 99, and
      // the page begins at 100.
      const start = from === undefined ? 0 : Number(from.id.slice(1)) + 1;
      const page = texts.slice(start, start + size);
      const last = page.at(-1);
      return { texts: page, last: last === undefined ? undefined : JSON.parse(last) };
    },
    addEvents: () => Promise.reject(new Error("not used")),
    addCrashes: () => Promise.reject(new Error("not used")),
    readEvents: (): Promise<EventPage> => Promise.reject(new Error("not used")),
    keyBeforeLast: () => Promise.reject(new Error("not used")),
    readCrashes: () => Promise.reject(new Error("not used")),
    arrivalEnd: async () => "0",
    freeBytes: async () => undefined,
    close: async () => undefined,
  };
  return store;
}

test("an export reads the store only as fast as its reader takes the bytes", async () => {
  const store = countingStore(20_000);
  const stream = await openExportStream(store, {}, "jsonl", 100);
  const iterator = stream[Symbol.asyncIterator]();
  // Each event ends in one newline and JSON escapes those inside texts, so the sum holds wherever
  // chunks are cut.
  const newlines = (chunk: unknown) => String(chunk).split("\n").length - 1;
  let lines = newlines((await iterator.next()).value);
  // A reader that stops: the stream fills its small buffer and reads no further page.
  for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
  // A page of 100 events is over 50,000 bytes, so two already exceed the stream's 64 KiB buffer.
  expect(store.pagesRead).toBeLessThanOrEqual(3);
  for (let chunk = await iterator.next(); !chunk.done; chunk = await iterator.next())
    lines += newlines(chunk.value);
  // 20,000 / 100 = 200 full pages, and one empty read that shows the end.
  expect(store.pagesRead).toBe(201);
  expect(lines).toBe(20_000);
});
