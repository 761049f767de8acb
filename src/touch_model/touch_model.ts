import { LayoutLayer, type KeyId } from "../keyboard/layouts";
import { describeError } from "../platform/describe_error";
import type { PointerEventRecord } from "../recording";
import { ClassifierNames } from "../settings";
import type { AdaptiveLifecycle, LayerKeys } from "./adaptive_lifecycle";
import type { BackoffLifecycle } from "./backoff_lifecycle";
import type { LearningServices } from "./classifier_lifecycle";
import { FixedLifecycle } from "./fixed_lifecycle";
import type { HitMapStream } from "./hit_map";
import { HitMapGeneration } from "./hit_map_generation";
import { DistanceClassifier, type KeyClassifier } from "./key_classifier";
import type * as LearningPartsModule from "./learning_parts";
import { StoreQueue } from "./store_queue";
import type { TouchPointStore } from "./touch_point_store";
import { learningKey, shapesKey, type TouchModelServices, type TouchSettings } from "./touch_settings";

/** What only the learning classifiers use, in a module of its own. */
type LearningParts = typeof LearningPartsModule;
let learningParts: LearningParts | undefined;

/** The learning classifiers' parts, loaded the first time a learning classifier is named. */
async function loadLearningParts(): Promise<LearningParts> {
  learningParts ??= await import("./learning_parts");
  return learningParts;
}

type Lifecycle = FixedLifecycle | AdaptiveLifecycle | BackoffLifecycle;

/**
 * Turns touches into keys with the active classifier, keeps the learning classifiers' stores, and
 * publishes hit maps while someone listens.
 *
 * Each layout's learning classifier and stores are kept once made, so a layout seen before is ready
 * at once. A new one becomes active at once too and loads what was stored in the background; a
 * touch that arrives meanwhile waits for the load and so gets the answer of the loaded classifier. A
 * touch's point is put into its batch at once; every other store operation (loads, flushes, hit
 * maps) runs on one queue, in order.
 */
export class TouchModel {
  private readonly queue = new StoreQueue();
  private readonly maps: HitMapGeneration;
  private readonly learning: LearningServices;
  /** The active classifier with what it keeps; undefined until an update named a classifier. */
  private active: Lifecycle | undefined;
  /** Kept lifecycles: "By Distance" by layout, the learning ones by layout and participant. */
  private readonly byDistance = new Map<string, FixedLifecycle>();
  private readonly adaptive = new Map<string, AdaptiveLifecycle>();
  private readonly backoff = new Map<string, BackoffLifecycle>();
  /** How many updates have started: one that waited for the learning parts yields to a later one. */
  private updates = 0;

  constructor(private readonly services: TouchModelServices) {
    this.maps = new HitMapGeneration(services.log, this.queue, () => this.active?.classifier);
    this.learning = {
      ...services,
      queue: this.queue,
      hitMaps: this.maps,
      openStores: new Map(),
      offsetStores: new Map(),
    };
  }

  /** The hit maps of the active classifier; a new listener gets the latest at once. */
  get hitMaps(): HitMapStream {
    return this.maps.stream;
  }

  /** The active classifier; undefined until an update named one. */
  get classifier(): KeyClassifier | undefined {
    return this.active?.classifier;
  }

  /** The touch stores by layer of the active adaptive classifier (empty for any other). */
  get touchStores(): ReadonlyMap<LayoutLayer, TouchPointStore> {
    return this.active?.kind === "adaptive" ? this.active.stores : new Map();
  }

  /** True while the hit-map stream has a listener. */
  get observed(): boolean {
    return this.maps.observed;
  }

  /**
   * Makes the classifier the settings name active. "By Distance" is built from the layer shapes;
   * "Adaptive Anchored" and "Adaptive Backoff" are the ones kept for this layout, or new ones whose
   * stores load in the background: the update waits for none of them, only, the first time, for the
   * learning classifiers' module. Any other name keeps the classifier as it is. Never fails for a
   * storage fault: a layout whose points cannot be loaded is classified by distance instead, and
   * "Adaptive Backoff" learns on without keeping its offsets.
   */
  async updateClassifier(settings: TouchSettings): Promise<void> {
    this.services.log.write(`Updating classifier to ${settings.classifier}`);
    const update = ++this.updates;
    const name = settings.classifier;
    if (name === ClassifierNames.distance) {
      this.active = this.distanceFor(settings);
    } else if (name === ClassifierNames.adaptive || name === ClassifierNames.backoff) {
      // Waits only the first time; a later update that started meanwhile wins.
      const parts = learningParts ?? (await loadLearningParts());
      if (update !== this.updates) return;
      this.active =
        name === ClassifierNames.adaptive
          ? this.adaptiveFor(settings, parts)
          : this.backoffFor(settings, parts);
    }
  }

  /**
   * Classifies a pointer record on the layer, once the active classifier has loaded that layer. A
   * learning classifier learns from a pointer-down in the same task as the answer: "Adaptive
   * Backoff" in memory; "Adaptive Anchored" appends the point to its key's batch and starts its put.
   * Only a flush that this makes due, and the key's refit after it, wait for a later task, behind
   * the store work queued before them; until that refit is done (the flush's writes take some
   * milliseconds), touches on the key are classified with the distribution it had. `whenRecorded`
   * waits for it. With `learn` false (a touch in a private field) nothing is recorded or learnt.
   */
  async classifyTouch(record: PointerEventRecord, layer: LayoutLayer, learn = true): Promise<KeyId> {
    const lifecycle = await this.loadedActive(layer);
    const key = lifecycle.classifier.classify(record.positionX, record.positionY, layer);
    if (learn && record.type === "pointer_down") lifecycle.learn(record, key, layer);
    return key;
  }

  /**
   * Starts, now, what recording still has to write: the flushes that are due and the points whose
   * write failed. For a page that is being hidden or left, when a later task may never come.
   */
  flushPending(): Promise<void> {
    return this.queue.hurried(() => {
      for (const store of this.learning.openStores.values()) {
        store
          .writeUnsavedNow()
          .catch((error: unknown) =>
            this.services.log.write(`Recording a touch failed: ${describeError(error)}`),
          );
      }
      return this.whenRecorded();
    });
  }

  /**
   * Settles once every touch classified so far is recorded (with its flush and refit) and every
   * load started so far has ended: tools and tests that must see each touch's refit wait for it.
   */
  whenRecorded(): Promise<void> {
    // A touch whose batch is not due has only its batch put outstanding, outside the queue.
    return this.queue.settled(() =>
      Promise.all([...this.learning.openStores.values()].map((store) => store.settleWrites())),
    );
  }

  /**
   * Seeds every key of the active adaptive classifier that has no stored window with the seed rings
   * around its anchor, and drops the stored windows of keys the layout no longer has.
   */
  async seedMissing(): Promise<void> {
    if (this.active?.kind === "adaptive") await this.active.seedMissing();
  }

  /** Refits every key of every layer from its stored window, without hit maps. */
  async refitAll(layerKeys: LayerKeys): Promise<void> {
    this.requireAdaptive().refitLayers(layerKeys);
  }

  /**
   * Fits the key's distribution to its window. A fit that is degenerate (no spread in x or y, or
   * points on a line) would make the key impossible to type, so the key keeps its distribution then.
   */
  async refit(key: KeyId, layer: LayoutLayer, regenerate = true): Promise<void> {
    this.requireAdaptive().refit(key, layer, regenerate);
  }

  /** Classifies every grid point on the lower-case layer, once it has loaded, and publishes the map. */
  async generateHitMap(): Promise<void> {
    this.maps.publish((await this.loadedActive(LayoutLayer.lowerCase)).classifier);
  }

  /** The active lifecycle once it has loaded the layer; a new one activated meanwhile is waited for too. */
  private async loadedActive(layer: LayoutLayer): Promise<Lifecycle> {
    let lifecycle = this.active;
    while (lifecycle !== undefined) {
      await lifecycle.loaded(layer);
      if (lifecycle === this.active) return lifecycle;
      lifecycle = this.active;
    }
    throw new Error(
      `No classifier yet: no update has named ${Object.values(ClassifierNames)
        .map((name) => `"${name}"`)
        .join(", ")}`,
    );
  }

  private requireAdaptive(): AdaptiveLifecycle {
    if (this.active?.kind !== "adaptive") throw new Error("Refitting needs the adaptive classifier");
    return this.active;
  }

  private distanceFor(settings: TouchSettings): FixedLifecycle {
    const key = shapesKey(settings);
    let lifecycle = this.byDistance.get(key);
    if (lifecycle === undefined) {
      lifecycle = new FixedLifecycle(new DistanceClassifier(this.services.shapes.layerShapes(settings)), key);
      this.byDistance.set(key, lifecycle);
    }
    return lifecycle;
  }

  /**
   * The layout's adaptive classifier, kept or new. If a new one fails to load, it is forgotten (the
   * next update tries again) and, while it is still active, the classifier that was active for the
   * same shapes (learning nothing), or one by distance, takes over.
   */
  private adaptiveFor(settings: TouchSettings, parts: LearningParts): AdaptiveLifecycle {
    const key = learningKey(settings);
    const kept = this.adaptive.get(key);
    if (kept !== undefined) return kept;
    const previous = this.active;
    const started: AdaptiveLifecycle = new parts.AdaptiveLifecycle(
      settings,
      shapesKey(settings),
      this.learning,
      (error) => {
        this.adaptive.delete(key);
        const fallback =
          previous === undefined || previous.shapesKey !== started.shapesKey
            ? this.distanceFor(settings)
            : previous.kind === "fixed"
              ? previous
              : new FixedLifecycle(previous.classifier, previous.shapesKey);
        this.services.log.write(
          `Loading the touch points failed, classifying with ${fallback.classifier.name}: ${describeError(error)}`,
        );
        if (this.active === started) this.active = fallback;
      },
    );
    this.adaptive.set(key, started);
    return started;
  }

  private backoffFor(settings: TouchSettings, parts: LearningParts): BackoffLifecycle {
    const key = learningKey(settings);
    let lifecycle = this.backoff.get(key);
    if (lifecycle === undefined) {
      lifecycle = new parts.BackoffLifecycle(settings, shapesKey(settings), this.learning);
      this.backoff.set(key, lifecycle);
    }
    return lifecycle;
  }
}
