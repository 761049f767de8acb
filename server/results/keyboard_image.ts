import { Worker } from "node:worker_threads";
import type { KeyboardImage } from "./keyboard_drawing";
import { drawnKey, type PictureRequest } from "./picture_request";

export type { KeyboardImage };

const cache = new Map<string, Promise<KeyboardImage>>();
const cacheSize = 64;

/**
 * The lower-case layer of the keyboard, drawn at ratio 1, in a worker thread so that drawing
 * never holds up the server's requests, one picture at a time; the last pictures asked for are
 * kept.
 */
export function keyboardImage(wanted: PictureRequest): Promise<KeyboardImage> {
  const key = drawnKey(wanted);
  const kept = cache.get(key);
  if (kept !== undefined) {
    cache.delete(key);
    cache.set(key, kept);
    return kept;
  }
  const made = drawer.draw(wanted);
  cache.set(key, made);
  made.catch(() => cache.delete(key));
  if (cache.size > cacheSize) cache.delete(cache.keys().next().value!);
  return made;
}

type Answer = { readonly id: number } & ({ readonly image: KeyboardImage } | { readonly error: string });

/**
 * The drawing thread ends once it has drawn nothing for this long: it holds the keyboard's renderer
 * and the canvas library (tens of MB), and the pictures it drew stay in the cache.
 */
const drawerIdleMs = 5_000;

/**
 * One drawing thread, started at a picture not yet drawn and ended when idle; where it cannot
 * start, pictures are drawn here.
 */
class PictureDrawer {
  private worker: Worker | undefined;
  private broken = false;
  private idle: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, (answer: Answer) => void>();

  draw(wanted: PictureRequest): Promise<KeyboardImage> {
    const worker = this.started();
    // The drawing code (the keyboard's renderer and the canvas library) is loaded only where it draws.
    if (worker === undefined) return import("./keyboard_drawing").then((m) => m.drawKeyboardImage(wanted));
    const id = this.nextId++;
    clearTimeout(this.idle);
    // The thread keeps the process alive only while it draws.
    if (this.waiting.size === 0) worker.ref();
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (answer) => {
        if (this.waiting.size === 0) this.rest(worker);
        if ("image" in answer) resolve({ ...answer.image, png: Buffer.from(answer.image.png) });
        else reject(new Error(answer.error));
      });
      worker.postMessage({ id, wanted });
    });
  }

  private started(): Worker | undefined {
    if (this.worker !== undefined || this.broken) return this.worker;
    // Run from source, the worker first registers the TypeScript loader the server runs with.
    const entry = new URL(
      `./picture_worker${import.meta.url.endsWith(".ts") ? ".ts" : ".js"}`,
      import.meta.url,
    );
    const worker = new Worker(
      entry.pathname.endsWith(".ts")
        ? `import("tsx/esm/api").then(({ register }) => { register(); return import(${JSON.stringify(entry.href)}); });`
        : entry,
      { eval: entry.pathname.endsWith(".ts"), resourceLimits: { maxYoungGenerationSizeMb: 8 } },
    );
    worker.unref();
    worker.on("message", (answer: Answer) => {
      const settle = this.waiting.get(answer.id);
      this.waiting.delete(answer.id);
      settle?.(answer);
    });
    worker.on("error", (error) => this.worker === worker && this.fail(error));
    worker.on("exit", () => this.worker === worker && this.fail(new Error("The picture worker ended")));
    this.worker = worker;
    return worker;
  }

  /** Lets the process end while the thread waits, and ends the thread if nothing comes. */
  private rest(worker: Worker): void {
    worker.unref();
    this.idle = setTimeout(() => {
      if (this.worker !== worker || this.waiting.size > 0) return;
      this.worker = undefined;
      void worker.terminate();
    }, drawerIdleMs);
    this.idle.unref();
  }

  private fail(error: Error): void {
    clearTimeout(this.idle);
    this.worker = undefined;
    this.broken = true;
    for (const [id, settle] of this.waiting) settle({ id, error: error.message });
    this.waiting.clear();
  }
}

const drawer = new PictureDrawer();
