import type { CustomOffset, Point } from "../keyboard/geometry";
import type { KeyModel } from "./key_models";
import { flatPolygon, polygonContains, type FlatPolygon } from "./polygon";

/** A touch farther than this from a key's anchor never selects the key. */
export const ANCHOR_GATE = 150;

/** What a classifier knows about one key on one layer. */
export class KeyCandidate<M extends KeyModel = KeyModel> {
  readonly polygon: FlatPolygon;

  constructor(
    /** The closed polygon a touch must fall into. */
    readonly outline: readonly Point[],
    readonly anchor: CustomOffset,
    readonly model: M,
  ) {
    this.polygon = flatPolygon(outline);
    Object.freeze(this);
  }

  /** The anchor is strictly nearer than the gate and the outline holds the point. */
  admits(x: number, y: number): boolean {
    const dx = this.anchor.dx - x;
    const dy = this.anchor.dy - y;
    return Math.sqrt(dx * dx + dy * dy) < ANCHOR_GATE && polygonContains(this.polygon, x, y);
  }
}
