import { type GeometryProvider, screenLayerShapes } from "../keyboard/geometry";
import type { LayerShapeSource, TouchSettings } from "./touch_settings";

/**
 * Layer shapes from the keyboard geometry: per layer the labelled key shapes, left half then right
 * half, every right-half shape in screen position (its drawn socket, its source sockets and its
 * touch outline moved together).
 */
export function geometryShapeSource(provider: GeometryProvider): LayerShapeSource {
  return {
    layerShapes: (settings: TouchSettings) =>
      screenLayerShapes(provider, {
        layoutId: settings.layoutId,
        language: settings.language,
        thumbsMode: settings.thumbsMode,
        albumWidth: settings.albumWidth,
        portraitWidth: settings.portraitWidth,
        screenSize: settings.screenSize,
      }),
  };
}
