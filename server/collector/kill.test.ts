/*
 * Runs the collector as a child process, posts batches to it from four parallel lanes and kills
 * it, twice over the same data. A third process then exports what survived, which is compared with
 * two records kept by the test: the ids answered with 200, none of which may be missing, and the
 * ids of each batch sent, which must be stored whole or not at all.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, inject, test } from "vitest";
import type { CollectedEvent } from "../../src/platform/analytics";
import { startCollectorProcess, type CollectorProcess } from "../../tests/support/collector_process";
import { createTestDatabase } from "../../tests/postgres/databases";

// A collector process killed with SIGKILL while batches stream in: every batch it acknowledged is
// there after a restart, and every other batch is there whole or not at all.

const postgresUrl = inject("postgresUrl");
const kinds = postgresUrl ? (["sqlite", "postgres"] as const) : (["sqlite"] as const);
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const batchSize = 50;

function batch(round: number, lane: number, n: number): CollectedEvent[] {
  // Round, lane, batch and position make each id unique, so a stored id points to one batch and
  // the second round sends no duplicates.
  return Array.from({ length: batchSize }, (_, i) => ({
    id: `kill-${round}-${lane}-${n}-${i}`,
    name: "touch",
    params: { x: i, text: "x".repeat(200) },
    time: Date.now(),
    engine: "inputMethodService",
    screen: null,
    instance: `lane-${lane}`,
  }));
}

async function storedIds(baseUrl: string): Promise<Set<string>> {
  // The export has no row limit by default, while a plain read is capped and could make stored
  // events look lost.
  const text = await (await fetch(`${baseUrl}/v1/export.jsonl`)).text();
  return new Set(
    text
      .split("\n")
      .filter((line) => line.length > 0)
      .map((line) => (JSON.parse(line) as CollectedEvent).id),
  );
}

describe.each(kinds)("a collector on %s killed mid-stream", (kind) => {
  test("loses no acknowledged event and keeps no partial batch", { timeout: 60_000 }, async () => {
    let env: Record<string, string>;
    if (kind === "postgres") {
      const database = await createTestDatabase(postgresUrl);
      // Cleanups run newest first, so the database is dropped after the processes using it are
      // killed.
      cleanups.push(database.drop);
      env = { QUILLOR_DATABASE_URL: database.url };
    } else {
      const dataDir = mkdtempSync(join(tmpdir(), "quillor-kill-"));
      cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
      env = { QUILLOR_DATA_DIR: dataDir };
    }
    const sent: string[][] = [];
    const acknowledged = new Set<string>();
    // The second round starts on the data a kill left behind, so recovery is followed by more
    // writes.
    for (let round = 0; round < 2; round++) {
      const collector: CollectorProcess = await startCollectorProcess(env);
      cleanups.push(() => {
        collector.child.kill("SIGKILL");
      });
      let killed = false;
      const lane = async (laneNumber: number) => {
        for (let n = 0; !killed; n++) {
          const events = batch(round, laneNumber, n);
          // Recorded before the request, so that a batch whose answer never came is checked for
          // partial storage as well.
          sent.push(events.map((e) => e.id));
          try {
            const response = await fetch(`${collector.baseUrl}/v1/events`, {
              method: "POST",
              headers: { "content-type": "application/json" },
              body: JSON.stringify({ events }),
            });
            if (response.status === 200) for (const e of events) acknowledged.add(e.id);
          } catch {
            // The process died under this request: not acknowledged.
          }
        }
      };
      const lanes = Promise.all([0, 1, 2, 3].map(lane));
      await new Promise((resolve) => setTimeout(resolve, 700));
      collector.child.kill("SIGKILL");
      await collector.exited;
      // Set only after the process has exited, so the lanes are still sending when it dies.
      // Waiting for them afterwards settles both records before the next round.
      killed = true;
      await lanes;
    }
    const restarted = await startCollectorProcess(env);
    cleanups.push(() => {
      restarted.child.kill("SIGKILL");
    });
    const stored = await storedIds(restarted.baseUrl);
    // Keeps the next check from passing on too little data: over 1,000 ids means more than 20
    // batches of 50.
    expect(acknowledged.size).toBeGreaterThan(1_000);
    const lost = [...acknowledged].filter((id) => !stored.has(id));
    expect(lost).toEqual([]);
    const partial = sent.filter((ids) => {
      const kept = ids.filter((id) => stored.has(id)).length;
      // 0 or 50 stored ids of a batch pass, 30 would fail. An unacknowledged batch may be there in
      // full, as the kill can fall between storing and answering.
      return kept !== 0 && kept !== ids.length;
    });
    expect(partial).toEqual([]);
  });
});
