import type { DebugLog } from "../platform/debug_log";
import { describeError } from "../platform/describe_error";
import { computeHitMap, HitMapStream } from "./hit_map";
import type { KeyClassifier } from "./key_classifier";
import type { StoreQueue } from "./store_queue";

/**
 * Makes the hit maps of the active classifier and publishes them on the stream: on request, and
 * after a learning classifier changed, while someone listens.
 */
export class HitMapGeneration {
  readonly stream = new HitMapStream();

  constructor(
    private readonly log: DebugLog,
    private readonly queue: StoreQueue,
    /** The classifier in force. */
    private readonly active: () => KeyClassifier | undefined,
  ) {}

  /** True while the stream has a listener. */
  get observed(): boolean {
    return this.stream.observed;
  }

  /** Classifies every grid point on the lower-case layer with the classifier and publishes the map. */
  publish(classifier: KeyClassifier): void {
    this.log.write("Generating new hit map");
    this.stream.publish(computeHitMap(classifier));
    this.log.write("New hit map generated");
  }

  /** A new map now, when the classifier that changed is the one in force and someone listens. */
  changed(classifier: KeyClassifier): void {
    if (!this.observed || this.active() !== classifier) return;
    try {
      this.publish(classifier);
    } catch (error) {
      this.failed(error);
    }
  }

  /** A new map of the classifier in force on the store queue, after this task, while someone listens. */
  afterThisTask(): void {
    if (!this.observed) return;
    void this.queue
      .run(async () => {
        await this.queue.afterThisTask();
        const classifier = this.active();
        if (this.observed && classifier !== undefined) this.publish(classifier);
      })
      .catch((error: unknown) => this.failed(error));
  }

  private failed(error: unknown): void {
    this.log.write(`Hit map failed: ${describeError(error)}`);
  }
}
