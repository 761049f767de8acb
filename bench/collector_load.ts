import { Worker } from "node:worker_threads";
import { packFields, touchDetailsSchema } from "../src/recording";

// Batches of "touch" events (the heaviest kind, packed details included) posted from worker
// threads, so that the load does not share a thread with what it measures. Each worker keeps
// `inFlight` requests open, spread over the collectors' URLs in turn; every event is new.

const loadScript = `
const { parentPort, workerData } = require("node:worker_threads");
const { urls, details, batchSize, batches, inFlight, prefix, pauseMs } = workerData;
function batchBody(n) {
  const events = [];
  const now = Date.now();
  for (let i = 0; i < batchSize; i++) {
    events.push({
      id: prefix + "-" + n + "-" + i,
      name: "touch",
      params: { timestamp: 1000000 + i, type: 0, pointer: i % 3, gesture_id: null, x: 120.5 + i, y: 80.25, details },
      time: now,
      engine: "inputMethodService",
      screen: null,
      instance: "bench-" + prefix,
    });
  }
  return JSON.stringify({ events });
}
async function post(url, body) {
  const start = performance.now();
  const response = await fetch(url, { method: "POST", headers: { "content-type": "application/json" }, body });
  const answer = await response.json();
  if (response.status !== 200 || answer.stored !== batchSize) throw new Error("collector answered " + response.status + " " + JSON.stringify(answer));
  return performance.now() - start;
}
(async () => {
  const latencies = [];
  let next = 0;
  let stop = false;
  parentPort.on("message", () => { stop = true; });
  const start = performance.now();
  const lane = async () => {
    while (!stop && next < batches) {
      const n = next++;
      latencies.push(await post(urls[n % urls.length], batchBody(n)));
      if (pauseMs > 0) await new Promise((resolve) => setTimeout(resolve, pauseMs));
    }
  };
  await Promise.all(Array.from({ length: inFlight }, lane));
  parentPort.postMessage({ latencies, sent: latencies.length, seconds: (performance.now() - start) / 1000 });
})().catch((error) => parentPort.postMessage({ error: String(error) }));
`;

export const benchDetails = packFields(
  touchDetailsSchema,
  Object.fromEntries(
    touchDetailsSchema.map((field, i) => [
      field.name,
      field.kind === "bool" ? i % 2 === 0 : field.kind === "integer" ? i : i * 1.25,
    ]),
  ),
);

export interface LoadOptions {
  readonly urls: readonly string[];
  /** Batches each worker sends (at most; `stop` ends it earlier). */
  readonly batchesPerWorker: number;
  readonly workers: number;
  readonly inFlight: number;
  readonly batchSize?: number;
  /** Wait after each answer before a lane sends again (a steady trickle instead of full speed). */
  readonly pauseMs?: number;
  /** Makes ids unique across runs on one database. */
  readonly prefix: string;
}

export interface LoadRun {
  /** Resolves with every request's time to answer and the events per second of all workers. */
  readonly done: Promise<{ latencies: number[]; eventsPerSecond: number }>;
  /** Asks every worker to finish after its requests in flight. */
  stop(): void;
}

export function startLoad(options: LoadOptions): LoadRun {
  const batchSize = options.batchSize ?? 100;
  const workers = Array.from(
    { length: options.workers },
    (_, w) =>
      new Worker(loadScript, {
        eval: true,
        workerData: {
          urls: options.urls,
          details: benchDetails,
          batchSize,
          batches: options.batchesPerWorker,
          inFlight: options.inFlight,
          prefix: `${options.prefix}-${w}`,
          pauseMs: options.pauseMs ?? 0,
        },
      }),
  );
  const start = performance.now();
  const done = Promise.all(
    workers.map(
      (worker) =>
        new Promise<{ latencies: number[]; sent: number }>((resolve, reject) => {
          worker.once("message", (message: { latencies: number[]; sent: number; error?: string }) => {
            void worker.terminate();
            if (message.error) reject(new Error(message.error));
            else resolve(message);
          });
          worker.once("error", reject);
        }),
    ),
  ).then((results) => {
    const seconds = (performance.now() - start) / 1000;
    const sent = results.reduce((sum, r) => sum + r.sent, 0);
    return { latencies: results.flatMap((r) => r.latencies), eventsPerSecond: (sent * batchSize) / seconds };
  });
  return { done, stop: () => workers.forEach((worker) => worker.postMessage("stop")) };
}
