import type { KeyId, LayoutLayer } from "../keyboard/layouts";
import { describeError } from "../platform/describe_error";
import type { PointerEventRecord } from "../recording";
import { BackoffClassifier } from "./backoff_classifier";
import { backoffBoxName, BackoffOffsetStore } from "./backoff_store";
import type { ClassifierLifecycle, LearningServices } from "./classifier_lifecycle";
import { storeIdentity, type TouchSettings } from "./touch_settings";

/**
 * "Adaptive Backoff" for one layout. Its kept offsets are read on the store queue and restored
 * before it classifies; without its store it learns on in memory, keeping nothing.
 */
export class BackoffLifecycle implements ClassifierLifecycle {
  readonly kind = "backoff";
  readonly classifier: BackoffClassifier;
  private readonly restored: Promise<boolean>;

  constructor(
    settings: TouchSettings,
    readonly shapesKey: string,
    private readonly services: LearningServices,
  ) {
    const { boxStore, log, offsetStores, queue } = services;
    const identity = storeIdentity(settings);
    const name = backoffBoxName(identity);
    let store: BackoffOffsetStore | undefined;
    const classifier = new BackoffClassifier(services.shapes.layerShapes(settings), (offset) =>
      store?.keep(offset),
    );
    this.classifier = classifier;
    this.restored = queue.run(async () => {
      try {
        let opening = offsetStores.get(name);
        if (opening === undefined) {
          opening = BackoffOffsetStore.open(boxStore, identity, log);
          offsetStores.set(name, opening);
        }
        store = await opening;
        classifier.restore(store.offsets);
        return true;
      } catch (error) {
        offsetStores.delete(name);
        log.write(`Loading the learned offsets failed, learning afresh: ${describeError(error)}`);
        return false;
      }
    });
  }

  loaded(): Promise<boolean> {
    return this.restored;
  }

  /**
   * Learns in memory at once (a few microseconds; its writes are not waited for), so the next touch
   * sees what this one taught; a new hit map waits for a later task.
   */
  learn(record: PointerEventRecord, key: KeyId, layer: LayoutLayer): void {
    if (this.classifier.observe(key, layer, record.positionX, record.positionY))
      this.services.hitMaps.afterThisTask();
  }
}
