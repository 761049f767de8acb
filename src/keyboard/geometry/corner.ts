/**
 * The corners of a socket, named after its curves: TopLeft and TopRight are the start and end of
 * the upper curve, BottomLeft and BottomRight the start and end of the lower curve.
 */
export enum Corner {
  TopLeft = "TopLeft",
  TopRight = "TopRight",
  BottomRight = "BottomRight",
  BottomLeft = "BottomLeft",
}

export type CornerRadii = Readonly<Record<Corner, number>>;

export function uniformRadii(radius: number): CornerRadii {
  return Object.freeze({
    [Corner.TopLeft]: radius,
    [Corner.TopRight]: radius,
    [Corner.BottomRight]: radius,
    [Corner.BottomLeft]: radius,
  });
}

export function withRadius(radii: CornerRadii, corner: Corner, radius: number): CornerRadii {
  return Object.freeze({ ...radii, [corner]: radius });
}
