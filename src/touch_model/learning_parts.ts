// What only the learning classifiers use: their lifecycles, touch stores and "Adaptive Backoff". The
// touch model imports this module when a learning classifier is first named, so bundles can leave it
// out of what a keyboard by distance loads.
export { AdaptiveLifecycle } from "./adaptive_lifecycle";
export { BackoffLifecycle } from "./backoff_lifecycle";
