import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

/** The tables the writer stores items in. */
export type WrittenTable = "events" | "crashes";

/** Most items one commit takes from the batches waiting, so that no commit grows without end. */
export const itemsPerCommit = 5_000;

// Plain CommonJS, evaluated as it is: the thread loads nothing but the SQLite driver. Batches that
// wait while a commit runs are stored together in the next one, each under a savepoint of its own;
// every batch is answered only once its commit has ended. When a batch of a group fails, the group
// is rolled back and each of its batches is written again alone, so one batch's failure is its own.
const writerScript = `
const { parentPort, receiveMessageOnPort, workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma("journal_mode = WAL");
db.pragma("synchronous = NORMAL");
db.pragma("busy_timeout = 5000");
db.pragma("wal_autocheckpoint = " + workerData.autocheckpoint);
const inserts = {
  events: db.prepare("INSERT OR IGNORE INTO events (id, time, name, engine, json) VALUES (?, ?, ?, ?, ?)"),
  crashes: db.prepare("INSERT OR IGNORE INTO crashes (id, time, engine, json) VALUES (?, ?, ?, ?)"),
};
const columns = {
  events: (e) => [e.id, e.time, e.name, e.engine, JSON.stringify(e)],
  crashes: (c) => [c.id, c.time, c.engine, JSON.stringify(c)],
};
const writeBatch = (batch) => {
  const insert = inserts[batch.table];
  const row = columns[batch.table];
  let stored = 0;
  for (const item of batch.items) stored += insert.run(...row(item)).changes;
  return stored;
};
const alone = db.transaction(writeBatch);
const together = db.transaction((batches) => batches.map((batch) => writeBatch(batch)));
const failure = (error) => ({ message: String(error && error.message), code: error && error.code });
const answer = (batch, outcome) => parentPort.postMessage({ n: batch.n, ...outcome });
const writeGroup = (batches) => {
  if (batches.length > 1) {
    let stored;
    try {
      stored = together(batches);
    } catch {
      stored = undefined;
    }
    if (stored !== undefined) {
      batches.forEach((batch, i) => answer(batch, { stored: stored[i] }));
      return;
    }
  }
  for (const batch of batches) {
    try {
      answer(batch, { stored: alone(batch) });
    } catch (error) {
      answer(batch, { error: failure(error) });
    }
  }
};
const control = (message) => {
  if (message.autocheckpoint !== undefined) db.pragma("wal_autocheckpoint = " + message.autocheckpoint);
  if (message.stop) {
    db.close();
    parentPort.postMessage({ closed: true });
    parentPort.close();
  }
};
parentPort.on("message", (first) => {
  if (first.table === undefined) return control(first);
  const batches = [first];
  let items = first.items.length;
  let after;
  while (items < workerData.itemsPerCommit) {
    const next = receiveMessageOnPort(parentPort);
    if (next === undefined) break;
    if (next.message.table === undefined) {
      after = next.message;
      break;
    }
    batches.push(next.message);
    items += next.message.items.length;
  }
  writeGroup(batches);
  if (after !== undefined) control(after);
});
parentPort.postMessage({ ready: true });
`;

interface WriterAnswer {
  readonly n?: number;
  readonly stored?: number;
  readonly error?: { readonly message: string; readonly code?: string };
  readonly ready?: true;
  readonly closed?: true;
}

/** The writes of a SQLite store, made on a thread of its own. */
export interface SqliteWriter {
  /** Stores the items (in the order given) in one transaction; answers how many were new. */
  write(table: WrittenTable, items: readonly object[]): Promise<number>;
  /** The pages of WAL after which the writer's own commits checkpoint. */
  setAutocheckpoint(pages: number): void;
  /** Answers the writes sent so far, then closes the thread's connection. */
  stop(): Promise<void>;
}

/**
 * Starts the thread that stores a database's events and crash reports, so that neither the
 * inserts nor their commits hold up the event loop; undefined where no thread can be started.
 * A write is answered once it is committed. Should the thread end, the writes it has not answered
 * fail (their batches are sent again, and the ids keep them from being stored twice) and `lost` is
 * told, so that the caller writes by itself from then on.
 */
export function startSqliteWriter(
  file: string,
  autocheckpoint: number,
  lost: () => void,
): SqliteWriter | undefined {
  let worker: Worker;
  try {
    worker = new Worker(writerScript, {
      eval: true,
      workerData: {
        driver: createRequire(import.meta.url).resolve("better-sqlite3"),
        file,
        autocheckpoint,
        itemsPerCommit,
      },
    });
  } catch {
    return undefined;
  }
  // The thread keeps the process alive only while writes wait for it.
  worker.unref();
  const waiting = new Map<number, { resolve: (stored: number) => void; reject: (error: Error) => void }>();
  let sent = 0;
  let ended = false;
  let stopping = false;
  let closed: () => void = () => {};
  const whenClosed = new Promise<void>((resolve) => (closed = resolve));
  worker.on("message", (answer: WriterAnswer) => {
    if (answer.closed) closed();
    if (answer.n === undefined) return;
    const write = waiting.get(answer.n);
    waiting.delete(answer.n);
    if (waiting.size === 0) worker.unref();
    if (answer.error === undefined) write?.resolve(answer.stored ?? 0);
    else write?.reject(Object.assign(new Error(answer.error.message), { code: answer.error.code }));
  });
  worker.on("error", () => {
    // Told through "exit".
  });
  worker.once("exit", () => {
    ended = true;
    closed();
    for (const write of waiting.values())
      write.reject(new Error("The collector's SQLite writer stopped before it answered"));
    waiting.clear();
    if (!stopping) lost();
  });
  return {
    write(table, items) {
      if (ended) return Promise.reject(new Error("The collector's SQLite writer has stopped"));
      const n = ++sent;
      const answered = new Promise<number>((resolve, reject) => waiting.set(n, { resolve, reject }));
      worker.ref();
      worker.postMessage({ n, table, items });
      return answered;
    },
    setAutocheckpoint(pages) {
      if (!ended) worker.postMessage({ autocheckpoint: pages });
    },
    async stop() {
      stopping = true;
      if (!ended) {
        worker.ref();
        worker.postMessage({ stop: true });
      }
      await whenClosed;
      await worker.terminate();
    },
  };
}
