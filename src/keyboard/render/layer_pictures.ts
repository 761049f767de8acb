import { whenIdle, type IdleScheduler } from "../../platform/idle";
import type { KeyShape } from "../geometry";
import { LAYOUT_LAYERS, type LayoutLayer, type Side } from "../layouts";
import type { HalfImage } from "./layout_image_set";

/** What a half picture is drawn from: its shapes in canvas position on a canvas of the given size. */
export interface HalfShapes {
  readonly shapes: readonly KeyShape[];
  readonly canvasWidth: number;
  readonly canvasHeight: number;
}

export type LayerHalves = ReadonlyMap<Side, HalfImage>;

/**
 * How long the pictures of a layer not shown are kept before they are released: long enough for
 * the layers a sentence goes through (numbers, punctuation), short enough that a layer drawn
 * ahead and left unused does not stay for the session. The layer on screen is released after as
 * long from its last paint: the view keeps its painted picture, and needs the halves again only
 * to paint it anew.
 */
export const pictureKeepMs = 15_000;

export interface LayerPicturesOptions {
  /** Every layer's halves' shapes, in the order the layers are drawn. */
  readonly shapes: ReadonlyMap<LayoutLayer, ReadonlyMap<Side, HalfShapes>>;
  /** The pixel ratio the pictures are drawn at. */
  readonly pixelRatio: number;
  /** Draws (or finds) one layer's half pictures. */
  readonly draw: (layer: LayoutLayer) => Promise<LayerHalves>;
  /**
   * The layer a layout shows first: released only while it is the layer on screen, and drawn again
   * as soon as another layer or layout is shown, so that going back to it is quick.
   */
  readonly baseLayer: LayoutLayer;
  /** Where the base layer is drawn again; default the thread's idle time. */
  readonly idle?: IdleScheduler;
  readonly now?: () => number;
  /** Runs the release check later; default a timer that keeps no process alive. */
  readonly later?: (task: () => void, ms: number) => void;
}

const unrefTimer = (task: () => void, ms: number) => {
  const timer = setTimeout(task, ms) as unknown as { unref?: () => void };
  timer.unref?.();
};

/**
 * The half pictures of one layout, drawn layer by layer: the layer shown first before the layout
 * shows, the others in idle time, each on its own, and any layer at once when it is asked for
 * first. A layer not shown for `pictureKeepMs` gives its pictures up and is drawn again when it is
 * next shown; until then a painter draws its shapes directly. The base layer gives them up only
 * while it is on screen (its painted picture is the view's), and has them drawn again in idle time
 * once the layout shows another layer or leaves the screen (`leftScreen`).
 */
export class LayerPictures {
  readonly pixelRatio: number;
  private readonly options: LayerPicturesOptions;
  private readonly drawn = new Map<LayoutLayer, LayerHalves>();
  private readonly drawing = new Map<LayoutLayer, Promise<LayerHalves>>();
  private readonly lastShown = new Map<LayoutLayer, number>();
  private readonly now: () => number;
  private sweepPending = false;
  /** The layer the layout shows now; undefined while it is not on screen. */
  private current: LayoutLayer | undefined;

  constructor(options: LayerPicturesOptions) {
    this.options = options;
    this.pixelRatio = options.pixelRatio;
    this.now = options.now ?? (() => performance.now());
  }

  /** The layer's pictures if they are drawn; undefined starts drawing them. */
  get(layer: LayoutLayer): LayerHalves | undefined {
    const halves = this.drawn.get(layer);
    if (halves === undefined && this.options.shapes.has(layer)) void this.draw(layer).catch(() => {});
    return halves;
  }

  /** As `get`, for the layer being shown now: it is kept, and layers shown long ago are released. */
  show(layer: LayoutLayer): LayerHalves | undefined {
    const now = this.now();
    this.lastShown.set(layer, now);
    this.current = layer;
    this.releaseOlderThan(now - pictureKeepMs);
    this.keepBase();
    return this.get(layer);
  }

  /** The layout is no longer on screen: its base layer is drawn again (in idle time) if it was released. */
  leftScreen(): void {
    this.current = undefined;
    this.keepBase();
  }

  private keepBase(): void {
    const base = this.options.baseLayer;
    if (this.current !== base && !this.drawn.has(base))
      (this.options.idle ?? whenIdle)(() => this.current === base || this.get(base));
    this.sweepLater();
  }

  /** The layers whose pictures go once not shown for `pictureKeepMs`: the base only while on screen. */
  private releasable(): LayoutLayer[] {
    return [...this.drawn.keys()].filter(
      (layer) => layer !== this.options.baseLayer || this.current === layer,
    );
  }

  /** Releases, `pictureKeepMs` from now, whatever was not shown meanwhile; again while any is left. */
  private sweepLater(): void {
    if (this.sweepPending) return;
    this.sweepPending = true;
    (this.options.later ?? unrefTimer)(() => {
      this.sweepPending = false;
      this.releaseOlderThan(this.now() - pictureKeepMs);
      if (this.releasable().length > 0) this.sweepLater();
    }, pictureKeepMs);
  }

  /** The shapes a layer's halves are drawn from. */
  shapes(layer: LayoutLayer): ReadonlyMap<Side, HalfShapes> | undefined {
    return this.options.shapes.get(layer);
  }

  /** Draws the layer's pictures unless they are drawn or being drawn; settles with them. */
  draw(layer: LayoutLayer): Promise<LayerHalves> {
    const halves = this.drawn.get(layer);
    if (halves !== undefined) return Promise.resolve(halves);
    let pending = this.drawing.get(layer);
    if (pending === undefined) {
      pending = this.options.draw(layer).then(
        (made) => {
          this.drawing.delete(layer);
          this.drawn.set(layer, made);
          this.lastShown.set(layer, this.lastShown.get(layer) ?? this.now());
          this.sweepLater();
          return made;
        },
        (error: unknown) => {
          this.drawing.delete(layer);
          throw error;
        },
      );
      this.drawing.set(layer, pending);
    }
    return pending;
  }

  /** Draws every layer not drawn yet, one at a time, each when the scheduler finds the thread idle. */
  drawRest(idle: IdleScheduler): Promise<void> {
    const layers = [...this.options.shapes.keys()].filter((layer) => !this.drawn.has(layer));
    return layers.reduce<Promise<void>>(
      (before, layer) =>
        before.then(
          () =>
            new Promise<void>((resolve, reject) =>
              idle(() => this.draw(layer).then(() => resolve(), reject)),
            ),
        ),
      Promise.resolve(),
    );
  }

  /** The pictures held now, by layer, without drawing any. */
  held(): ReadonlyMap<LayoutLayer, LayerHalves> {
    return new Map(this.drawn);
  }

  private releaseOlderThan(limit: number): void {
    for (const layer of this.releasable()) {
      if ((this.lastShown.get(layer) ?? -Infinity) < limit) {
        this.drawn.delete(layer);
        this.lastShown.delete(layer);
      }
    }
  }
}

/**
 * Every layer's pictures, drawing those that are not: for a picture of the whole keyboard made at
 * once (the command line's). A function, so that the keyboard's module leaves it out.
 */
export async function drawAllLayers(pictures: LayerPictures): Promise<ReadonlyMap<LayoutLayer, LayerHalves>> {
  for (const layer of LAYOUT_LAYERS) if (pictures.shapes(layer) !== undefined) await pictures.draw(layer);
  return pictures.held();
}
