import { parentPort } from "node:worker_threads";
import { drawKeyboardImage } from "./keyboard_drawing";
import type { PictureRequest } from "./picture_request";
import { lowerThreadPriority } from "../thread_priority";

// The keyboard pictures' drawing thread: one request at a time, in order, behind the server's
// requests for the processor.
lowerThreadPriority();
let queue: Promise<unknown> = Promise.resolve();
parentPort?.on("message", ({ id, wanted }: { id: number; wanted: PictureRequest }) => {
  queue = queue.then(async () => {
    try {
      parentPort?.postMessage({ id, image: await drawKeyboardImage(wanted) });
    } catch (error) {
      parentPort?.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
    }
  });
});
