import type { Bitmap } from "../../platform/canvas";
import type { KeyShape, LabeledKeyShape } from "../geometry";
import type { KeyId, LayoutLayer } from "../layouts";
import type { KeyLabel } from "./key_label";
import type { LayerPictures } from "./layer_pictures";

/**
 * One pre-rendered half image. The picture covers an `albumWidth` × `portraitWidth` canvas, but its
 * bitmap holds only the part that has something drawn in it: the rectangle (left, top, width, height)
 * of the canvas in logical pixels, whose edges fall on whole physical pixels. Drawing the bitmap
 * into that rectangle gives the same pixels as drawing the whole canvas.
 */
export interface HalfImage {
  readonly bitmap: Bitmap;
  readonly pixelRatio: number;
  /** The full canvas in logical pixels. */
  readonly canvasWidth: number;
  readonly canvasHeight: number;
  /** Where the bitmap sits in the canvas, logical pixels from the canvas's top-left corner. */
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const GroupName = Object.freeze({
  enclosure: "Enclosure",
  keyColour: "Extend keys with key color",
  backgroundColour: "Extend keys with background color",
  none: "None",
});

/** The result of one pre-render pass; every shape and label is in screen position. */
export interface LayoutImageSet {
  /** The half pictures by layer, drawn as they are first needed. */
  readonly images: LayerPictures;
  /** Each key's shape by its id on the layer, for drawing it pressed. */
  readonly keyShapes: ReadonlyMap<LayoutLayer, ReadonlyMap<KeyId, LabeledKeyShape>>;
  readonly labels: ReadonlyMap<LayoutLayer, readonly KeyLabel[]>;
  /** The extra shapes by group name: "Enclosure", the two extensions, and "None" (always empty). */
  readonly groups: ReadonlyMap<LayoutLayer, ReadonlyMap<string, readonly KeyShape[]>>;
  /** The largest y of the upper curves' middle control points of every shape drawn into the images. */
  readonly height: number;
}

/** The host side that learns the keyboard's height in the input-method mode. */
export interface HeightReporter {
  updateHeight(height: number, floatingMode: boolean): void;
}
