import type { LabeledKeyShape, Point } from "../../keyboard/geometry";
import { spokenKeyName, type KeyId } from "../../keyboard/layouts";

/** One key as assistive technology meets it, in keyboard coordinates (x right, y up from the bottom edge). */
export interface AccessibleKeyArea {
  /** The key id text on the layer shown. */
  readonly id: string;
  readonly name: string;
  /** Modifiers expose whether they are pressed. */
  readonly modifier: boolean;
  /** The key's bounding box. */
  readonly left: number;
  readonly bottom: number;
  readonly width: number;
  readonly height: number;
  /** Where the key is aimed at: a touch here types it. */
  readonly anchor: Point;
}

const SAMPLES = 8;

/** The areas of one layer's keys, from its shapes as the keyboard placed them on screen. */
export function accessibleKeyAreas(
  shapes: ReadonlyMap<KeyId, LabeledKeyShape>,
  language: string,
): readonly AccessibleKeyArea[] {
  const areas: AccessibleKeyArea[] = [];
  for (const [id, shape] of shapes) {
    if (id.isEmpty) continue;
    const points = [...shape.socket.upperCurve.sample(SAMPLES), ...shape.socket.lowerCurve.sample(SAMPLES)];
    const xs = points.map((p) => p.x);
    const ys = points.map((p) => p.y);
    const left = Math.min(...xs);
    const bottom = Math.min(...ys);
    areas.push({
      id: id.text,
      name: spokenKeyName(id, language),
      modifier: id.isModifier,
      left,
      bottom,
      width: Math.max(...xs) - left,
      height: Math.max(...ys) - bottom,
      anchor: shape.socket.anchorPoint(),
    });
  }
  return areas;
}
