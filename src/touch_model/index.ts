export {
  KeyDistribution,
  fitDistribution,
  density,
  seedRings,
  type KeyDistributionJson,
  type PlanePoint,
} from "./key_distribution";
export { anchorPoint, initialDistribution } from "./anchor";
export {
  TouchPointStore,
  storeNameSuffix,
  boxKeyOf,
  FLUSH_SIZE,
  type TouchStoreIdentity,
} from "./touch_point_store";
export { polygonContains, flatPolygon, type FlatPolygon } from "./polygon";
export { DistanceKeyModel, GaussianKeyModel, type KeyModel } from "./key_models";
export { KeyCandidate, ANCHOR_GATE } from "./key_candidate";
export {
  KeyClassifier,
  DistanceClassifier,
  AdaptiveClassifier,
  type ClassifierShape,
  type LayerShapes,
} from "./key_classifier";
export { BackoffClassifier } from "./backoff_classifier";
export {
  HitMap,
  HitMapStream,
  hitMapGrid,
  computeHitMap,
  HIT_MAP_SIZE,
  HIT_MAP_STEP,
  HIT_MAP_COLUMNS,
  HIT_MAP_ROWS,
  type HitMapListener,
} from "./hit_map";
export { KeyAreaMap, computeKeyAreaMap, keyAreaStep, colourKeys } from "./key_area_map";
export {
  TouchModel,
  type TouchSettings,
  type LayerShapeSource,
  type TouchModelServices,
  type LayerKeys,
} from "./touch_model";
export { geometryShapeSource } from "./geometry_shapes";
export { freshTouchModel } from "./fresh_touch_model";
