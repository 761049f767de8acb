import type { ClassifierLifecycle } from "./classifier_lifecycle";
import type { KeyClassifier } from "./key_classifier";

const nothingToLoad = Promise.resolve(true);

/** A classifier that learns nothing: "By Distance", or the one a failed learning start falls back to. */
export class FixedLifecycle implements ClassifierLifecycle {
  readonly kind = "fixed";

  constructor(
    readonly classifier: KeyClassifier,
    readonly shapesKey: string,
  ) {}

  loaded(): Promise<unknown> {
    return nothingToLoad;
  }

  learn(): void {}
}
