import type { AppTheme } from "../../settings";
import {
  EQUAL_STAGGER,
  NO_STAGGER,
  kinded,
  placedOnScreen,
  translated,
  type KeyShape,
  type LabeledKeyShape,
  type ResolvedGeometryInput,
  type RightHalfPlacement,
  type ShapeSet,
} from "../geometry";
import { SIDES, Side, isLetterLayer, type KeyId, type LayoutLayer } from "../layouts";
import { ImageKey } from "./image_keys";
import type { HalfShapes } from "./layer_pictures";
import { GroupName } from "./layout_image_set";

/** A half's shapes in canvas position, with the key its picture is kept under. */
export interface PlacedHalf extends HalfShapes {
  readonly key: ImageKey;
}

/** One layer of a layout, placed: what its pictures are drawn from, and its shapes on screen. */
export interface PlacedLayer {
  readonly halves: ReadonlyMap<Side, PlacedHalf>;
  /** Every key in screen position with its id on the layer, left half first, in drawing order. */
  readonly keys: readonly (readonly [KeyId, LabeledKeyShape])[];
  /** The same keys by id (a key met twice keeps its first place and its later shape). */
  readonly keyShapes: ReadonlyMap<KeyId, LabeledKeyShape>;
  /** The extra shapes in screen position by group name: "Enclosure", the two extensions, "None". */
  readonly groups: ReadonlyMap<string, readonly KeyShape[]>;
}

/** What every layer of one layout is placed from. */
export interface LayoutPlacement {
  readonly geometry: ResolvedGeometryInput;
  readonly shapes: ShapeSet;
  readonly screen: RightHalfPlacement;
  readonly theme: AppTheme;
}

/**
 * Places one layer: each half's shapes go into its picture in canvas position (the enclosure plate
 * first, under its keys; stagger fills stay out of the picture), and the keys and the extra shapes
 * are moved onto the screen, the right half against the right edge.
 */
export function placeLayer(layout: LayoutPlacement, layer: LayoutLayer): PlacedLayer {
  const { geometry, screen } = layout;
  const halves = new Map<Side, PlacedHalf>();
  const keys: (readonly [KeyId, LabeledKeyShape])[] = [];
  const groups = new Map<string, KeyShape[]>([
    [GroupName.enclosure, []],
    [GroupName.keyColour, []],
    [GroupName.backgroundColour, []],
    [GroupName.none, []],
  ]);
  const group = (name: string, shape: KeyShape) => groups.get(name)?.push(shape);

  for (const side of SIDES) {
    const right = side === Side.right;
    const onScreen = (shape: KeyShape) => (right ? translated(shape, screen.shift.x, screen.shift.y) : shape);
    const imageShapes: KeyShape[] = [];
    for (const shape of layout.shapes.shapes(layer, side)) {
      const drawn = kinded(shape);
      switch (drawn.kind) {
        case "CharacterKeyShape":
        case "EdgeKeyShape":
        case "HomeKeyShape":
        case "SpacebarShape":
          keys.push([drawn.key.idFor(layer), right ? placedOnScreen(drawn, screen) : drawn]);
          imageShapes.push(drawn);
          break;
        case "EmptyKeyShape":
          imageShapes.push(drawn);
          break;
        case "EnclosureShape":
          group(GroupName.enclosure, onScreen(drawn));
          // The plate stays with its keys: both are in canvas position inside the image.
          imageShapes.unshift(drawn);
          break;
        case "KeyExtensionShape":
          group(GroupName.keyColour, onScreen(drawn));
          break;
        case "BackgroundExtensionShape":
          group(GroupName.backgroundColour, onScreen(drawn));
          break;
      }
    }
    const key = new ImageKey(
      geometry.layoutId,
      geometry.thumbsMode,
      side,
      imageShapes.length,
      isLetterLayer(layer) ? EQUAL_STAGGER : NO_STAGGER,
      geometry.albumWidth,
      geometry.portraitWidth,
      layout.theme,
    );
    halves.set(side, {
      key,
      shapes: imageShapes,
      canvasWidth: geometry.albumWidth,
      canvasHeight: geometry.portraitWidth,
    });
  }
  return Object.freeze({ halves, keys, keyShapes: new Map(keys), groups });
}
