import { Worker } from "node:worker_threads";
import type { CollectorStore } from "../collector";
import { threadScript } from "../thread_script";
import { exportChunks, type ExportName } from "./export_tables";
import { keyboardImage } from "./keyboard_image";
import { renderResultsPage } from "./render_page";
import type { TableFormat } from "./tables";
import type {
  ExportPull,
  PictureQuestion,
  PictureReply,
  StoreAddress,
  WorkerAnswer,
  WorkerTask,
} from "./worker_messages";

export type { StoreAddress };

/** A page's status and its HTML, as a text or as UTF-8. */
export interface PageAnswer {
  readonly status: number;
  readonly body: string | Uint8Array;
}

/** Draws the results page for a checked query, and writes the exports. */
export interface PageRenderer {
  page(query: Readonly<Record<string, string>>, tokenField: boolean): Promise<PageAnswer>;
  table(name: ExportName, format: TableFormat): AsyncGenerator<string | Uint8Array>;
  close(): Promise<void>;
}

export function inProcessRenderer(store: CollectorStore): PageRenderer {
  return {
    page: async (query, tokenField) => {
      const { status, html } = await renderResultsPage(store, query, tokenField, keyboardImage);
      return { status, body: html };
    },
    table: (name, format) => exportChunks(store, name, format),
    close: async () => {},
  };
}

/**
 * Identical page requests in flight share one drawing: several researchers loading the same page at
 * once cost the store one read. A request that comes once it is drawn gets a new one.
 */
export function sharingPages(renderer: PageRenderer): PageRenderer {
  const drawing = new Map<string, Promise<PageAnswer>>();
  return {
    page(query, tokenField) {
      const key = JSON.stringify([Object.entries(query).sort(), tokenField]);
      let answer = drawing.get(key);
      if (answer === undefined) {
        answer = renderer.page(query, tokenField).finally(() => drawing.delete(key));
        drawing.set(key, answer);
      }
      return answer;
    },
    table: (name, format) => renderer.table(name, format),
    close: () => renderer.close(),
  };
}

/** The thread's UTF-8 as a Buffer over the same memory. */
const asBuffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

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
  /** The thread being started, or running: requests wait for it in the order they came. */
  let starting: Promise<Worker> | undefined;
  let next = 0;
  const waiting = new Map<number, AnswerQueue>();
  const fail = (error: Error) => {
    worker = undefined;
    starting = undefined;
    for (const queue of waiting.values()) queue.push({ id: -1, error: error.message });
  };
  const start = async () => {
    const script = await threadScript(new URL("./results_worker.ts", import.meta.url));
    const started = new Worker(script.eval ? script.source : script.file, {
      eval: script.eval,
      workerData: address,
      // Its garbage is short-lived: a small young generation keeps its heap small.
      resourceLimits: { maxYoungGenerationSizeMb: 8 },
    });
    started.on("message", (message: WorkerAnswer | PictureQuestion) => {
      if ("ask" in message) void answerPicture(started, message);
      else waiting.get(message.id)?.push(message);
    });
    started.on("error", fail);
    started.on("exit", () => worker === started && fail(new Error("The results thread stopped")));
    started.unref();
    worker = started;
    return started;
  };
  const ask = (request: WorkerTask): { id: number; queue: AnswerQueue } => {
    starting ??= start();
    const id = next++;
    const queue = new AnswerQueue();
    waiting.set(id, queue);
    starting.then(
      (running) => running.postMessage({ ...request, id }),
      (error: unknown) => queue.push({ id, error: error instanceof Error ? error.message : String(error) }),
    );
    return { id, queue };
  };
  return {
    async page(query, tokenField) {
      const { id, queue } = ask({ kind: "page", query: { ...query }, tokenField });
      try {
        const answer = await queue.next();
        if (answer.page === undefined) throw new Error(answer.error ?? "The results thread gave no page");
        return { status: answer.page.status, body: asBuffer(answer.page.body) };
      } finally {
        waiting.delete(id);
      }
    },
    async *table(name, format) {
      const { id, queue } = ask({ kind: "table", name, format });
      const pull = (more: boolean) => worker?.postMessage({ pull: id, more } satisfies ExportPull);
      let ended = false;
      try {
        for (;;) {
          const answer = await queue.next();
          ended = answer.error !== undefined || answer.done === true;
          if (answer.error !== undefined) throw new Error(answer.error);
          if (answer.done === true) return;
          if (answer.chunk === undefined) continue;
          // The next piece is made while this one goes out.
          pull(true);
          yield asBuffer(answer.chunk);
        }
      } finally {
        // A download given up stops the thread's export.
        if (!ended) pull(false);
        waiting.delete(id);
      }
    },
    async close() {
      const running = await starting?.catch(() => undefined);
      worker = undefined;
      starting = undefined;
      if (running !== undefined) await running.terminate();
    },
  };
}
