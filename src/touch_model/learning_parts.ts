// What only the learning classifiers use: their touch stores and "Adaptive Backoff". The touch model
// imports this module when a learning classifier is first named, so bundles can leave it out of
// what a keyboard by distance loads.
export { BackoffClassifier } from "./backoff_classifier";
export { BackoffOffsetStore, backoffBoxName } from "./backoff_store";
export { TouchPointStore } from "./touch_point_store";
