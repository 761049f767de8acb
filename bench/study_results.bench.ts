import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PostgresCollectorStore, SqliteCollectorStore, type CollectorStore } from "../server/collector";
import type { CollectedEvent } from "../src/platform/analytics";
import { SeededRandom } from "../src/simulation";
import { trialEventParams, trialScreenName, type InputEntry } from "../src/study";
import { startPostgresCluster, type PostgresCluster } from "../tests/postgres/cluster";
import { startCollectorProcess } from "../tests/support/collector_process";
import { startLoad } from "./collector_load";
import { summarise, type BenchResult } from "./result";
import { benchFlag } from "./bench_flags";

// A researcher opening /results/ and its exports from a collector process (`npm run collector`)
// while devices keep posting. The store holds a study of 24 participants × 2 conditions × 20
// phrases with every key's gesture linked to its trial, and `--study-gestures=N` other gestures
// (default 1,000,000) typed outside the study, half over the month before it and half during it. Measured: the page and
// the trial export, request to last byte; the collector's peak resident memory; and batch POSTs
// of 100 while four clients load the page back to back. `--study-stores=sqlite,postgres` picks
// the stores, `--study-runs=N` the page loads timed (default 10).

const otherGestures = Number(benchFlag("study-gestures", "1000000"));
const stores = benchFlag("study-stores", "sqlite,postgres").split(",");
const runs = Number(benchFlag("study-runs", "10"));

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
function otherGesture(n: number, random: SeededRandom, studyEnd: number): CollectedEvent {
  const share = n / otherGestures;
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

async function fill(store: CollectorStore): Promise<number> {
  const study = studyEvents();
  for (let from = 0; from < study.length; from += 5_000)
    await store.addEvents(study.slice(from, from + 5_000));
  const random = new SeededRandom(7);
  const studyEnd = Math.max(...study.map((e) => e.time));
  for (let from = 0; from < otherGestures; from += 5_000)
    await store.addEvents(
      Array.from({ length: Math.min(5_000, otherGestures - from) }, (_, i) =>
        otherGesture(from + i, random, studyEnd),
      ),
    );
  return study.length;
}

/** Peak resident memory of a process so far, in MB (Linux). */
function peakResidentMb(pid: number): number {
  const match = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
  return match ? Number(match[1]) / 1024 : Number.NaN;
}

async function timedGet(url: string): Promise<number> {
  const start = performance.now();
  const response = await fetch(url);
  if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
  await response.arrayBuffer();
  return performance.now() - start;
}

async function measureStore(
  kind: string,
  env: Record<string, string>,
  studyCount: number,
): Promise<BenchResult[]> {
  const collector = await startCollectorProcess(env);
  const page = `${collector.baseUrl}/results/?participant=P03`;
  const label = `${kind}, study of ${studyCount.toLocaleString("en")} events + ${otherGestures.toLocaleString("en")} other gestures`;
  try {
    await timedGet(page);
    const pageTimes: number[] = [];
    for (let i = 0; i < runs; i++) pageTimes.push(await timedGet(page));
    const csvTimes: number[] = [];
    for (let i = 0; i < Math.max(3, Math.floor(runs / 2)); i++)
      csvTimes.push(await timedGet(`${collector.baseUrl}/results/trials.csv`));
    // Devices post batches of 100 alone, then while four researchers load the page back to back.
    const quiet = startLoad({
      urls: [`${collector.baseUrl}/v1/events`],
      batchesPerWorker: Number.MAX_SAFE_INTEGER,
      workers: 1,
      inFlight: 2,
      pauseMs: 20,
      prefix: `before-results-${Date.now()}`,
    });
    await new Promise((resolve) => setTimeout(resolve, 5_000));
    quiet.stop();
    const alone = summarise((await quiet.done).latencies);
    const load = startLoad({
      urls: [`${collector.baseUrl}/v1/events`],
      batchesPerWorker: Number.MAX_SAFE_INTEGER,
      workers: 1,
      inFlight: 2,
      pauseMs: 20,
      prefix: `during-results-${Date.now()}`,
    });
    const underLoad: number[] = [];
    await Promise.all(
      Array.from({ length: 4 }, async () => {
        for (let i = 0; i < Math.max(3, Math.floor(runs / 2)); i++) underLoad.push(await timedGet(page));
      }),
    );
    load.stop();
    const { latencies } = await load.done;
    const pageFigures = summarise(pageTimes);
    const csvFigures = summarise(csvTimes);
    const loaded = summarise(underLoad);
    const posts = summarise(latencies);
    return [
      {
        figure: `${label}: /results/ page, request to last byte`,
        ...pageFigures,
        unit: "ms",
        goal: "< 500 (< 2,000 with 1,000,000 gestures)",
      },
      { figure: `${label}: /results/trials.csv`, ...csvFigures, unit: "ms" },
      { figure: `${label}: /results/ page with four clients at once`, ...loaded, unit: "ms" },
      { figure: `${label}: batch POST of 100 with no page loaded`, ...alone, unit: "ms" },
      { figure: `${label}: batch POST of 100 meanwhile`, ...posts, unit: "ms", goal: "p99 < 100" },
      {
        figure: `${label}: peak resident memory of the collector`,
        median: peakResidentMb(collector.child.pid!),
        unit: "MB",
        goal: "< 300",
      },
    ];
  } finally {
    collector.child.kill("SIGTERM");
    await collector.exited;
  }
}

export async function run(): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  if (stores.includes("sqlite")) {
    const dataDir = mkdtempSync(join(tmpdir(), "quillor-results-bench-"));
    try {
      const store = new SqliteCollectorStore(dataDir);
      const count = await fill(store);
      await store.close();
      results.push(...(await measureStore("SQLite", { QUILLOR_DATA_DIR: dataDir }, count)));
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
  if (stores.includes("postgres")) {
    let cluster: PostgresCluster | undefined;
    try {
      cluster = await startPostgresCluster({ settings: { max_wal_size: "4GB" } });
      const store = await PostgresCollectorStore.open(cluster.url);
      const count = await fill(store);
      await store.close();
      results.push(...(await measureStore("PostgreSQL", { QUILLOR_DATABASE_URL: cluster.url }, count)));
    } finally {
      cluster?.stop();
    }
  }
  return results;
}
