import { recordingContext, replayDrawing, type DrawingRecording } from "./recorded_drawing";
import { bitmapByteSize, checkSurfaceSize, type Bitmap, type Surface } from "./types";

/** What the page asks the drawing worker: one surface's drawing. */
interface DrawRequest {
  readonly id: number;
  readonly width: number;
  readonly height: number;
  readonly recording: DrawingRecording;
}

/** The worker's answer: the picture, or why it could not draw it. */
interface DrawReply {
  readonly id: number;
  readonly image?: ImageBitmap;
  readonly error?: string;
}

interface WorkerScope {
  onmessage: ((event: { data: DrawRequest }) => void) | null;
  postMessage(message: DrawReply, transfer?: Transferable[]): void;
}

/**
 * The drawing worker's code: draws each request on an OffscreenCanvas of its own and sends the
 * bitmap back. Its source is sent to the worker, so it uses nothing from outside its own body.
 */
function drawingWorker(scope: WorkerScope, replay: typeof replayDrawing): void {
  // Id 0: the worker has started.
  scope.postMessage({ id: 0 });
  scope.onmessage = (event) => {
    const { id, width, height, recording } = event.data;
    try {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext("2d");
      if (context === null) throw new Error("OffscreenCanvas has no 2D context in a worker");
      replay(context, recording, () => new Path2D());
      const image = canvas.transferToImageBitmap();
      scope.postMessage({ id, image }, [image]);
    } catch (error) {
      scope.postMessage({ id, error: String(error) });
    }
  };
}

/** The drawing worker's script. */
export function drawingWorkerSource(): string {
  return `(${drawingWorker.toString()})(self, ${replayDrawing.toString()});`;
}

interface Pending {
  readonly request: DrawRequest;
  readonly resolve: (image: ImageBitmap) => void;
  readonly reject: (error: Error) => void;
}

/**
 * The picture worker: a surface of it records what is drawn on it, and `toBitmap` sends the
 * recording to the worker and settles with the bitmap it sends back. Surfaces are for when it has
 * `started`; if it fails (it cannot start, or cannot draw for want of OffscreenCanvas there), what
 * it had is drawn on the page's thread and it starts no more. `close` ends it; what it was
 * drawing then is not finished.
 */
export class PictureWorker {
  private worker: Worker | undefined;
  private hasStarted = false;
  private workerUrl: string | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private closed = false;

  /** `makeWorker` starts a worker from its script's URL (a test gives one that fails). */
  constructor(makeWorker: (url: string) => Worker) {
    // The script is a blob of the page's own origin, so it starts wherever the module came from.
    const url = URL.createObjectURL(new Blob([drawingWorkerSource()], { type: "text/javascript" }));
    let worker: Worker;
    try {
      worker = makeWorker(url);
    } catch {
      URL.revokeObjectURL(url);
      return;
    }
    this.worker = worker;
    this.workerUrl = url;
    worker.onmessage = (event: MessageEvent<DrawReply>) => this.answered(event.data);
    // A worker that cannot start (a page's policy refuses blob workers) or breaks hands its work back.
    worker.onerror = (event) => {
      event.preventDefault();
      this.giveUpWorker();
    };
    worker.onmessageerror = () => this.giveUpWorker();
  }

  /** Whether the worker draws now: it has started, and has not failed or closed. */
  get started(): boolean {
    return this.hasStarted && this.worker !== undefined;
  }

  createSurface(width: number, height: number): Surface {
    checkSurfaceSize(width, height);
    const { context, recording } = recordingContext();
    return {
      width,
      height,
      context,
      toBitmap: async (): Promise<Bitmap> => {
        const image = await this.draw({ id: this.nextId++, width, height, recording: recording() });
        return Object.freeze({ width, height, image, byteSize: bitmapByteSize(width, height) });
      },
    };
  }

  /** Ends the worker. */
  close(): void {
    this.closed = true;
    this.giveUpWorker();
  }

  private draw(request: DrawRequest): Promise<ImageBitmap> {
    const worker = this.worker;
    if (worker === undefined) return Promise.resolve(drawHere(request));
    return new Promise<ImageBitmap>((resolve, reject) => {
      this.pending.set(request.id, { request, resolve, reject });
      worker.postMessage(request);
    });
  }

  private answered(reply: DrawReply): void {
    this.forgetUrl();
    if (reply.id === 0) {
      this.hasStarted = true;
      return;
    }
    const pending = this.pending.get(reply.id);
    if (pending === undefined) return;
    this.pending.delete(reply.id);
    if (reply.image !== undefined) {
      pending.resolve(reply.image);
      return;
    }
    // The worker cannot draw at all here: this picture and the rest are drawn on the page's thread.
    this.giveUpWorker();
    this.settleHere(pending);
  }

  private giveUpWorker(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.forgetUrl();
    const left = [...this.pending.values()];
    this.pending.clear();
    for (const pending of left) {
      if (this.closed) pending.reject(new Error("The pictures' drawing was closed"));
      else this.settleHere(pending);
    }
  }

  private settleHere(pending: Pending): void {
    try {
      pending.resolve(drawHere(pending.request));
    } catch (error) {
      pending.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private forgetUrl(): void {
    if (this.workerUrl !== undefined) URL.revokeObjectURL(this.workerUrl);
    this.workerUrl = undefined;
  }
}

/** A recording drawn on the page's thread. */
function drawHere(request: DrawRequest): ImageBitmap {
  const canvas = new OffscreenCanvas(request.width, request.height);
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("OffscreenCanvas has no 2D context");
  replayDrawing(context, request.recording, () => new Path2D());
  return canvas.transferToImageBitmap();
}
