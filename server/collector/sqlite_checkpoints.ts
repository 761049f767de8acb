import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

/** How often the background thread moves the WAL's pages into the database file. */
export const checkpointIntervalMs = 100;

/** Pages of WAL after which a commit checkpoints by itself (SQLite's default). */
export const inlineCheckpointPages = 1000;

/**
 * With the thread running, a commit still checkpoints once the WAL holds this many pages: the
 * thread's checkpoints run beside the writes and so never end with the whole WAL copied, which
 * the next write needs to start the file over. By then the thread has copied nearly all of it.
 */
export const backstopCheckpointPages = 16_000;

// Plain CommonJS, evaluated as it is: the thread loads nothing but the SQLite driver.
const checkpointScript = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
const db = new Database(workerData.file);
// A checkpoint copies pages from the WAL to the file; it needs no cache of its own.
db.pragma("cache_size = -64");
const checkpoint = () => {
  try {
    db.pragma("wal_checkpoint(PASSIVE)");
  } catch {
    // A full disk or a busy file: the next one tries again.
  }
};
const timer = setInterval(checkpoint, workerData.intervalMs);
parentPort.once("message", () => {
  clearInterval(timer);
  db.close();
  parentPort.postMessage("closed");
});
parentPort.postMessage("ready");
`;

export interface BackgroundCheckpoints {
  /** Ends the thread; the caller's connection checkpoints by itself again. */
  stop(): Promise<void>;
}

/**
 * Checkpoints a WAL database from a thread of its own, so that no commit on the caller's thread
 * stops to copy pages into the database file and sync it (tens of milliseconds each time, every
 * few batches once the indexes are larger than the cache). `inline` is told whether the caller's
 * connection must checkpoint by itself: false once the thread runs, true again if it stops.
 */
export function checkpointInBackground(
  file: string,
  inline: (checkpointsItself: boolean) => void,
): BackgroundCheckpoints {
  let worker: Worker;
  try {
    worker = new Worker(checkpointScript, {
      eval: true,
      workerData: {
        driver: createRequire(import.meta.url).resolve("better-sqlite3"),
        file,
        intervalMs: checkpointIntervalMs,
      },
      resourceLimits: { maxYoungGenerationSizeMb: 1, maxOldGenerationSizeMb: 16 },
    });
  } catch {
    return { stop: async () => {} };
  }
  worker.unref();
  let stopping = false;
  const closed = new Promise<void>((resolve) => {
    worker.on("message", (message: string) => {
      if (message === "ready" && !stopping) inline(false);
      if (message === "closed") resolve();
    });
    worker.once("exit", () => {
      if (!stopping) inline(true);
      resolve();
    });
  });
  worker.on("error", () => {
    // Told through "exit": the caller's connection checkpoints by itself again.
  });
  return {
    async stop() {
      if (stopping) return closed;
      stopping = true;
      inline(true);
      worker.postMessage("stop");
      await closed;
      await worker.terminate();
    },
  };
}
