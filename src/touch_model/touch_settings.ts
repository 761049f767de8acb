import type { LayoutLayer } from "../keyboard/layouts";
import type { BoxStore } from "../platform/box_store";
import type { DebugLog } from "../platform/debug_log";
import type { LayerShapes } from "./key_classifier";
import { storeNameSuffix, type TouchStoreIdentity } from "./touch_point_store";

/** The settings the touch model reads; a `KeyboardSettings` serves as it is. */
export interface TouchSettings {
  readonly layoutId?: string;
  readonly language?: string;
  readonly thumbsMode?: boolean;
  readonly albumWidth?: number;
  readonly portraitWidth?: number;
  readonly screenSize?: { readonly width: number; readonly height: number };
  readonly classifier?: string;
  readonly participant?: string;
}

/** Where the classifier's shapes come from: per layer, the labelled key shapes in screen position. */
export interface LayerShapeSource {
  layerShapes(settings: TouchSettings): LayerShapes;
}

export interface TouchModelServices {
  readonly shapes: LayerShapeSource;
  readonly boxStore: BoxStore;
  readonly log: DebugLog;
}

/** What the layer shapes are made from. */
export function shapesKey(settings: TouchSettings): string {
  return JSON.stringify([
    settings.layoutId,
    settings.language,
    settings.thumbsMode,
    settings.albumWidth,
    settings.portraitWidth,
    settings.screenSize?.width,
    settings.screenSize?.height,
  ]);
}

/** What a learning classifier is made from: its shapes and whose touches its stores hold. */
export function learningKey(settings: TouchSettings): string {
  return JSON.stringify([shapesKey(settings), settings.participant]);
}

/**
 * The keyboard size the layer shapes are laid out for: the half widths and the window. Touch points
 * and learned offsets are positions in that frame (logical pixels from the bottom-left corner), so
 * each size keeps its own, in boxes of its own, and a size seen before gets them back. They are not
 * transformed to another size: nothing says how a thumb's aim on one key frame carries over to keys
 * of another size and place, and points moved by a guess would fit every key to where the user
 * never touched; a new size starts from the seed rings, as a fresh install does.
 */
function keyboardSizeName(settings: TouchSettings): string | undefined {
  const { albumWidth, portraitWidth, screenSize } = settings;
  if (albumWidth === undefined && portraitWidth === undefined && screenSize === undefined) return undefined;
  const screen = screenSize === undefined ? "" : `${screenSize.width}x${screenSize.height}`;
  return `${albumWidth ?? ""}x${portraitWidth ?? ""}_${screen}`;
}

/** Whose touches, on which layout and at which size: what a learning classifier's boxes are named by. */
export function storeIdentity(settings: TouchSettings): TouchStoreIdentity {
  const size = keyboardSizeName(settings);
  return {
    participant: required(settings.participant, "participant"),
    layoutId: required(settings.layoutId, "layoutId"),
    language: required(settings.language, "language"),
    thumbsMode: required(settings.thumbsMode, "thumbsMode"),
    ...(size !== undefined && { size }),
  };
}

/** The name of the points box a learning classifier keeps the layer's touches in for the settings. */
export function touchPointsBoxName(settings: TouchSettings, layer: LayoutLayer): string {
  return `distributions${storeNameSuffix(storeIdentity(settings), layer)}`;
}

function required<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`A learning classifier needs the settings' ${name}`);
  return value;
}
