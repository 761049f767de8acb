import { readFileSync } from "node:fs";
import { startCollectorProcess } from "../tests/support/collector_process";
import { startLoad } from "./collector_load";
import { summarise, type BenchResult } from "./result";
import { benchFlag } from "./bench_flags";
import { measureStudyStores } from "./study_store";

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

export function run(): Promise<BenchResult[]> {
  return measureStudyStores(stores, otherGestures, ({ label, env, studyCount }) =>
    measureStore(label, env, studyCount),
  );
}
