import { ScreenSize } from "../settings";

/** The window's size in physical pixels and its device pixel ratio. */
export interface WindowMetrics {
  readonly physicalWidth: number;
  readonly physicalHeight: number;
  readonly devicePixelRatio: number;
}

/** The little of a window the metrics are read from. */
export interface MetricsWindow {
  readonly innerWidth: number;
  readonly innerHeight: number;
  readonly devicePixelRatio: number;
  addEventListener(type: "resize", listener: () => void): void;
  removeEventListener(type: "resize", listener: () => void): void;
}

/**
 * The pixel ratio the host gave this engine in its `dpr` query parameter, or undefined when it gave
 * none (or nothing usable): then the browser's own ratio applies.
 */
export function devicePixelRatioOverride(search: string): number | undefined {
  const text = new URLSearchParams(search).get("dpr");
  if (text === null || text.trim() === "") return undefined;
  const ratio = Number(text);
  return Number.isFinite(ratio) && ratio > 0 ? ratio : undefined;
}

/**
 * Window metrics of an engine: the window's CSS size is its logical size, so its physical size is
 * that times the pixel ratio in force (the host's when given, else the browser's). Read afresh on
 * every call; `subscribe` tells of every size change.
 */
export class WindowMetricsSource {
  constructor(
    private readonly win: MetricsWindow,
    private readonly ratioOverride?: number,
  ) {}

  current(): WindowMetrics {
    const devicePixelRatio = this.ratioOverride ?? this.win.devicePixelRatio;
    return Object.freeze({
      physicalWidth: this.win.innerWidth * devicePixelRatio,
      physicalHeight: this.win.innerHeight * devicePixelRatio,
      devicePixelRatio,
    });
  }

  subscribe(listener: (metrics: WindowMetrics) => void): () => void {
    const onResize = () => listener(this.current());
    this.win.addEventListener("resize", onResize);
    return () => this.win.removeEventListener("resize", onResize);
  }
}

/** The logical size of a physical size at a pixel ratio. */
export function logicalScreenSize(
  physicalWidth: number,
  physicalHeight: number,
  devicePixelRatio: number,
): ScreenSize {
  return new ScreenSize(physicalWidth / devicePixelRatio, physicalHeight / devicePixelRatio);
}
