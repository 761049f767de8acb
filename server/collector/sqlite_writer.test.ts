import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, expect, test } from "vitest";
import type { CollectedEvent } from "../../src/platform/analytics";
import { collectorDatabaseFile, SqliteCollectorStore } from "./sqlite_store";
import { startSqliteWriter } from "./sqlite_writer";

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});
const folder = () => {
  const made = mkdtempSync(join(tmpdir(), "quillor-writer-"));
  folders.push(made);
  return made;
};

const event = (id: string): CollectedEvent => ({
  id,
  name: "touch",
  params: { x: 1 },
  time: Date.now(),
  engine: "inputMethodService",
  screen: null,
  instance: "i",
});

test("batches sent together are each answered for themselves: a failing one stores nothing, the others all", async () => {
  const dataDir = folder();
  // The store makes the schema; its own writer is not used here.
  await new SqliteCollectorStore(dataDir).close();
  const file = join(dataDir, collectorDatabaseFile);
  const lost: string[] = [];
  const writer = startSqliteWriter(file, 1000, () => lost.push("lost"))!;
  try {
    // Sent at once, so the thread finds them waiting together; the second has an event that cannot
    // be stored (an id that is no text), after one that could.
    const answers = await Promise.allSettled([
      writer.write("events", [event("a"), event("b")]),
      writer.write("events", [event("c"), { ...event("d"), id: { not: "a text" } }]),
      writer.write("events", [event("b"), event("e")]),
    ]);
    expect(answers[0]).toEqual({ status: "fulfilled", value: 2 });
    expect(answers[1]).toMatchObject({
      status: "rejected",
      reason: { message: expect.stringMatching(/parameter/) },
    });
    // "b" was stored by the first batch: one new event.
    expect(answers[2]).toEqual({ status: "fulfilled", value: 1 });
  } finally {
    await writer.stop();
  }
  const db = new Database(file, { readonly: true });
  const ids = db.prepare("SELECT id FROM events ORDER BY rowid").pluck().all();
  const json = db.prepare("SELECT json FROM events WHERE id = 'a'").pluck().get() as string;
  db.close();
  expect(ids).toEqual(["a", "b", "e"]);
  // Kept as received, in the fields' order.
  expect(Object.keys(JSON.parse(json))).toEqual([
    "id",
    "name",
    "params",
    "time",
    "engine",
    "screen",
    "instance",
  ]);
  expect(lost).toEqual([]);
});

test("a writer thread that cannot open the database fails its writes and is told as lost", async () => {
  const lost: string[] = [];
  const writer = startSqliteWriter(join(folder(), "missing", "db.sqlite"), 1000, () => lost.push("lost"))!;
  await expect(writer.write("events", [event("a")])).rejects.toThrow(/SQLite writer/);
  expect(lost).toEqual(["lost"]);
  await writer.stop();
});
