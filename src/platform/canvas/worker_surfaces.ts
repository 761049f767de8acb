import { whenIdle } from "../idle";
import type { PictureWorker } from "./picture_worker";
import { recordingPath } from "./recorded_path";
import type { PathLike, PictureSurfaces, Surface } from "./types";

/**
 * Surfaces for the half pictures, drawn in a worker so that rasterising them does not hold the
 * page's thread (see `PictureWorker`).
 *
 * The worker, a module of its own, is fetched and started by `start` (once the first layout has
 * shown: starting takes some 40 ms of a free page thread, which the first layout need not share),
 * in idle time: a surface asked for
 * before it has started (the first layout's pictures, as a rule) is one of `here`, the page's own,
 * as is every surface where no worker can start. Paths are real paths of `here` that also keep
 * their calls, so either kind of surface fills them. `close` ends the worker.
 */
export class WorkerPictureSurfaces implements PictureSurfaces {
  private worker: PictureWorker | undefined;
  private starting = false;
  private closed = false;

  constructor(
    private readonly here: PictureSurfaces,
    private readonly makeWorker: (url: string) => Worker = (url) =>
      new Worker(url, { name: "quillor-pictures" }),
  ) {}

  createPath(): PathLike {
    return recordingPath(this.here.createPath());
  }

  createSurface(width: number, height: number): Surface {
    return this.worker?.started
      ? this.worker.createSurface(width, height)
      : this.here.createSurface(width, height);
  }

  close(): void {
    this.closed = true;
    this.worker?.close();
  }

  /** Fetches and starts the worker in idle time, once. */
  start(): void {
    if (this.starting) return;
    this.starting = true;
    if (typeof Worker === "undefined" || typeof OffscreenCanvas === "undefined") return;
    whenIdle(() => {
      import("./picture_worker").then(
        ({ PictureWorker }) => {
          if (!this.closed) this.worker = new PictureWorker(this.makeWorker);
        },
        // Without its module the pictures are drawn here.
        () => undefined,
      );
    });
  }
}
