/*
 * Measures how fast the collector takes in events, with the server in this thread and the load in
 * a worker. The server is built on a fresh temporary directory and listens on a port the system
 * picks, which the worker gets as a URL together with the packed details and the load's sizes. The
 * worker sends back one message with a rate per timed round and a latency per request, or with an
 * error. These become two result rows, and the server and its directory are removed whatever
 * happens.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import { buildServer, defaultServerOptions } from "../server/app";
import { packFields, touchDetailsSchema } from "../src/recording";
import { summarise, type BenchResult } from "./result";

// Collector ingestion over real HTTP on loopback: batches of 100 "touch" events (the heaviest kind,
// packed details included), a few requests in flight at once, every event new. The load comes from
// a worker thread, so the server's thread does nothing but serve, as under `npm start`.

const batchSize = 100;
const batchesPerRound = 100;
/**
 * The worker's loop runs from 0 to this number inclusive and drops round 0, so 7 gives seven rates
 * of 10,000 events each and 700 latencies.
 */
const rounds = 7;
const inFlight = 4;

// Plain JavaScript run in the worker: one warm-up round, then `rounds` timed rounds.
const loadScript = `
const { parentPort, workerData } = require("node:worker_threads");
const { url, details, batchSize, batchesPerRound, rounds, inFlight } = workerData;
function batchBody(round, batch) {
  const events = [];
  for (let i = 0; i < batchSize; i++) {
    events.push({
      id: "bench-" + round + "-" + batch + "-" + i,
      name: "touch",
      params: { timestamp: 1000000 + i, type: 0, pointer: i % 3, gesture_id: null, x: 120.5 + i, y: 80.25, details },
      time: 1700000000000 + round * 1000000 + batch * batchSize + i,
      engine: "inputMethodService",
      screen: null,
      instance: "bench-instance",
    });
  }
  return JSON.stringify({ events });
}
async function post(body) {
  const start = performance.now();
  const response = await fetch(url, { method: "POST", headers: { "content-type": "application/json" }, body });
  const answer = await response.json();
  if (response.status !== 200 || answer.stored !== batchSize) throw new Error("collector answered " + response.status + " " + JSON.stringify(answer));
  return performance.now() - start;
}
(async () => {
  const rates = [];
  let latencies = [];
  for (let round = 0; round <= rounds; round++) {
    const bodies = Array.from({ length: batchesPerRound }, (_, batch) => batchBody(round, batch));
    let next = 0;
    const start = performance.now();
    const worker = async () => { while (next < bodies.length) latencies.push(await post(bodies[next++])); };
    await Promise.all(Array.from({ length: inFlight }, worker));
    const seconds = (performance.now() - start) / 1000;
    if (round === 0) latencies = [];
    else rates.push((batchesPerRound * batchSize) / seconds);
  }
  parentPort.postMessage({ rates, latencies });
})().catch((error) => parentPort.postMessage({ error: String(error) }));
`;

/**
 * Packed once and shared by every event. Each value follows from the field's index in the schema:
 * at index 3 a bool is false, an integer is 3 and any other kind is 3.75.
 */
const details = packFields(
  touchDetailsSchema,
  Object.fromEntries(
    touchDetailsSchema.map((field, i) => [
      field.name,
      field.kind === "bool" ? i % 2 === 0 : field.kind === "integer" ? i : i * 1.25,
    ]),
  ),
);

export async function run(): Promise<BenchResult[]> {
  const dataDir = mkdtempSync(join(tmpdir(), "quillor-collector-bench-"));
  const app = await buildServer({ ...defaultServerOptions(), dataDir });
  try {
    // Port 0 lets the system choose a free port, so the real one can be read from the address only
    // after listen has resolved.
    await app.listen({ host: "127.0.0.1", port: 0 });
    const address = app.server.address();
    if (address === null || typeof address === "string") throw new Error("collector has no port");
    const url = `http://127.0.0.1:${address.port}/v1/events`;
    const worker = new Worker(loadScript, {
      eval: true,
      workerData: { url, details, batchSize, batchesPerRound, rounds, inFlight },
    });
    // A failure inside the script's async code arrives as an ordinary message with error set,
    // while the "error" event covers what the worker throws outside it. Both handlers are needed,
    // or a worker that fails to start would leave this promise pending.
    const outcome = await new Promise<{ rates: number[]; latencies: number[]; error?: string }>(
      (resolve, reject) => {
        worker.once("message", resolve);
        worker.once("error", reject);
      },
    );
    // The worker's job is over once its message is in, so it is stopped before the error check and
    // does not outlive a failed run.
    await worker.terminate();
    if (outcome.error) throw new Error(outcome.error);
    const rate = summarise(outcome.rates);
    const latency = summarise(outcome.latencies);
    return [
      {
        figure: "collector ingestion, batches of 100 (slowest round as range)",
        median: rate.median,
        p99: Math.min(...outcome.rates),
        unit: "events/s",
        goal: ">= 50000",
      },
      {
        figure: "collector batch of 100, request to answer",
        median: latency.median,
        p99: latency.p99,
        unit: "ms",
      },
    ];
  } finally {
    // The server is closed before its data directory is deleted, so that it is not still serving
    // from files that are being removed.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
