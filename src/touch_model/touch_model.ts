import { LAYOUT_LAYERS, type KeyId, type LayoutLayer } from "../keyboard/layouts";
import type { BoxStore } from "../platform/box_store";
import type { DebugLog } from "../platform/debug_log";
import { TouchSample, type PointerEventRecord } from "../recording";
import { ClassifierNames, isClassifierName } from "../settings";
import { BackoffClassifier } from "./backoff_classifier";
import { BackoffOffsetStore } from "./backoff_store";
import { computeHitMap, HitMapStream } from "./hit_map";
import {
  AdaptiveClassifier,
  DistanceClassifier,
  type KeyClassifier,
  type LayerShapes,
} from "./key_classifier";
import { fitDistribution, seedRings } from "./key_distribution";
import { TouchPointStore } from "./touch_point_store";

/** The settings the touch model reads; a `KeyboardSettings` serves as it is. */
export interface TouchSettings {
  readonly layoutId?: string;
  readonly language?: string;
  readonly thumbsMode?: boolean;
  readonly albumWidth?: number;
  readonly portraitWidth?: number;
  readonly screenSize?: { readonly width: number; readonly height: number };
  readonly classifier?: string;
  readonly participant?: string;
}

/** Where the classifier's shapes come from: per layer, the labelled key shapes in screen position. */
export interface LayerShapeSource {
  layerShapes(settings: TouchSettings): LayerShapes;
}

export interface TouchModelServices {
  readonly shapes: LayerShapeSource;
  readonly boxStore: BoxStore;
  readonly log: DebugLog;
  /** Held for the keyboard; the touch model itself does not use it. */
  readonly keyOutputRouter?: unknown;
}

/** Each layer's key ids in shape order. */
export type LayerKeys = ReadonlyMap<LayoutLayer, readonly KeyId[]>;

const SEED_STAMP_STEP = 10_000;

/**
 * Turns touches into keys with the active classifier, keeps the adaptive classifier's touch stores
 * and distributions, and publishes hit maps while someone listens.
 */
export class TouchModel {
  readonly hitMaps = new HitMapStream();
  readonly keyOutputRouter: unknown;
  private active: KeyClassifier | undefined;
  private stores = new Map<LayoutLayer, TouchPointStore>();
  private backoffStore: BackoffOffsetStore | undefined;

  constructor(private readonly services: TouchModelServices) {
    this.keyOutputRouter = services.keyOutputRouter;
  }

  /** The active classifier; undefined until an update named one. */
  get classifier(): KeyClassifier | undefined {
    return this.active;
  }

  /** The touch stores by layer (the last ones opened; closed after a later update). */
  get touchStores(): ReadonlyMap<LayoutLayer, TouchPointStore> {
    return this.stores;
  }

  /** True while the hit-map stream has a listener. */
  get observed(): boolean {
    return this.hitMaps.observed;
  }

  /**
   * Closes the stores, then builds the classifier the settings name from fresh layer shapes; the
   * adaptive one also opens, seeds and refits its stores. Any other name keeps the classifier and
   * its stores as they are: closing the stores of an adaptive classifier that stays active would
   * make every later touch on a key fail.
   */
  async updateClassifier(settings: TouchSettings): Promise<void> {
    const known = isClassifierName(settings.classifier);
    if (known) {
      for (const store of this.stores.values()) await store.closeBoxes();
      await this.backoffStore?.close();
      this.backoffStore = undefined;
    }
    this.services.log.write(`Updating classifier to ${settings.classifier}`);
    if (settings.classifier === DistanceClassifier.classifierName) {
      this.active = new DistanceClassifier(this.services.shapes.layerShapes(settings));
    } else if (settings.classifier === BackoffClassifier.classifierName) {
      const store = await BackoffOffsetStore.open(
        this.services.boxStore,
        {
          participant: required(settings.participant, "participant"),
          layoutId: required(settings.layoutId, "layoutId"),
          language: required(settings.language, "language"),
          thumbsMode: required(settings.thumbsMode, "thumbsMode"),
        },
        this.services.log,
      );
      this.backoffStore = store;
      const classifier = new BackoffClassifier(this.services.shapes.layerShapes(settings), (offset) =>
        store.keep(offset),
      );
      classifier.restore(store.offsets);
      this.active = classifier;
    } else if (settings.classifier === AdaptiveClassifier.classifierName) {
      const shapes = this.services.shapes.layerShapes(settings);
      this.active = new AdaptiveClassifier(shapes);
      const layerKeys = new Map(
        LAYOUT_LAYERS.map(
          (layer) => [layer, (shapes.get(layer) ?? []).map((shape) => shape.key.idFor(layer))] as const,
        ),
      );
      await this.openStores(
        required(settings.language, "language"),
        layerKeys,
        required(settings.layoutId, "layoutId"),
        required(settings.thumbsMode, "thumbsMode"),
        required(settings.participant, "participant"),
      );
      await this.seedMissing();
      await this.refitAll(layerKeys);
    }
  }

  /** Classifies a pointer record on the layer; the adaptive classifier records a pointer-down on a key. */
  async classifyTouch(record: PointerEventRecord, layer: LayoutLayer): Promise<KeyId> {
    const classifier = this.requireClassifier();
    const key = classifier.classify(record.positionX, record.positionY, layer);
    if (classifier instanceof AdaptiveClassifier && record.type === "pointer_down" && !key.isEmpty) {
      await this.recordTouch(record, key, layer);
    }
    if (classifier instanceof BackoffClassifier && record.type === "pointer_down") {
      if (classifier.observe(key, layer, record.positionX, record.positionY)) this.hitMapAfterChange();
    }
    return key;
  }

  /** Closes any stores, then opens and loads one store per layer of the layer keys, in layer order. */
  async openStores(
    language: string,
    layerKeys: LayerKeys,
    layoutId: string,
    thumbsMode: boolean,
    participant: string,
  ): Promise<void> {
    for (const store of this.stores.values()) await store.closeBoxes();
    const identity = { participant, layoutId, language, thumbsMode };
    const stores = new Map<LayoutLayer, TouchPointStore>();
    for (const layer of LAYOUT_LAYERS) {
      if (layerKeys.has(layer))
        stores.set(layer, new TouchPointStore(this.services.boxStore, identity, layer));
    }
    this.stores = stores;
    for (const store of stores.values()) {
      await store.openBoxes();
      await store.loadPoints();
    }
  }

  /**
   * Seeds every key of the adaptive classifier that has no stored window with the seed rings around
   * its anchor, and drops the stored windows of keys the layout no longer has.
   */
  async seedMissing(): Promise<void> {
    const classifier = this.active;
    if (!(classifier instanceof AdaptiveClassifier)) return;
    for (const [layer, store] of this.stores) {
      let counter = 100 * store.windowKeys.length;
      const seen = new Set<KeyId>();
      for (const [key, candidate] of classifier.candidates(layer)) {
        seen.add(key);
        if (store.pointsOf(key) !== undefined) continue;
        const { anchor } = candidate;
        let radius = Infinity;
        for (const vertex of candidate.outline)
          radius = Math.min(radius, Math.hypot(vertex.x - anchor.dx, vertex.y - anchor.dy));
        const seeds = seedRings(anchor, radius).map(
          (point) => new TouchSample(point.dx, point.dy, ++counter * SEED_STAMP_STEP, key.text),
        );
        await store.replaceWindow(key, seeds);
      }
      for (const key of store.windowKeys) {
        if (!seen.has(key)) await store.deleteStoredWindow(key);
      }
      await store.loadPoints();
    }
  }

  /** Refits every key of every layer from its stored window, without hit maps. */
  async refitAll(layerKeys: LayerKeys): Promise<void> {
    for (const [layer, keys] of layerKeys) {
      for (const key of keys) await this.refit(key, layer, false);
    }
  }

  /**
   * Fits the key's distribution to its window. A fit that is degenerate (no spread in x or y, or
   * points on a line) would make the key impossible to type, so the key keeps its distribution then.
   */
  async refit(key: KeyId, layer: LayoutLayer, regenerate = true): Promise<void> {
    this.services.log.write(`Updating ${key}`);
    const classifier = this.active;
    if (!(classifier instanceof AdaptiveClassifier))
      throw new Error("Refitting needs the adaptive classifier");
    const points = this.storeOf(layer).pointsOf(key);
    if (points !== undefined && points.length > 0) {
      const fitted = fitDistribution(points.map((point) => ({ dx: point.x, dy: point.y })));
      if (fitted.isUsable) classifier.replaceDistribution(key, layer, fitted);
    }
    if (regenerate) this.hitMapAfterChange();
  }

  /** A new hit map after the key areas changed, while someone listens. */
  private hitMapAfterChange(): void {
    if (!this.observed) return;
    this.generateHitMap().catch((error: unknown) =>
      this.services.log.write(`Hit map failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  }

  /** Classifies every grid point on the lower-case layer and publishes the map. */
  async generateHitMap(): Promise<void> {
    const classifier = this.requireClassifier();
    this.services.log.write("Generating new hit map");
    this.hitMaps.publish(computeHitMap(classifier));
    this.services.log.write("New hit map generated");
  }

  private async recordTouch(record: PointerEventRecord, key: KeyId, layer: LayoutLayer): Promise<void> {
    const sample = new TouchSample(record.positionX, record.positionY, record.timeStamp, key.text);
    if (await this.storeOf(layer).recordPoint(sample)) await this.refit(key, layer);
  }

  private storeOf(layer: LayoutLayer): TouchPointStore {
    const store = this.stores.get(layer);
    if (store === undefined) throw new Error(`No touch store is open for layer ${layer}`);
    return store;
  }

  private requireClassifier(): KeyClassifier {
    if (this.active === undefined)
      throw new Error(
        `No classifier yet: no update has named ${Object.values(ClassifierNames)
          .map((name) => `"${name}"`)
          .join(", ")}`,
      );
    return this.active;
  }
}

function required<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`A learning classifier needs the settings' ${name}`);
  return value;
}
