import { afterEach, expect, inject, test } from "vitest";
import type { CollectedEvent } from "../../src/platform/analytics";
import { createTestDatabase } from "../../tests/postgres/databases";
import { PostgresCollectorStore } from "./postgres_store";

// Several collector processes on one database, as two or more stores on one database here.

const postgresUrl = inject("postgresUrl");
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function stores(count: number): Promise<PostgresCollectorStore[]> {
  const database = await createTestDatabase(postgresUrl);
  cleanups.push(database.drop);
  // Started together: the schema is made once, under its lock.
  const opened = await Promise.all(
    Array.from({ length: count }, () => PostgresCollectorStore.open(database.url, { poolSize: 4 })),
  );
  cleanups.push(async () => {
    await Promise.all(opened.map((store) => store.close()));
  });
  return opened;
}

const event = (id: string): CollectedEvent => ({
  id,
  name: "touch",
  params: { x: 1 },
  time: Date.UTC(2026, 0, 1),
  engine: "main",
  screen: null,
  instance: "i",
});

test.skipIf(!postgresUrl)(
  "an event sent to several processes at once is stored once",
  { timeout: 30_000 },
  async () => {
    const [a, b, c] = await stores(3);
    const ids = Array.from({ length: 300 }, (_, i) => `same-${i}`);
    // Overlapping batches in different orders, so that inserts wait on each other's ids.
    const batches = [ids, [...ids].reverse(), ids.slice(100).concat(ids.slice(0, 100))];
    const answers = await Promise.all(
      [a, b, c].flatMap((store, s) => [0, 1].map((k) => store.addEvents(batches[(s + k) % 3].map(event)))),
    );
    expect(answers.reduce((sum, answer) => sum + answer.stored, 0)).toBe(ids.length);
    expect(answers.every((answer) => answer.stored + answer.duplicates === ids.length)).toBe(true);
    const page = await a.readEvents({ after: "0-0", limit: 1_000 });
    expect(page.texts.map((text) => (JSON.parse(text) as CollectedEvent).id).sort()).toEqual([...ids].sort());
  },
);

test.skipIf(!postgresUrl)(
  "a reader following the arrival cursor sees every event once while several processes write",
  { timeout: 30_000 },
  async () => {
    const [reader, ...writers] = await stores(5);
    let cursor = (await reader.readEvents({ last: 1 })).next;
    let writing = true;
    const writes = writers.map(async (store, w) => {
      for (let n = 0; n < 40; n++) {
        await store.addEvents(Array.from({ length: 25 }, (_, i) => event(`w${w}-${n}-${i}`)));
      }
    });
    const all = Promise.all(writes).then(() => {
      writing = false;
    });
    const seen: string[] = [];
    const expected = 4 * 40 * 25;
    // Events become readable once every older transaction of the server has ended, which another
    // test's transactions on the same server may delay: read until all are there or time is up.
    const deadline = Date.now() + 20_000;
    while (Date.now() < deadline && (writing || seen.length < expected)) {
      const page = await reader.readEvents({ after: cursor, limit: 37 });
      seen.push(...page.texts.map((text) => (JSON.parse(text) as CollectedEvent).id));
      cursor = page.next;
    }
    await all;
    expect(seen.length).toBe(expected);
    expect(new Set(seen).size).toBe(seen.length);
  },
);
