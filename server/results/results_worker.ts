import { parentPort, workerData } from "node:worker_threads";
import { openCollectorStore } from "../collector/open_store";
import { exportChunks } from "./export_tables";
import {
  askedPictureSize,
  type ExportPull,
  type PictureReply,
  type StoreAddress,
  type WorkerAnswer,
  type WorkerRequest,
} from "./worker_messages";
import { renderResultsPage } from "./render_page";
import { lowerThreadPriority } from "../thread_priority";

// The results' thread: a store of its own (a second SQLite connection, or a small pool on the
// PostgreSQL database); pages and exports drawn as the main thread asks, behind the server's
// requests for the processor.
lowerThreadPriority();
const port = parentPort!;
// The main thread's store tells the database's outages; this one answers them as errors, quietly.
// Its reads go one page at a time per request: two connections serve a few researchers at once.
const { store } = openCollectorStore({
  ...(workerData as StoreAddress),
  poolSize: 2,
  readsOnly: true,
  log: () => {},
});
const reply = (answer: WorkerAnswer) => port.postMessage(answer);
const encoder = new TextEncoder();
/** A text as UTF-8 in memory of its own, handed over with the message. */
function sendText(id: number, text: string, status?: number): void {
  const body = encoder.encode(text);
  const answer: WorkerAnswer = status === undefined ? { id, chunk: body } : { id, page: { status, body } };
  port.postMessage(answer, [body.buffer]);
}
const pictures = askedPictureSize(port);
const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function answer(request: WorkerRequest): Promise<void> {
  if (request.kind === "page") {
    const page = await renderResultsPage(store, request.query, request.tokenField, pictures.size);
    sendText(request.id, page.html, page.status);
    return;
  }
  for await (const chunk of exportChunks(store, request.name, request.format)) {
    sendText(request.id, chunk);
    if (!(await pulled(request.id))) return;
  }
  reply({ id: request.id, done: true });
}

const pulls = new Map<number, (more: boolean) => void>();
const pulled = (id: number) => new Promise<boolean>((resolve) => pulls.set(id, resolve));

port.on("message", (request: WorkerRequest | PictureReply | ExportPull) => {
  if ("ask" in request) return pictures.settle(request);
  if ("pull" in request) {
    pulls.get(request.pull)?.(request.more);
    pulls.delete(request.pull);
    return;
  }
  answer(request).catch((error: unknown) => reply({ id: request.id, error: message(error) }));
});
