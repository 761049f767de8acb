export type { Point } from "./vector";
export { point } from "./vector";
export { QuadraticCurve } from "./quadratic_curve";
export { CustomOffset } from "./custom_offset";
export { Corner, uniformRadii, withRadius } from "./corner";
export type { CornerRadii } from "./corner";
export { Socket } from "./socket";
export { KeyboardGeometry, EQUAL_STAGGER, NO_STAGGER } from "./keyboard_geometry";
export { isKnownSizeName } from "./shape_preset";
export { fittedLayoutCurves, rightHalfGeometry, rightLayoutCurves } from "./fitting";
export { resolveGeometryInput } from "./layout_input";
export type { GeometryInput, ResolvedGeometryInput } from "./layout_input";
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
  kinded,
  type KindedShape,
} from "./shapes";
export { GeometryCaches } from "./geometry_caches";
export { GeometryProvider } from "./geometry_provider";
export { screenLayerShapes, placedOnScreen, rightHalfPlacement, keyboardHeight } from "./screen_shapes";
export type { RightHalfPlacement } from "./screen_shapes";
export type { ShapeSet } from "./shape_set";
