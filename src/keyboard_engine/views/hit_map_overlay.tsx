import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import type { KeyId } from "../../keyboard/layouts";
import type { ScreenSize } from "../../settings";
import { HIT_MAP_STEP, type HitMap, type TouchModel } from "../../touch_model";

export interface HitMapOverlayProps {
  readonly touchModel: TouchModel;
  readonly size: ScreenSize;
  /** Changes whenever the keyboard or its settings change, so the map is made again. */
  readonly revision: unknown;
  /** A classifier change publishes settings but leaves the keyboard as it was. */
  readonly settings: unknown;
}

/**
 * The live key areas for developers and researchers: every hit-map point drawn as a small square
 * in its key's colour over the keyboard. Listening to the touch model's stream makes the adaptive
 * classifier publish a new map after every refit.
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

  useLayoutEffect(() => {
    const context = canvas.current?.getContext("2d");
    if (context === null || context === undefined) return;
    context.clearRect(0, 0, size.width, size.height);
    if (map === undefined) return;
    const colours = new Map<KeyId, string>();
    const half = HIT_MAP_STEP / 2;
    for (const [point, key] of map.entries()) {
      if (key.isEmpty) continue;
      let colour = colours.get(key);
      if (colour === undefined) {
        colour = keyColour(key.text);
        colours.set(key, colour);
      }
      context.fillStyle = colour;
      context.fillRect(point.dx - half, size.height - point.dy - half, HIT_MAP_STEP, HIT_MAP_STEP);
    }
  }, [map, size.width, size.height]);

  return (
    <canvas
      ref={canvas}
      data-testid="hit-map-overlay"
      data-keys={map === undefined ? 0 : new Set(map.keys).size}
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

/** A stable, well-spread colour per key text. */
function keyColour(text: string): string {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619);
  const hue = (hash >>> 0) % 360;
  return `hsla(${hue}, 85%, 50%, 0.45)`;
}
