/** The touch classifiers the settings' `classifier` text can name, in the order they are offered. */
export const ClassifierNames = Object.freeze({
  distance: "By Distance",
  adaptive: "Adaptive Anchored",
  backoff: "Adaptive Backoff",
} as const);

export type ClassifierName = (typeof ClassifierNames)[keyof typeof ClassifierNames];

/** Every classifier name, in the order above. */
export const CLASSIFIER_NAMES: readonly ClassifierName[] = Object.freeze([
  ClassifierNames.distance,
  ClassifierNames.adaptive,
  ClassifierNames.backoff,
]);

export function isClassifierName(text: string | undefined): text is ClassifierName {
  return (CLASSIFIER_NAMES as readonly (string | undefined)[]).includes(text);
}
