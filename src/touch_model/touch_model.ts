import { LAYOUT_LAYERS, type KeyId, type LayoutLayer } from "../keyboard/layouts";
import type { BoxStore } from "../platform/box_store";
import type { DebugLog } from "../platform/debug_log";
import { TouchSample, type PointerEventRecord } from "../recording";
import { ClassifierNames } from "../settings";
import type { BackoffClassifier } from "./backoff_classifier";
import type { BackoffOffsetStore } from "./backoff_store";
import type * as LearningPartsModule from "./learning_parts";
import { computeHitMap, HitMapStream } from "./hit_map";
import {
  AdaptiveClassifier,
  DistanceClassifier,
  type KeyClassifier,
  type LayerShapes,
} from "./key_classifier";
import { fitDistribution, seedRings } from "./key_distribution";
import { storeNameSuffix, type TouchPointStore, type TouchStoreIdentity } from "./touch_point_store";
import { describeError } from "../platform/describe_error";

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
}

/** What only the learning classifiers use, in a module of its own. */
type LearningParts = typeof LearningPartsModule;
let learningParts: LearningParts | undefined;

/** The learning classifiers' parts, loaded the first time a learning classifier is named. */
async function loadLearningParts(): Promise<LearningParts> {
  learningParts ??= await import("./learning_parts");
  return learningParts;
}

/** Each layer's key ids in shape order. */
export type LayerKeys = ReadonlyMap<LayoutLayer, readonly KeyId[]>;

const SEED_STAMP_STEP = 10_000;

/** One layout's adaptive classifier with the stores of its layers, kept once loaded. */
interface AdaptiveLayout {
  readonly classifier: AdaptiveClassifier;
  readonly stores: ReadonlyMap<LayoutLayer, TouchPointStore>;
  readonly layerKeys: LayerKeys;
  /** Per layer: settles once its store is open and loaded and its keys seeded and refitted; true on success. */
  readonly layerLoaded: ReadonlyMap<LayoutLayer, Promise<boolean>>;
  /** Settles once every layer has loaded; true when all succeeded. */
  readonly loaded: Promise<boolean>;
}

/** One layout's "Adaptive Backoff" classifier; `loaded` settles once its kept offsets are restored. */
interface BackoffLayout {
  readonly classifier: BackoffClassifier;
  readonly loaded: Promise<boolean>;
}

/** What a refit changes: a classifier's distributions, from the windows of its layer stores. */
type RefitTarget = Pick<AdaptiveLayout, "classifier" | "stores">;

/**
 * Runs after the current task, so that the key of a touch has gone out before its flush starts:
 * an immediate where the runtime has one (Node), else a message to itself (no timer clamping).
 */
function afterThisTask(): Promise<void> {
  const immediate = (globalThis as { setImmediate?: (run: () => void) => unknown }).setImmediate;
  return new Promise((resolve) => {
    if (immediate !== undefined) {
      immediate(resolve);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Settles once hurried: lets work that waits for a later task run at once. */
class Hurry {
  hurried = false;
  private release: () => void = () => undefined;
  readonly promise = new Promise<void>((resolve) => (this.release = resolve));

  resolve(): void {
    this.hurried = true;
    this.release();
  }
}

/**
 * Turns touches into keys with the active classifier, keeps the adaptive classifier's touch stores
 * and distributions, and publishes hit maps while someone listens.
 *
 * Each layout's adaptive classifier and stores are kept once made, so a layout seen before is ready
 * at once. A new one becomes active at once too and loads its points in the background; a touch
 * that arrives meanwhile waits for the load and so gets the answer of the loaded classifier. A
 * touch's point is put into its batch at once; every other store operation (loads, flushes, hit
 * maps) runs on one queue, in order.
 */
export class TouchModel {
  readonly hitMaps = new HitMapStream();
  private active: KeyClassifier | undefined;
  private activeLayout: AdaptiveLayout | undefined;
  /** The key of the layout the active classifier was built for. */
  private activeShapesKey: string | undefined;
  private readonly adaptiveLayouts = new Map<string, AdaptiveLayout>();
  private readonly distanceClassifiers = new Map<string, DistanceClassifier>();
  private activeBackoff: BackoffLayout | undefined;
  private readonly backoffLayouts = new Map<string, BackoffLayout>();
  /** Offset stores by box name: one per participant, layout, language, thumbs mode and keyboard size. */
  private readonly backoffStores = new Map<string, Promise<BackoffOffsetStore>>();
  /** Open stores by points box name, so that two layouts naming the same boxes share one store. */
  private readonly openStoresByName = new Map<string, TouchPointStore>();
  private storeWork: Promise<unknown> = Promise.resolve();
  private hurry = new Hurry();
  /** How many updates have started: one that waited for the learning parts yields to a later one. */
  private updates = 0;

  constructor(private readonly services: TouchModelServices) {}

  /** The active classifier; undefined until an update named one. */
  get classifier(): KeyClassifier | undefined {
    return this.active;
  }

  /** The touch stores by layer of the active adaptive classifier (empty for any other). */
  get touchStores(): ReadonlyMap<LayoutLayer, TouchPointStore> {
    return this.activeLayout?.stores ?? new Map();
  }

  /** True while the hit-map stream has a listener. */
  get observed(): boolean {
    return this.hitMaps.observed;
  }

  /**
   * Makes the classifier the settings name active. "By Distance" is built from the layer shapes;
   * "Adaptive Anchored" and "Adaptive Backoff" are the ones kept for this layout, or new ones whose
   * stores load in the background (the engine's first one is waited for). Any other name keeps the
   * classifier as it is. Never fails for a storage fault: a layout whose points cannot be loaded is
   * classified by distance instead, and "Adaptive Backoff" learns on without keeping its offsets.
   */
  async updateClassifier(settings: TouchSettings): Promise<void> {
    this.services.log.write(`Updating classifier to ${settings.classifier}`);
    const update = ++this.updates;
    if (settings.classifier === DistanceClassifier.classifierName) {
      const key = shapesKey(settings);
      this.activate(this.distanceClassifierFor(settings, key), undefined, key);
    } else if (settings.classifier === AdaptiveClassifier.classifierName) {
      const key = adaptiveKey(settings);
      const first = this.active === undefined;
      // Waits only the first time; a later update that started meanwhile wins.
      const parts = learningParts ?? (await loadLearningParts());
      if (update !== this.updates) return;
      const layout = this.adaptiveLayouts.get(key) ?? this.startAdaptive(settings, key, parts);
      this.activate(layout.classifier, layout, shapesKey(settings));
      // The engine's first classifier loads before the keyboard first shows, when nothing can be
      // typed yet anyway and the start's own work is still going on; later ones load in the background.
      if (first) await layout.loaded;
    } else if (settings.classifier === ClassifierNames.backoff) {
      const key = adaptiveKey(settings);
      const first = this.active === undefined;
      const parts = learningParts ?? (await loadLearningParts());
      if (update !== this.updates) return;
      const layout = this.backoffLayouts.get(key) ?? this.startBackoff(settings, key, parts);
      this.activate(layout.classifier, undefined, shapesKey(settings), layout);
      if (first) await layout.loaded;
    }
  }

  /**
   * Classifies a pointer record on the layer. With the adaptive classifier a pointer-down on a key
   * is recorded at once, in the same task as the answer: its point is appended to its key's batch
   * and its put into the batch box started. Only a flush that this makes due, and the key's refit
   * after it, wait for a later task, behind the store work queued before them; until that refit is
   * done (the flush's writes take some milliseconds), touches on the key are classified with the
   * distribution it had. `whenRecorded` waits for it.
   * With `learn` false (a touch in a private field) nothing is recorded or learnt.
   */
  async classifyTouch(record: PointerEventRecord, layer: LayoutLayer, learn = true): Promise<KeyId> {
    const layout = this.activeLayout;
    if (layout !== undefined) await (layout.layerLoaded.get(layer) ?? layout.loaded);
    await this.activeBackoff?.loaded;
    const classifier = this.requireClassifier();
    const key = classifier.classify(record.positionX, record.positionY, layer);
    // "Adaptive Backoff" learns in memory at once (a few microseconds; its writes are not waited
    // for), so the next touch sees what this one taught; a new hit map waits for a later task.
    const backoff = this.activeBackoff?.classifier;
    if (learn && backoff !== undefined && backoff === classifier && record.type === "pointer_down") {
      if (backoff.observe(key, layer, record.positionX, record.positionY)) this.hitMapAfterThisTask();
    }
    const recording = this.activeLayout;
    if (
      learn &&
      recording !== undefined &&
      classifier === recording.classifier &&
      record.type === "pointer_down" &&
      !key.isEmpty
    ) {
      this.recordTouch(
        recording,
        new TouchSample(record.positionX, record.positionY, record.timeStamp, key.text),
        key,
        layer,
      );
    }
    return key;
  }

  /**
   * Starts, now, what recording still has to write: the flushes that are due and the points whose
   * write failed. For a page that is being hidden or left, when a later task may never come.
   */
  flushPending(): Promise<void> {
    this.hurry.resolve();
    for (const store of this.openStoresByName.values()) {
      store
        .writeUnsavedNow()
        .catch((error: unknown) =>
          this.services.log.write(`Recording a touch failed: ${describeError(error)}`),
        );
    }
    const done = this.whenRecorded();
    void done.finally(() => {
      if (this.hurry.hurried) this.hurry = new Hurry();
    });
    return done;
  }

  /**
   * Settles once every touch classified so far is recorded (with its flush and refit) and every
   * load started so far has ended: tools and tests that must see each touch's refit wait for it.
   */
  async whenRecorded(): Promise<void> {
    let settled: Promise<unknown>;
    do {
      settled = this.storeWork;
      await settled;
      // A touch whose batch is not due has only its batch put outstanding, outside the queue.
      await Promise.all([...this.openStoresByName.values()].map((store) => store.settleWrites()));
    } while (settled !== this.storeWork);
  }

  /**
   * Seeds every key of the active adaptive classifier that has no stored window with the seed rings
   * around its anchor, and drops the stored windows of keys the layout no longer has.
   */
  async seedMissing(): Promise<void> {
    const layout = this.activeLayout;
    if (layout !== undefined) await this.seedLayout(layout);
  }

  /** Refits every key of every layer from its stored window, without hit maps. */
  async refitAll(layerKeys: LayerKeys): Promise<void> {
    const layout = this.activeLayout;
    if (layout === undefined) throw new Error("Refitting needs the adaptive classifier");
    this.refitLayout(layout, layerKeys);
  }

  /**
   * Fits the key's distribution to its window. A fit that is degenerate (no spread in x or y, or
   * points on a line) would make the key impossible to type, so the key keeps its distribution then.
   */
  async refit(key: KeyId, layer: LayoutLayer, regenerate = true): Promise<void> {
    const layout = this.activeLayout;
    if (layout === undefined || this.active !== layout.classifier)
      throw new Error("Refitting needs the adaptive classifier");
    this.refitKey(layout, key, layer, regenerate);
  }

  /** Classifies every grid point on the lower-case layer and publishes the map. */
  async generateHitMap(): Promise<void> {
    const classifier = this.requireClassifier();
    this.services.log.write("Generating new hit map");
    this.hitMaps.publish(computeHitMap(classifier));
    this.services.log.write("New hit map generated");
  }

  private activate(
    classifier: KeyClassifier,
    layout: AdaptiveLayout | undefined,
    key: string,
    backoff?: BackoffLayout,
  ): void {
    this.active = classifier;
    this.activeLayout = layout;
    this.activeShapesKey = key;
    this.activeBackoff = backoff;
  }

  /**
   * A new "Adaptive Backoff" classifier for the layout, active at once; its kept offsets are read on
   * the store queue and restored before it classifies. Without its store it learns on in memory.
   */
  private startBackoff(settings: TouchSettings, key: string, parts: LearningParts): BackoffLayout {
    const { BackoffClassifier, BackoffOffsetStore } = parts;
    const identity = storeIdentity(settings);
    const name = parts.backoffBoxName(identity);
    let store: BackoffOffsetStore | undefined;
    const classifier = new BackoffClassifier(this.services.shapes.layerShapes(settings), (offset) =>
      store?.keep(offset),
    );
    const loaded = this.onStoreQueue(async () => {
      try {
        let opening = this.backoffStores.get(name);
        if (opening === undefined) {
          opening = BackoffOffsetStore.open(this.services.boxStore, identity, this.services.log);
          this.backoffStores.set(name, opening);
        }
        store = await opening;
        classifier.restore(store.offsets);
        return true;
      } catch (error) {
        this.backoffStores.delete(name);
        this.services.log.write(
          `Loading the learned offsets failed, learning afresh: ${describeError(error)}`,
        );
        return false;
      }
    });
    const layout = { classifier, loaded };
    this.backoffLayouts.set(key, layout);
    return layout;
  }

  /** A new hit map of the active classifier on the store queue, after this task, while someone listens. */
  private hitMapAfterThisTask(): void {
    if (!this.observed) return;
    void this.onStoreQueue(async () => {
      await this.afterThisTask();
      if (this.observed) await this.generateHitMap();
    }).catch((error: unknown) => this.services.log.write(`Hit map failed: ${describeError(error)}`));
  }

  private distanceClassifierFor(settings: TouchSettings, key: string): DistanceClassifier {
    let classifier = this.distanceClassifiers.get(key);
    if (classifier === undefined) {
      classifier = new DistanceClassifier(this.services.shapes.layerShapes(settings));
      this.distanceClassifiers.set(key, classifier);
    }
    return classifier;
  }

  /**
   * A new adaptive classifier for the layout, loading on the store queue: open and load the layer
   * stores, seed the keys without a window, refit every key. If that fails the layout is forgotten
   * (the next update tries again) and, while it is still active, the classifier that was active for
   * the same shapes, or one by distance, takes over.
   */
  private startAdaptive(settings: TouchSettings, key: string, parts: LearningParts): AdaptiveLayout {
    const shapes = this.services.shapes.layerShapes(settings);
    const classifier = new AdaptiveClassifier(shapes);
    const layerKeys: LayerKeys = new Map(
      LAYOUT_LAYERS.map(
        (layer) => [layer, (shapes.get(layer) ?? []).map((shape) => shape.key.idFor(layer))] as const,
      ),
    );
    const identity = storeIdentity(settings);
    const stores = new Map<LayoutLayer, TouchPointStore>();
    for (const layer of LAYOUT_LAYERS) {
      if (!layerKeys.has(layer)) continue;
      const fresh = new parts.TouchPointStore(this.services.boxStore, identity, layer, this.services.log);
      stores.set(layer, this.openStoresByName.get(fresh.pointsBoxName) ?? fresh);
    }
    const previous = { classifier: this.active, shapesKey: this.activeShapesKey };
    const fallbackKey = shapesKey(settings);
    const target = { classifier, stores };
    let failed = false;
    const fail = (error: unknown) => {
      failed = true;
      this.adaptiveLayouts.delete(key);
      for (const store of stores.values()) this.openStoresByName.delete(store.pointsBoxName);
      const fallback =
        previous.classifier !== undefined && previous.shapesKey === fallbackKey
          ? previous.classifier
          : this.distanceClassifierFor(settings, fallbackKey);
      this.services.log.write(
        `Loading the touch points failed, classifying with ${fallback.name}: ${describeError(error)}`,
      );
      if (this.activeLayout?.classifier === classifier) this.activate(fallback, undefined, fallbackKey);
    };
    // Layer by layer, so that a touch on the lower-case layer waits only for that layer's points.
    const loadLayer = async (layer: LayoutLayer, store: TouchPointStore) => {
      if (failed) return false;
      try {
        if (!this.openStoresByName.has(store.pointsBoxName)) {
          await store.openBoxes();
          this.openStoresByName.set(store.pointsBoxName, store);
        }
        await store.loadPoints();
        await this.seedLayer(classifier, layer, store);
        this.refitLayout(target, new Map([[layer, layerKeys.get(layer) ?? []]]));
        return true;
      } catch (error) {
        fail(error);
        return false;
      }
    };
    const layerLoaded = new Map<LayoutLayer, Promise<boolean>>();
    for (const [layer, store] of stores)
      layerLoaded.set(
        layer,
        this.onStoreQueue(() => loadLayer(layer, store)),
      );
    const whole: AdaptiveLayout = {
      ...target,
      layerKeys,
      layerLoaded,
      loaded: Promise.all(layerLoaded.values()).then((done) => done.every(Boolean)),
    };
    this.adaptiveLayouts.set(key, whole);
    return whole;
  }

  /** Seeds every adaptive layer's keys that have no window, and drops the windows of keys gone. */
  private async seedLayout(layout: AdaptiveLayout): Promise<void> {
    for (const [layer, store] of layout.stores) await this.seedLayer(layout.classifier, layer, store);
  }

  /** Seeds the layer's keys without a window (in one write) and drops the windows of keys gone. */
  private async seedLayer(
    classifier: AdaptiveClassifier,
    layer: LayoutLayer,
    store: TouchPointStore,
  ): Promise<void> {
    let counter = 100 * store.windowKeys.length;
    const seen = new Set<KeyId>();
    const seeded = new Map<KeyId, TouchSample[]>();
    for (const [key, candidate] of classifier.candidates(layer)) {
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

  private refitLayout(layout: RefitTarget, layerKeys: LayerKeys): void {
    for (const [layer, keys] of layerKeys) {
      for (const key of keys) this.refitKey(layout, key, layer, false);
    }
  }

  private refitKey(layout: RefitTarget, key: KeyId, layer: LayoutLayer, regenerate: boolean): void {
    this.services.log.write(`Updating ${key}`);
    const store = layout.stores.get(layer);
    if (store === undefined) throw new Error(`No touch store is open for layer ${layer}`);
    const points = store.pointsOf(key);
    if (points !== undefined && points.length > 0) {
      const fitted = fitDistribution(points.map((point) => ({ dx: point.x, dy: point.y })));
      if (fitted.isUsable) layout.classifier.replaceDistribution(key, layer, fitted);
    }
    if (regenerate && this.observed && this.active === layout.classifier) {
      this.generateHitMap().catch((error: unknown) =>
        this.services.log.write(`Hit map failed: ${describeError(error)}`),
      );
    }
  }

  /**
   * Records the sample in its layer's store at once; a flush it makes due runs on the store queue
   * after this task, and the key is refitted when it flushed. Failures are logged, never thrown.
   */
  private recordTouch(layout: AdaptiveLayout, sample: TouchSample, key: KeyId, layer: LayoutLayer): void {
    const store = layout.stores.get(layer);
    try {
      if (store === undefined) throw new Error(`No touch store is open for layer ${layer}`);
      if (!store.addPoint(sample)) return;
    } catch (error) {
      this.services.log.write(`Recording a touch failed: ${describeError(error)}`);
      return;
    }
    void this.onStoreQueue(async () => {
      await this.afterThisTask();
      try {
        if (await store.flushIfDue(key)) this.refitKey(layout, key, layer, true);
      } catch (error) {
        this.services.log.write(`Recording a touch failed: ${describeError(error)}`);
      }
    });
  }

  /** After the current task, or at once while the page is being hidden (`flushPending`). */
  private afterThisTask(): Promise<void> {
    return this.hurry.hurried ? Promise.resolve() : Promise.race([afterThisTask(), this.hurry.promise]);
  }

  /** Runs the step after every store step queued before it; a failing step does not stop the queue. */
  private onStoreQueue<T>(step: () => Promise<T>): Promise<T> {
    const run = this.storeWork.then(step);
    this.storeWork = run.catch(() => undefined);
    return run;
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

/** What the layer shapes are made from. */
function shapesKey(settings: TouchSettings): string {
  return JSON.stringify([
    settings.layoutId,
    settings.language,
    settings.thumbsMode,
    settings.albumWidth,
    settings.portraitWidth,
    settings.screenSize?.width,
    settings.screenSize?.height,
  ]);
}

/** What an adaptive classifier is made from: its shapes and whose touches its stores hold. */
function adaptiveKey(settings: TouchSettings): string {
  return JSON.stringify([shapesKey(settings), settings.participant]);
}

/**
 * The keyboard size the layer shapes are laid out for: the half widths and the window. Touch points
 * and learned offsets are positions in that frame (logical pixels from the bottom-left corner), so
 * each size keeps its own, in boxes of its own, and a size seen before gets them back. They are not
 * transformed to another size: nothing says how a thumb's aim on one key frame carries over to keys
 * of another size and place, and points moved by a guess would fit every key to where the user
 * never touched; a new size starts from the seed rings, as a fresh install does.
 */
export function keyboardSizeName(settings: TouchSettings): string | undefined {
  const { albumWidth, portraitWidth, screenSize } = settings;
  if (albumWidth === undefined && portraitWidth === undefined && screenSize === undefined) return undefined;
  const screen = screenSize === undefined ? "" : `${screenSize.width}x${screenSize.height}`;
  return `${albumWidth ?? ""}x${portraitWidth ?? ""}_${screen}`;
}

/** Whose touches, on which layout and at which size: what a learning classifier's boxes are named by. */
export function storeIdentity(settings: TouchSettings): TouchStoreIdentity {
  const size = keyboardSizeName(settings);
  return {
    participant: required(settings.participant, "participant"),
    layoutId: required(settings.layoutId, "layoutId"),
    language: required(settings.language, "language"),
    thumbsMode: required(settings.thumbsMode, "thumbsMode"),
    ...(size !== undefined && { size }),
  };
}

/** The name of the points box a learning classifier keeps the layer's touches in for the settings. */
export function touchPointsBoxName(settings: TouchSettings, layer: LayoutLayer): string {
  return `distributions${storeNameSuffix(storeIdentity(settings), layer)}`;
}

function required<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`A learning classifier needs the settings' ${name}`);
  return value;
}
