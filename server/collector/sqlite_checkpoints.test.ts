/*
 * Runs the WAL checkpoint thread against real database files in temporary folders. One test writes
 * through a store and watches the database file grow while the store is still open; the other
 * gives the thread a path it cannot open and watches what the callback is told. Both poll, since
 * the thread works at its own pace.
 */
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, expect, test } from "vitest";
import { checkpointInBackground } from "./sqlite_checkpoints";
import { collectorDatabaseFile, SqliteCollectorStore } from "./sqlite_store";

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});
const folder = () => {
  const made = mkdtempSync(join(tmpdir(), "quillor-checkpoints-"));
  folders.push(made);
  return made;
};

async function until(condition: () => boolean): Promise<void> {
  // Waiting on a timer lets the worker's messages arrive; there is no deadline here, so a
  // condition that stays false ends in the test runner's timeout.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
}

test("a writing store's WAL goes into the database file from the thread, with no commit checkpointing", async () => {
  const dataDir = folder();
  const store = new SqliteCollectorStore(dataDir);
  const file = join(dataDir, collectorDatabaseFile);
  const reader = new Database(file, { readonly: true });
  try {
    const emptySize = statSync(file).size;
    // Far fewer pages than a commit would checkpoint by itself (1,000).
    for (let n = 0; n < 20; n++)
      await store.addEvents(
        Array.from({ length: 20 }, (_, i) => ({
          id: `e-${n}-${i}`,
          name: "touch",
          params: { text: "x".repeat(500) },
          time: Date.now(),
          engine: "inputMethodService" as const,
          screen: null,
          instance: "i",
        })),
      );
    await until(() => statSync(file).size > emptySize);
    // The reader sees rows still in the WAL too, so the file's growth, not this count, shows that
    // a checkpoint ran.
    const count = reader.prepare("SELECT count(*) FROM events").pluck().get();
    expect(count).toBe(400);
  } finally {
    reader.close();
    await store.close();
  }
  // Closed, the store leaves the database whole: every event is there when it opens again.
  const again = new SqliteCollectorStore(dataDir, { readsOnly: true });
  expect((await again.readEvents({})).texts).toHaveLength(400);
  await again.close();
});

test("a thread that cannot open the database hands checkpoints back to the caller's connection", async () => {
  const told: boolean[] = [];
  const checkpoints = checkpointInBackground(join(folder(), "missing", "db.sqlite"), (itself) =>
    told.push(itself),
  );
  await until(() => told.length > 0);
  // "ready" is never posted, so only the thread's exit has called back. This must come before
  // `stop`, which calls back with true once more.
  expect(told).toEqual([true]);
  await checkpoints.stop();
});
