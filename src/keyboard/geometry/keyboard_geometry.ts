import type { LayoutCurves } from "./layout_curves";
import type { Socket } from "./socket";
import { thumbArcSocket } from "./thumb_arc";
import type { Point } from "./vector";
import { ORIGIN, point } from "./vector";

export const KEY_OFFSET_ROWS = 4;
export const KEY_OFFSET_COLUMNS = 6;

/** Row key-width scheme of generated letter layers, and of the numeric and command layers. */
export const EQUAL_STAGGER = "Equal";
export const NO_STAGGER = "None";

export type KeyOffsets = readonly (readonly Point[])[];

function zeroKeyOffsets(): KeyOffsets {
  return Object.freeze(
    Array.from({ length: KEY_OFFSET_ROWS }, () =>
      Object.freeze(Array.from({ length: KEY_OFFSET_COLUMNS }, () => ORIGIN)),
    ),
  );
}

/** What a keyboard half's grid is built from. */
export class KeyboardGeometry {
  constructor(
    readonly keysSocket: Socket,
    readonly thumbArcSocket: Socket,
    /** Added to the socket of the key at (row, column). */
    readonly keyOffsets: KeyOffsets,
    readonly stagger: string,
    readonly name: string,
    readonly layoutId: string,
  ) {
    Object.freeze(this);
  }

  /** Keys socket from the curves, thumb arc from the upper curve, zero key offsets, stagger "Equal". */
  static fromLayoutCurves(curves: LayoutCurves): KeyboardGeometry {
    const keys = curves.toSocket();
    return new KeyboardGeometry(
      keys,
      thumbArcSocket(keys.upperCurve),
      zeroKeyOffsets(),
      EQUAL_STAGGER,
      curves.name,
      curves.layoutId,
    );
  }

  /** The offset of (row, column), if the geometry has one there. */
  keyOffsetAt(row: number, column: number): Point | undefined {
    return this.keyOffsets[row]?.[column];
  }

  withStagger(stagger: string): KeyboardGeometry {
    return new KeyboardGeometry(
      this.keysSocket,
      this.thumbArcSocket,
      this.keyOffsets,
      stagger,
      this.name,
      this.layoutId,
    );
  }

  /** Mirrored about x = x0 (the right half from the left one): sockets mirrored, offsets' x negated. */
  mirrored(x0: number): KeyboardGeometry {
    const offsets = Object.freeze(
      this.keyOffsets.map((row) => Object.freeze(row.map((p) => point(-p.x, p.y)))),
    );
    return new KeyboardGeometry(
      this.keysSocket.mirror(x0),
      this.thumbArcSocket.mirror(x0),
      offsets,
      this.stagger,
      this.name,
      this.layoutId,
    );
  }
}
