import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { ScreenSize } from "../../settings";
import {
  colourKeys,
  computeKeyAreaMap,
  paintAreaLabels,
  paintKeyAreas,
  type HitMap,
  type TouchModel,
} from "../../touch_model";

export interface HitMapOverlayProps {
  readonly touchModel: TouchModel;
  readonly size: ScreenSize;
  /** Changes whenever the keyboard or its settings change, so the map is made again. */
  readonly revision: unknown;
  /** A classifier change publishes settings but leaves the keyboard as it was. */
  readonly settings: unknown;
}

/**
 * The live key areas for developers and researchers: a grid over the whole keyboard area, each cell
 * in its key's colour (no two neighbouring keys alike) and each area labelled with its key. Every map
 * the touch model publishes (after every refit of the adaptive classifier too) redraws it from the
 * classifier in force.
 */
export function HitMapOverlay({ touchModel, size, revision, settings }: HitMapOverlayProps): ReactNode {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [map, setMap] = useState<HitMap | undefined>(touchModel.hitMaps.latest);

  useEffect(() => touchModel.hitMaps.listen(setMap), [touchModel]);

  useEffect(() => {
    // After the current event of the keyboard (a classifier update) has had its turn.
    const timer = setTimeout(() => {
      if (touchModel.classifier === undefined) return;
      touchModel.generateHitMap().catch((error: unknown) => console.error("Hit map failed", error));
    }, 50);
    return () => clearTimeout(timer);
  }, [touchModel, revision, settings]);

  // Made again for every published map: the classifier in force then is the one to show.
  const areas = useMemo(() => {
    const classifier = touchModel.classifier;
    if (map === undefined || classifier === undefined) return undefined;
    const areaMap = computeKeyAreaMap(classifier, size.width, size.height);
    return { map: areaMap, colours: colourKeys(areaMap.neighbours()) };
  }, [map, touchModel, size.width, size.height]);

  useLayoutEffect(() => {
    const context = canvas.current?.getContext("2d");
    if (context === null || context === undefined) return;
    context.clearRect(0, 0, size.width, size.height);
    if (areas === undefined) return;
    paintKeyAreas(context, areas.map, areas.colours, size.height);
    paintAreaLabels(context, areas.map, size.height);
  }, [areas, size.width, size.height]);

  return (
    <canvas
      ref={canvas}
      data-testid="hit-map-overlay"
      data-keys={areas?.colours.size ?? 0}
      width={size.width}
      height={size.height}
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        width: size.width,
        height: size.height,
        pointerEvents: "none",
        zIndex: 2,
      }}
    />
  );
}
