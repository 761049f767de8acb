import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import type { CollectorStore } from "../collector";
import type { DatabaseTimeouts } from "../collector/postgres_store";
import { exportChunks, type ExportName } from "./export_tables";
import { keyboardImage } from "./keyboard_image";
import type { PictureRequest } from "./picture_request";
import { renderResultsPage, type PictureSize, type RenderedPage } from "./render_page";
import type { TableFormat } from "./tables";

/** How to open the collector's store from another thread. */
export interface StoreAddress {
  readonly dataDir: string;
  readonly databaseUrl?: string;
  readonly timeouts?: DatabaseTimeouts;
}

/** Draws the results page for a checked query, and writes the exports. */
export interface PageRenderer {
  page(query: Readonly<Record<string, string>>, tokenField: boolean): Promise<RenderedPage>;
  table(name: ExportName, format: TableFormat): AsyncGenerator<string>;
  close(): Promise<void>;
}

export function inProcessRenderer(store: CollectorStore): PageRenderer {
  return {
    page: (query, tokenField) => renderResultsPage(store, query, tokenField, keyboardImage),
    table: (name, format) => exportChunks(store, name, format),
    close: async () => {},
  };
}

/** What the thread sends back: a page, a piece of an export, its end, or a failure. */
export interface WorkerAnswer {
  readonly id: number;
  readonly page?: RenderedPage;
  readonly chunk?: string;
  readonly done?: true;
  readonly error?: string;
}

/** The thread asks for a picture's size: the pictures are drawn, and kept, by the server's drawing thread. */
export interface PictureQuestion {
  readonly ask: number;
  readonly wanted: PictureRequest;
}

/** The server's reply to a `PictureQuestion`. */
export type PictureReply = { readonly ask: number } & (
  { readonly width: number; readonly height: number } | { readonly error: string }
);

type WorkerTask =
  | { readonly kind: "page"; readonly query: Record<string, string>; readonly tokenField: boolean }
  | { readonly kind: "table"; readonly name: ExportName; readonly format: TableFormat };

export type WorkerRequest = WorkerTask & { readonly id: number };

/** Answers that arrive one by one, taken as an async sequence. */
class AnswerQueue {
  private readonly answers: WorkerAnswer[] = [];
  private wake: (() => void) | undefined;

  push(answer: WorkerAnswer): void {
    this.answers.push(answer);
    this.wake?.();
  }

  async next(): Promise<WorkerAnswer> {
    while (this.answers.length === 0) await new Promise<void>((resolve) => (this.wake = resolve));
    this.wake = undefined;
    return this.answers.shift()!;
  }
}

/**
 * The thread's first script. The server runs its TypeScript sources through tsx, whose loader a
 * new thread does not inherit: it is registered there before the thread's module is loaded.
 */
function workerBootstrap(): string {
  const entry = new URL("./results_worker.ts", import.meta.url).href;
  // Resolved as a file here (not every module runner has import.meta.resolve): the package's
  // ES module build sits beside the CommonJS one that `require` finds.
  const required = createRequire(import.meta.url).resolve("tsx/esm/api");
  const loader = pathToFileURL(required.replace(/\.cjs$/, ".mjs")).href;
  return `import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); });`;
}

/** A `PictureSize` for the results' thread: it asks the server over `port`, which answers with `PictureReply`. */
export function askedPictureSize(port: { postMessage(question: PictureQuestion): void }): {
  size: PictureSize;
  settle(reply: PictureReply): void;
} {
  let next = 0;
  const waiting = new Map<number, (reply: PictureReply) => void>();
  return {
    size: (wanted) =>
      new Promise((resolve, reject) => {
        const ask = next++;
        waiting.set(ask, (reply) => ("error" in reply ? reject(new Error(reply.error)) : resolve(reply)));
        port.postMessage({ ask, wanted });
      }),
    settle(reply) {
      waiting.get(reply.ask)?.(reply);
      waiting.delete(reply.ask);
    },
  };
}

/**
 * Draws the page on a thread of its own with a store of its own: reading and analysing a study
 * takes tens of milliseconds of work, which would otherwise hold up the devices' batches. The
 * thread starts at the first page and again after a failure.
 */
export function workerRenderer(address: StoreAddress): PageRenderer {
  const answerPicture = async (thread: Worker, { ask, wanted }: PictureQuestion) => {
    let reply: PictureReply;
    try {
      const { width, height } = await keyboardImage(wanted);
      reply = { ask, width, height };
    } catch (error) {
      reply = { ask, error: error instanceof Error ? error.message : String(error) };
    }
    thread.postMessage(reply);
  };
  let worker: Worker | undefined;
  let next = 0;
  const waiting = new Map<number, AnswerQueue>();
  const fail = (error: Error) => {
    worker = undefined;
    for (const queue of waiting.values()) queue.push({ id: -1, error: error.message });
  };
  const start = () => {
    const started = new Worker(workerBootstrap(), {
      eval: true,
      workerData: address,
      resourceLimits: { maxYoungGenerationSizeMb: 8 },
    });
    started.on("message", (message: WorkerAnswer | PictureQuestion) => {
      if ("ask" in message) void answerPicture(started, message);
      else waiting.get(message.id)?.push(message);
    });
    started.on("error", fail);
    started.on("exit", () => worker === started && fail(new Error("The results thread stopped")));
    started.unref();
    return started;
  };
  const ask = (request: WorkerTask): { id: number; queue: AnswerQueue } => {
    worker ??= start();
    const id = next++;
    const queue = new AnswerQueue();
    waiting.set(id, queue);
    worker.postMessage({ ...request, id });
    return { id, queue };
  };
  return {
    async page(query, tokenField) {
      const { id, queue } = ask({ kind: "page", query: { ...query }, tokenField });
      try {
        const answer = await queue.next();
        if (answer.page === undefined) throw new Error(answer.error ?? "The results thread gave no page");
        return answer.page;
      } finally {
        waiting.delete(id);
      }
    },
    async *table(name, format) {
      const { id, queue } = ask({ kind: "table", name, format });
      try {
        for (;;) {
          const answer = await queue.next();
          if (answer.error !== undefined) throw new Error(answer.error);
          if (answer.done === true) return;
          if (answer.chunk !== undefined) yield answer.chunk;
        }
      } finally {
        waiting.delete(id);
      }
    },
    async close() {
      const running = worker;
      worker = undefined;
      if (running !== undefined) await running.terminate();
    },
  };
}
