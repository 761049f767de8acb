import { EQUAL_STAGGER, KeyboardGeometry } from "./keyboard_geometry";
import { halfCurves } from "./half_curves";
import { LayoutCurves } from "./layout_curves";
import { QuadraticCurve } from "./quadratic_curve";
import { presetFor } from "./shape_preset";
import type { ShapePreset } from "./shape_preset";
import { Socket } from "./socket";
import { point } from "./vector";

export interface FittingInput {
  readonly thumbsMode: boolean;
  readonly albumWidth: number;
  readonly portraitWidth: number;
}

/**
 * Scales the raw left half to the keyboard width of the mode. Without thumbs mode the two halves
 * share the album width and both start points are first aligned; with it each half is sized from
 * the portrait width.
 */
export function fitHalf(raw: Socket, margin: number, input: FittingInput): Socket {
  const e = Math.abs(raw.lowerCurve.p0.x - raw.upperCurve.p2.x);
  if (input.thumbsMode) {
    const g = input.portraitWidth / 2 - 15 - margin;
    return raw.map((p) => point(p.x * (g / e) + (15 + g - 6), p.y * (g / e) + 65));
  }
  const g = input.albumWidth / 2 - 5 - margin - 12;
  const startX = Math.min(raw.upperCurve.p0.x, raw.lowerCurve.p0.x);
  const aligned = new Socket(withStartX(raw.upperCurve, startX), withStartX(raw.lowerCurve, startX));
  return aligned.map((p) => point(p.x * (g / e) + (5 + g + 6), p.y * (g / e) + 35));
}

function withStartX(curve: QuadraticCurve, x: number): QuadraticCurve {
  return QuadraticCurve.of(point(x, curve.p0.y), curve.p1, curve.p2);
}

/** The left half's fitted curves for a size name. */
export function fittedLayoutCurves(sizeName: string, input: FittingInput): LayoutCurves {
  const preset: ShapePreset = presetFor(sizeName, input.albumWidth);
  const fitted = fitHalf(halfCurves(preset), preset.margin, input);
  return LayoutCurves.fromSocket(fitted, EQUAL_STAGGER, sizeName);
}

/** The left half's geometry: fitted curves, their thumb arc, zero key offsets, stagger "Equal". */
export function leftHalfGeometry(sizeName: string, input: FittingInput): KeyboardGeometry {
  return KeyboardGeometry.fromLayoutCurves(fittedLayoutCurves(sizeName, input));
}

/** The right half: the left half mirrored about x = albumWidth, so it runs right to left. */
export function rightHalfGeometry(left: KeyboardGeometry, albumWidth: number): KeyboardGeometry {
  return left.mirrored(albumWidth);
}

/** The right half's curves, as serialised for the command line. */
export function rightLayoutCurves(right: KeyboardGeometry): LayoutCurves {
  const { upperCurve, lowerCurve } = LayoutCurves.fromSocket(right.keysSocket, right.stagger, right.name);
  return new LayoutCurves(upperCurve, lowerCurve, right.stagger, right.name, right.layoutId);
}
