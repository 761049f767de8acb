/*
 * Measures exports from a collector process while a light load keeps posting to it. For each
 * chosen store the events are first written through the store class in this process, which then
 * closes it and hands the same data to a separate collector process through its environment. That
 * process serves a CSV and then a JSONL export, each timed from request to last byte and checked
 * for its event count. Temporary directories and the database cluster are removed even when a step
 * fails.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PostgresCollectorStore, SqliteCollectorStore, type CollectorStore } from "../server/collector";
import type { CollectedEvent } from "../src/platform/analytics";
import { startPostgresCluster, type PostgresCluster } from "../tests/postgres/cluster";
import { startCollectorProcess } from "../tests/support/collector_process";
import { benchDetails, startLoad } from "./collector_load";
import { summarise, type BenchResult } from "./result";
import { benchFlag } from "./bench_flags";

// A large export from a collector process while devices keep posting: the export's rate, the
// process's peak resident memory, and how long a batch POST of 100 takes meanwhile. The store is
// filled directly, then one `npm run collector` process serves both the export and the batches.
// `--export-events=N` sets the size (default 200,000; the goal is for 3,000,000), and
// `--export-stores=sqlite,postgres` which stores to measure.

const eventCount = Number(benchFlag("export-events", "200000"));
const stores = benchFlag("export-stores", "sqlite,postgres").split(",");

/**
 * Everything varies with n alone, so a refill gives the same events. Four neighbours share a
 * millisecond: n = 20 is a "gesture" from pointer 2 and device-4, timed 5 ms after the start of
 * 2026.
 */
function storedEvent(n: number): CollectedEvent {
  return {
    id: `export-${String(n).padStart(9, "0")}`,
    name: n % 5 === 0 ? "gesture" : "touch",
    params: {
      timestamp: n,
      type: 0,
      pointer: n % 3,
      gesture_id: null,
      x: 120.5,
      y: 80.25,
      details: benchDetails,
    },
    time: Date.UTC(2026, 0, 1) + Math.floor(n / 4),
    engine: "inputMethodService",
    screen: null,
    instance: `device-${n % 16}`,
  };
}

/** Fills the store in batches of 1,000 from four lanes at once. */
async function fill(store: CollectorStore): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < eventCount) {
      // The lanes share next and claim their range before the first await, so no two lanes write
      // the same events. With 2,500 events three lanes take 1,000, 1,000 and 500, and the fourth
      // finds next at 3,000 and ends.
      const at = next;
      next += 1_000;
      const size = Math.min(1_000, eventCount - at);
      await store.addEvents(Array.from({ length: size }, (_, i) => storedEvent(at + i)));
    }
  };
  await Promise.all([lane(), lane(), lane(), lane()]);
}

/** Peak resident memory of a process so far, in MB (Linux). */
function peakResidentMb(pid: number): number {
  // VmHWM is a high-water mark over the process's whole life, so the figure read after the JSONL
  // export also covers the CSV export before it. Without a match the result is NaN, not zero.
  const match = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
  return match ? Number(match[1]) / 1024 : Number.NaN;
}

async function download(url: string): Promise<{ bytes: number; lines: number }> {
  const response = await fetch(url);
  if (response.status !== 200 || response.body === null)
    throw new Error(`export answered ${response.status}`);
  let bytes = 0;
  let lines = 0;
  for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
    bytes += chunk.length;
    // Counts newline bytes chunk by chunk, so the export is never held in memory here. Byte 10
    // cannot occur inside a multi-byte UTF-8 character, so chunks need no decoding.
    for (let i = 0; i < chunk.length; i++) if (chunk[i] === 10) lines++;
  }
  return { bytes, lines };
}

async function measureStore(kind: string, env: Record<string, string>): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  const collector = await startCollectorProcess(env);
  try {
    for (const format of ["csv", "jsonl"] as const) {
      // The batch limit is out of reach on purpose: the load lasts as long as the export does and
      // ends only through stop.
      const load = startLoad({
        urls: [`${collector.baseUrl}/v1/events`],
        batchesPerWorker: Number.MAX_SAFE_INTEGER,
        workers: 1,
        inFlight: 2,
        pauseMs: 20,
        prefix: `during-${format}-${Date.now()}`,
      });
      const start = performance.now();
      const { lines } = await download(`${collector.baseUrl}/v1/export.${format}`);
      const seconds = (performance.now() - start) / 1000;
      // The stop has to come before waiting on done, which would otherwise not resolve; requests
      // still in flight are answered first and their latencies count too.
      load.stop();
      const { latencies } = await load.done;
      // The CSV has a header line that is not an event: 200,001 lines mean 200,000 events.
      const exported = format === "csv" ? lines - 1 : lines;
      // Only too few events is an error. Batches posted meanwhile go into the same store, so an
      // export can hold more than were filled in, and the rate counts the lines really received.
      if (exported < eventCount)
        throw new Error(`${kind} ${format} export had ${exported} of ${eventCount} events`);
      const latency = summarise(latencies);
      const label = `${kind} ${format} export of ${eventCount.toLocaleString("en")} events`;
      results.push(
        { figure: `${label}, rate`, median: exported / seconds, unit: "events/s" },
        {
          figure: `${label}, peak resident memory of the collector`,
          median: peakResidentMb(collector.child.pid!),
          unit: "MB",
          goal: "< 300",
        },
        {
          figure: `${label}, batch POST of 100 meanwhile`,
          median: latency.median,
          p99: latency.p99,
          unit: "ms",
          goal: "p99 < 100",
        },
      );
    }
  } finally {
    collector.child.kill("SIGTERM");
    // Waiting for the exit matters to the caller, which next deletes the data directory or stops
    // the cluster this process was using.
    await collector.exited;
  }
  return results;
}

export async function run(): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  if (stores.includes("sqlite")) {
    const dataDir = mkdtempSync(join(tmpdir(), "quillor-export-bench-"));
    try {
      const store = new SqliteCollectorStore(dataDir);
      await fill(store);
      // Closed before measureStore starts the collector process, so that one process at a time has
      // the SQLite data open.
      await store.close();
      results.push(...(await measureStore("SQLite", { QUILLOR_DATA_DIR: dataDir })));
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
  if (stores.includes("postgres")) {
    // Declared outside the try so that the finally block can stop the cluster when filling or
    // measuring fails, and skip it when the start itself failed.
    let cluster: PostgresCluster | undefined;
    try {
      cluster = await startPostgresCluster({ settings: { max_wal_size: "4GB" } });
      const store = await PostgresCollectorStore.open(cluster.url);
      await fill(store);
      await store.close();
      results.push(...(await measureStore("PostgreSQL", { QUILLOR_DATABASE_URL: cluster.url })));
    } finally {
      cluster?.stop();
    }
  }
  return results;
}
