import { parentPort, workerData } from "node:worker_threads";
import { openCollectorStore } from "../collector/open_store";
import { exportChunks } from "./export_tables";
import {
  askedPictureSize,
  type PictureReply,
  type StoreAddress,
  type WorkerAnswer,
  type WorkerRequest,
} from "./worker_messages";
import { renderResultsPage } from "./render_page";

// The results' thread: a store of its own (a second SQLite connection, or a small pool on the
// PostgreSQL database); pages and exports drawn as the main thread asks.
const port = parentPort!;
// The main thread's store tells the database's outages; this one answers them as errors, quietly.
// Its reads go one page at a time per request: two connections serve a few researchers at once.
const { store } = openCollectorStore({ ...(workerData as StoreAddress), poolSize: 2, log: () => {} });
const reply = (answer: WorkerAnswer) => port.postMessage(answer);
const pictures = askedPictureSize(port);
const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function answer(request: WorkerRequest): Promise<void> {
  if (request.kind === "page") {
    reply({
      id: request.id,
      page: await renderResultsPage(store, request.query, request.tokenField, pictures.size),
    });
    return;
  }
  for await (const chunk of exportChunks(store, request.name, request.format))
    reply({ id: request.id, chunk });
  reply({ id: request.id, done: true });
}

port.on("message", (request: WorkerRequest | PictureReply) => {
  if ("ask" in request) return pictures.settle(request);
  answer(request).catch((error: unknown) => reply({ id: request.id, error: message(error) }));
});
