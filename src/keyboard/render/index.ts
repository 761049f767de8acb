export { cssColour } from "./colour";
export {
  outlinePath,
  mapOutline,
  pointAtArcDistance,
  pointAtArcDistanceBeforeEnd,
  CORNER_SMOOTHING,
  KEY_MIN_RADIUS,
  SHADOW_MIN_RADIUS,
  type PathSegment,
} from "./outline_path";
export { ShapePaths, toCanvasPath } from "./shape_paths";
export {
  keyColour,
  paintKey,
  paintShadows,
  inGeometryFrame,
  SHADOW_COLOUR,
  SHADOW_ELEVATION,
} from "./key_painter";
export {
  keyLabel,
  labelAnchor,
  glyphContent,
  LabelColours,
  LABEL_BOX_SIDE,
  MIN_LABEL_TEXT_SIZE,
  type KeyLabel,
  type LabelContent,
  type LabelSettings,
  type TextContent,
  type TwoCaseContent,
  type GlyphContent,
  type IconContent,
  type ImageContent,
  type IndicatorContent,
} from "./key_label";
export { LabelPainter, wrap, type TextDirection } from "./label_painter";
export { ImageKey, SettingsKey, IMAGE_KEY_VERSION } from "./image_keys";
export { LayoutImageStore, LayoutResultStore } from "./image_store";
export {
  LayoutImageGenerator,
  drawnArea,
  fullBitmapSize,
  type CanvasSize,
  type LayoutImageGeneratorOptions,
} from "./layout_image_generator";
export { LayoutImageRenderer, type LayoutImageRendererOptions } from "./layout_image_renderer";
export {
  GroupName,
  GROUP_NAMES,
  type HalfImage,
  type HeightReporter,
  type LayoutImageSet,
} from "./layout_image_set";
export {
  paintKeyboard,
  paintUnpressedKeyboard,
  paintPressedKeys,
  drawHalfImage,
  KEYBOARD_BACKGROUND,
  type KeyboardPaintOptions,
  type PaintedArea,
} from "./keyboard_painter";
export { keyboardPicture, type KeyboardPicture, type KeyboardPictureOptions } from "./keyboard_picture";
