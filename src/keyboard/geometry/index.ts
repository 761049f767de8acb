export type { Point } from "./vector";
export { point, add, sub, scale, distance, length, unit, rotate } from "./vector";
export { gaussLegendre, GAUSS_LEGENDRE_30 } from "./gauss_legendre";
export type { QuadratureRule } from "./gauss_legendre";
export { QuadraticCurve, ArcLengthTable, ARC_POINT_INTERVALS } from "./quadratic_curve";
export { CustomOffset } from "./custom_offset";
export { Corner, CORNERS, uniformRadii, withRadius } from "./corner";
export type { CornerRadii } from "./corner";
export { Socket } from "./socket";
export type { BoundingBox } from "./socket";
export { closedPolygon } from "./socket_outline";
export { LayoutCurves, systemMicrosecondClock } from "./layout_curves";
export type { LayoutCurvesJson, MicrosecondClock } from "./layout_curves";
export {
  KeyboardGeometry,
  EQUAL_STAGGER,
  NO_STAGGER,
  KEY_OFFSET_ROWS,
  KEY_OFFSET_COLUMNS,
} from "./keyboard_geometry";
export type { KeyOffsets } from "./keyboard_geometry";
export { SHAPE_PRESETS, SHAPE_PARAMETERS, presetFor, isKnownSizeName } from "./shape_preset";
export type { ShapePreset } from "./shape_preset";
export { middleCurve, halfHeight, offsetCurve, halfCurves } from "./half_curves";
export {
  fitHalf,
  fittedLayoutCurves,
  leftHalfGeometry,
  rightHalfGeometry,
  rightLayoutCurves,
} from "./fitting";
export type { FittingInput } from "./fitting";
export { thumbArcSocket } from "./thumb_arc";
export { orientationOf, resolveGeometryInput, DEFAULT_LAYOUT_ID } from "./layout_input";
export type { GeometryInput, ResolvedGeometryInput, Orientation } from "./layout_input";
export { STAGGER_SCHEMES, isStaggerScheme, rowWeights } from "./stagger";
export type { RowWeightRule } from "./stagger";
export { SHAPE_COLOURS, argbText, argbFromText } from "./shape_colours";
export type { ShapeColours, ShapeKind } from "./shape_colours";
export {
  KeyShape,
  LabeledKeyShape,
  CharacterKeyShape,
  EdgeKeyShape,
  HomeKeyShape,
  SpacebarShape,
  EmptyKeyShape,
  BackgroundExtensionShape,
  KeyExtensionShape,
  EnclosureShape,
  translated,
  TOUCH_OUTLINE_MARGIN,
} from "./shapes";
export type { KeyShapeParts, LabeledKeyShapeParts, SpacebarShapeParts } from "./shapes";
export { buildGrid, spacebarShape } from "./grid_builder";
export type { GeometryKeyGrid, GridRequest } from "./grid_builder";
export { gridShapes, cornerRadii, KEY_INSET } from "./grid_shapes";
export { GridKey, ShapeSetKey, GRID_KEY_VERSION } from "./cache_keys";
export { ShapeSet } from "./shape_set";
export { GeometryCaches } from "./geometry_caches";
export { GeometryProvider } from "./geometry_provider";
export type { GridSet, GeometryProviderOptions } from "./geometry_provider";
export { screenLayerShapes, placedOnScreen, rightHalfPlacement, keyboardHeight } from "./screen_shapes";
export type { RightHalfPlacement } from "./screen_shapes";
