import { LAYOUT_LAYERS, type KeyId, type LayoutLayer } from "../keyboard/layouts";
import { describeError } from "../platform/describe_error";
import { TouchSample, type PointerEventRecord } from "../recording";
import type { ClassifierLifecycle, LearningServices } from "./classifier_lifecycle";
import { AdaptiveClassifier } from "./key_classifier";
import { fitDistribution, seedRings } from "./key_distribution";
import { TouchPointStore } from "./touch_point_store";
import { storeIdentity, type TouchSettings } from "./touch_settings";

/** Each layer's key ids in shape order. */
export type LayerKeys = ReadonlyMap<LayoutLayer, readonly KeyId[]>;

const SEED_STAMP_STEP = 10_000;

/**
 * "Adaptive Anchored" for one layout: its classifier and the touch stores of its layers. It starts
 * loading at once, on the store queue, layer by layer: open and load the layer's store, seed the
 * keys without a window, refit every key. A pointer-down is recorded in its layer's store, and its
 * key refitted once its batch flushed.
 */
export class AdaptiveLifecycle implements ClassifierLifecycle {
  readonly kind = "adaptive";
  readonly classifier: AdaptiveClassifier;
  readonly stores: ReadonlyMap<LayoutLayer, TouchPointStore>;
  readonly layerKeys: LayerKeys;
  /** Per layer: settles once its store is loaded and its keys seeded and refitted; true on success. */
  private readonly layerLoaded = new Map<LayoutLayer, Promise<boolean>>();
  private readonly allLoaded: Promise<boolean>;
  private failed = false;

  /**
   * `onFailed` hears of the first load that fails: the stores are forgotten by then, and the
   * classifier should no longer be used.
   */
  constructor(
    settings: TouchSettings,
    readonly shapesKey: string,
    private readonly services: LearningServices,
    private readonly onFailed: (error: unknown) => void,
  ) {
    const shapes = services.shapes.layerShapes(settings);
    this.classifier = new AdaptiveClassifier(shapes);
    this.layerKeys = new Map(
      LAYOUT_LAYERS.map(
        (layer) => [layer, (shapes.get(layer) ?? []).map((shape) => shape.key.idFor(layer))] as const,
      ),
    );
    const identity = storeIdentity(settings);
    const stores = new Map<LayoutLayer, TouchPointStore>();
    for (const layer of LAYOUT_LAYERS) {
      if (!this.layerKeys.has(layer)) continue;
      const fresh = new TouchPointStore(services.boxStore, identity, layer, services.log);
      stores.set(layer, services.openStores.get(fresh.pointsBoxName) ?? fresh);
    }
    this.stores = stores;
    // Layer by layer, so that a touch on the lower-case layer waits only for that layer's points.
    for (const [layer, store] of stores)
      this.layerLoaded.set(
        layer,
        services.queue.run(() => this.loadLayer(layer, store)),
      );
    this.allLoaded = Promise.all(this.layerLoaded.values()).then((done) => done.every(Boolean));
  }

  loaded(layer?: LayoutLayer): Promise<boolean> {
    return (layer === undefined ? undefined : this.layerLoaded.get(layer)) ?? this.allLoaded;
  }

  /**
   * Records the touch in its layer's store at once: its point is appended to its key's batch and its
   * put started. A flush that makes due runs on the store queue after this task, and the key is
   * refitted when it flushed. Failures are logged, never thrown.
   */
  learn(record: PointerEventRecord, key: KeyId, layer: LayoutLayer): void {
    if (key.isEmpty) return;
    const { log, queue } = this.services;
    const store = this.stores.get(layer);
    try {
      if (store === undefined) throw new Error(`No touch store is open for layer ${layer}`);
      const sample = new TouchSample(record.positionX, record.positionY, record.timeStamp, key.text);
      if (!store.addPoint(sample)) return;
    } catch (error) {
      log.write(`Recording a touch failed: ${describeError(error)}`);
      return;
    }
    void queue.run(async () => {
      await queue.afterThisTask();
      try {
        if (await store.flushIfDue(key)) this.refit(key, layer, true);
      } catch (error) {
        log.write(`Recording a touch failed: ${describeError(error)}`);
      }
    });
  }

  /**
   * Fits the key's distribution to its window. A fit that is degenerate (no spread in x or y, or
   * points on a line) would make the key impossible to type, so the key keeps its distribution then.
   * With `regenerate`, a new hit map follows while the classifier is in force and someone listens.
   */
  refit(key: KeyId, layer: LayoutLayer, regenerate: boolean): void {
    this.services.log.write(`Updating ${key}`);
    const store = this.stores.get(layer);
    if (store === undefined) throw new Error(`No touch store is open for layer ${layer}`);
    const points = store.pointsOf(key);
    if (points !== undefined && points.length > 0) {
      const fitted = fitDistribution(points.map((point) => ({ dx: point.x, dy: point.y })));
      if (fitted.isUsable) this.classifier.replaceDistribution(key, layer, fitted);
    }
    if (regenerate) this.services.hitMaps.changed(this.classifier);
  }

  /** Refits every key of the layers given, without hit maps. */
  refitLayers(layerKeys: LayerKeys): void {
    for (const [layer, keys] of layerKeys) {
      for (const key of keys) this.refit(key, layer, false);
    }
  }

  /** Seeds every layer's keys that have no window, and drops the windows of keys gone. */
  async seedMissing(): Promise<void> {
    for (const [layer, store] of this.stores) await this.seedLayer(layer, store);
  }

  private async loadLayer(layer: LayoutLayer, store: TouchPointStore): Promise<boolean> {
    if (this.failed) return false;
    const { openStores } = this.services;
    try {
      if (!openStores.has(store.pointsBoxName)) {
        await store.openBoxes();
        openStores.set(store.pointsBoxName, store);
      }
      await store.loadPoints();
      await this.seedLayer(layer, store);
      this.refitLayers(new Map([[layer, this.layerKeys.get(layer) ?? []]]));
      return true;
    } catch (error) {
      this.failed = true;
      for (const opened of this.stores.values()) openStores.delete(opened.pointsBoxName);
      this.onFailed(error);
      return false;
    }
  }

  /** Seeds the layer's keys without a window (in one write) and drops the windows of keys gone. */
  private async seedLayer(layer: LayoutLayer, store: TouchPointStore): Promise<void> {
    let counter = 100 * store.windowKeys.length;
    const seen = new Set<KeyId>();
    const seeded = new Map<KeyId, TouchSample[]>();
    for (const [key, candidate] of this.classifier.candidates(layer)) {
      seen.add(key);
      if (store.pointsOf(key) !== undefined) continue;
      const { anchor } = candidate;
      let radius = Infinity;
      for (const vertex of candidate.outline)
        radius = Math.min(radius, Math.hypot(vertex.x - anchor.dx, vertex.y - anchor.dy));
      seeded.set(
        key,
        seedRings(anchor, radius).map(
          (point) => new TouchSample(point.dx, point.dy, ++counter * SEED_STAMP_STEP, key.text),
        ),
      );
    }
    const exact = await store.replaceWindows(seeded);
    const gone = store.windowKeys.filter((key) => !seen.has(key));
    for (const key of gone) await store.deleteStoredWindow(key);
    // The boxes hold what memory holds unless windows were dropped or entries shared: then load again.
    if (exact && gone.length === 0) await store.reloadBatch();
    else await store.loadPoints();
  }
}
