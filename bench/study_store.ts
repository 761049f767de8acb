import { mkdtempSync, rmSync } from "node:fs";
import pg from "pg";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PostgresCollectorStore, SqliteCollectorStore, type CollectorStore } from "../server/collector";
import type { CollectedEvent } from "../src/platform/analytics";
import { SeededRandom } from "../src/simulation";
import { trialEventParams, trialScreenName, type InputEntry } from "../src/study";
import { startPostgresCluster } from "../tests/postgres/cluster";
import type { BenchResult } from "./result";

// A study in a collector's store, as the results benches read it: 24 participants × 2 conditions ×
// 20 phrases with every key's gesture linked to its trial, and any number of other gestures typed
// outside the study, half over the month before it and half during it.

const participants = 24;
const conditions = ["distance", "adaptive"];
const phrasesPerSession = 20;
const phrase = "the quick brown fox jumps";
const studyStart = Date.UTC(2026, 0, 1);

function gestureParams(key: string, random: SeededRandom) {
  return {
    key,
    x: 100 + random.next() * 600,
    y: 50 + random.next() * 250,
    layout: "Large for 800.0x400.0",
    screen_width: 800,
    screen_height: 400,
  };
}

/** The study's trials and their gestures: one slip in twenty keys, taken back with a backspace. */
export function studyEvents(): CollectedEvent[] {
  const random = new SeededRandom(3);
  const events: CollectedEvent[] = [];
  let id = 0;
  let time = studyStart;
  const event = (fields: Partial<CollectedEvent>): CollectedEvent => ({
    id: `study-${id++}`,
    name: "gesture",
    params: null,
    time,
    engine: "inputMethodService",
    screen: null,
    instance: "bench",
    ...fields,
  });
  for (let p = 0; p < participants; p++)
    for (const condition of conditions)
      for (let trial = 1; trial <= phrasesPerSession; trial++) {
        const trialId = `p${p}-${condition}-${trial}`;
        const screen = trialScreenName(trialId);
        const stream: InputEntry[] = [];
        const startedAt = time;
        time += 500;
        let typed = "";
        for (const c of phrase) {
          if (random.next() < 0.05) {
            stream.push({ t: time, text: "x" });
            events.push(event({ screen, params: gestureParams("character x", random) }));
            time += 150;
            stream.push({ t: time, action: "backspace" });
            events.push(event({ screen, params: gestureParams("command backspace", random) }));
            time += 150;
          }
          stream.push({ t: time, text: c });
          typed += c;
          events.push(
            event({ screen, params: gestureParams(c === " " ? "spacebar left" : `character ${c}`, random) }),
          );
          time += 180;
        }
        events.push(
          event({
            name: "study_trial",
            params: trialEventParams({
              trialId,
              sessionId: `p${p}-${condition}`,
              participant: `P${String(p).padStart(2, "0")}`,
              condition,
              trial,
              practice: false,
              presented: phrase,
              transcribed: typed,
              inputStream: stream,
              startedAt,
              keyboard: { layout: "Large", language: "English (QWERTY)", classifier: "By Distance" },
            }),
          }),
        );
        time += 2_000;
      }
  return events;
}

/**
 * A gesture typed outside the study (another app, another tablet): half of them in the month
 * before it, half while it runs, among its own.
 */
function otherGesture(n: number, of: number, random: SeededRandom, studyEnd: number): CollectedEvent {
  const share = n / of;
  const time =
    n % 2 === 0
      ? studyStart - 30 * 86_400_000 + Math.floor(share * 29 * 86_400_000)
      : studyStart + Math.floor(share * (studyEnd - studyStart));
  return {
    id: `other-${String(n).padStart(8, "0")}`,
    name: "gesture",
    params: gestureParams("character e", random),
    time,
    engine: "inputMethodService",
    screen: null,
    instance: `device-${n % 16}`,
  };
}

/** Stores the study and `otherGestures` gestures typed outside it; answers the study's event count. */
export async function fillStudy(store: CollectorStore, otherGestures: number): Promise<number> {
  const study = studyEvents();
  for (let from = 0; from < study.length; from += 5_000)
    await store.addEvents(study.slice(from, from + 5_000));
  const random = new SeededRandom(7);
  const studyEnd = Math.max(...study.map((e) => e.time));
  for (let from = 0; from < otherGestures; from += 5_000)
    await store.addEvents(
      Array.from({ length: Math.min(5_000, otherGestures - from) }, (_, i) =>
        otherGesture(from + i, otherGestures, random, studyEnd),
      ),
    );
  return study.length;
}

export type StudyStoreKind = "sqlite" | "postgres";

/** What a collector process is started with to read a filled store. */
export interface FilledStore {
  /** "SQLite" or "PostgreSQL". */
  readonly label: string;
  /** QUILLOR_DATA_DIR or QUILLOR_DATABASE_URL. */
  readonly env: Record<string, string>;
  /** Events of the study itself. */
  readonly studyCount: number;
}

/**
 * Ends the import as a database that has been running would be: checkpointed, its WAL files kept
 * for reuse. A new cluster's WAL only grows until its first checkpoint, and every 16 MB a commit
 * waits for a new file to be written out and synced, which a running database does not do.
 */
async function checkpoint(url: string): Promise<void> {
  const client = new pg.Client(url);
  await client.connect();
  try {
    await client.query("CHECKPOINT");
  } finally {
    await client.end();
  }
}

/**
 * A SQLite folder or a throwaway PostgreSQL cluster holding the study and `otherGestures` other
 * gestures, for the time of `measure`; removed afterwards.
 */
export async function withStudyStore<T>(
  kind: StudyStoreKind,
  otherGestures: number,
  measure: (filled: FilledStore) => Promise<T>,
): Promise<T> {
  if (kind === "sqlite") {
    const dataDir = mkdtempSync(join(tmpdir(), "quillor-results-bench-"));
    try {
      const store = new SqliteCollectorStore(dataDir);
      const studyCount = await fillStudy(store, otherGestures);
      await store.close();
      return await measure({ label: "SQLite", env: { QUILLOR_DATA_DIR: dataDir }, studyCount });
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
  const cluster = await startPostgresCluster({ settings: { max_wal_size: "4GB" } });
  try {
    const store = await PostgresCollectorStore.open(cluster.url);
    const studyCount = await fillStudy(store, otherGestures);
    await store.close();
    await checkpoint(cluster.url);
    return await measure({ label: "PostgreSQL", env: { QUILLOR_DATABASE_URL: cluster.url }, studyCount });
  } finally {
    cluster.stop();
  }
}

/** `measure` on each store named in `kinds` ("sqlite", "postgres"), filled, one after the other. */
export async function measureStudyStores(
  kinds: readonly string[],
  otherGestures: number,
  measure: (filled: FilledStore) => Promise<BenchResult[]>,
): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  for (const kind of ["sqlite", "postgres"] as const satisfies StudyStoreKind[])
    if (kinds.includes(kind)) results.push(...(await withStudyStore(kind, otherGestures, measure)));
  return results;
}
