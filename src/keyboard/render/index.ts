export { cssColour } from "./colour";
export { ShapePaths } from "./shape_paths";
export { LabelPainter } from "./label_painter";
export { LayoutImageStore, LayoutResultStore } from "./image_store";
export { LayoutImageGenerator, fullBitmapSize } from "./layout_image_generator";
export { LayoutImageRenderer, alternatesChoiceOf } from "./layout_image_renderer";
export { pictureKeepMs } from "./layer_pictures";
export { type LayoutImageSet } from "./layout_image_set";
export { keyLabel, type KeyLabel } from "./key_label";
export { placeLayer } from "./layer_placement";
export {
  paintUnpressedKeyboard,
  paintPressedKeys,
  pressedKeyArea,
  KEYBOARD_BACKGROUND,
  type KeyboardPaintOptions,
  type PaintedArea,
} from "./keyboard_painter";
export { keyboardPicture } from "./keyboard_picture";
export { drawnText, textOfLabels } from "./drawn_text";
export { embedFontPlan, type CutFontFile } from "./font_plan";
