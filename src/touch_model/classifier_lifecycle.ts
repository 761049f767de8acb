import type { KeyId, LayoutLayer } from "../keyboard/layouts";
import type { PointerEventRecord } from "../recording";
import type { BackoffOffsetStore } from "./backoff_store";
import type { HitMapGeneration } from "./hit_map_generation";
import type { KeyClassifier } from "./key_classifier";
import type { StoreQueue } from "./store_queue";
import type { TouchModelServices } from "./touch_settings";
import type { TouchPointStore } from "./touch_point_store";

/** A classifier with what it keeps: how it loads what was stored and how it learns from touches. */
export interface ClassifierLifecycle {
  readonly classifier: KeyClassifier;
  /** The layout the classifier was built for (`shapesKey`). */
  readonly shapesKey: string;
  /**
   * Settles once the classifier holds what was stored for the layer (for every layer when none is
   * named), whether or not that load succeeded.
   */
  loaded(layer?: LayoutLayer): Promise<unknown>;
  /** Learns from a pointer-down the classifier answered `key` for on the layer. */
  learn(record: PointerEventRecord, key: KeyId, layer: LayoutLayer): void;
}

/** What the learning classifiers share within one touch model. */
export interface LearningServices extends TouchModelServices {
  readonly queue: StoreQueue;
  readonly hitMaps: HitMapGeneration;
  /** Open touch stores by points box name, so that two layouts naming the same boxes share one store. */
  readonly openStores: Map<string, TouchPointStore>;
  /** Offset stores by box name: one per participant, layout, language, thumbs mode and keyboard size. */
  readonly offsetStores: Map<string, Promise<BackoffOffsetStore>>;
}
