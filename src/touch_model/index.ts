export { anchorPoint } from "./anchor";
export { KeyClassifier } from "./key_classifier";
export { HitMap, computeHitMap } from "./hit_map";
export { computeKeyAreaMap, colourKeys } from "./key_area_map";
export { paintAreaLabels, paintKeyAreas } from "./key_area_look";
export { TouchModel } from "./touch_model";
export { touchPointsBoxName, type TouchSettings } from "./touch_settings";
export { geometryShapeSource } from "./geometry_shapes";
export { freshTouchModel } from "./fresh_touch_model";
