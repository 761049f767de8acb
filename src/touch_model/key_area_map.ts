import { LayoutLayer, type KeyId } from "../keyboard/layouts";
import type { KeyClassifier } from "./key_classifier";

/**
 * The key a touch at every cell of a grid over a whole keyboard area would select: columns left to
 * right, rows bottom to top, each cell classified at its centre. Unlike the fixed 20,000-point hit
 * map, its grid follows the area's size, so no part of a large keyboard is left out.
 */
export class KeyAreaMap {
  constructor(
    readonly columns: number,
    readonly rows: number,
    /** Side of a cell in logical pixels. */
    readonly step: number,
    /** Row-major from the bottom row: the key of cell (column c, row r) is at r · columns + c. */
    readonly keys: readonly KeyId[],
  ) {
    if (keys.length !== columns * rows)
      throw new RangeError(
        `A ${columns} × ${rows} key area map holds ${columns * rows} keys, got ${keys.length}`,
      );
    Object.freeze(this);
  }

  keyAt(column: number, row: number): KeyId {
    return this.keys[row * this.columns + column]!;
  }

  /** The centre of a cell, in keyboard coordinates (y up). */
  cellCentre(column: number, row: number): { readonly x: number; readonly y: number } {
    return { x: (column + 0.5) * this.step, y: (row + 0.5) * this.step };
  }

  /** Every key on the map (in the order of first appearance) with the keys whose areas touch its own. */
  neighbours(): ReadonlyMap<KeyId, ReadonlySet<KeyId>> {
    const adjacent = new Map<KeyId, Set<KeyId>>();
    const add = (a: KeyId, b: KeyId) => {
      const set = adjacent.get(a);
      if (set === undefined) adjacent.set(a, new Set([b]));
      else set.add(b);
    };
    const link = (a: KeyId, b: KeyId) => {
      if (a === b || a.isEmpty || b.isEmpty) return;
      add(a, b);
      add(b, a);
    };
    for (let r = 0; r < this.rows; r++) {
      for (let c = 0; c < this.columns; c++) {
        const key = this.keyAt(c, r);
        if (!key.isEmpty && !adjacent.has(key)) adjacent.set(key, new Set());
        // Diagonal neighbours count too: areas that meet at a corner must not look alike either.
        if (c + 1 < this.columns) link(key, this.keyAt(c + 1, r));
        if (r + 1 < this.rows) {
          link(key, this.keyAt(c, r + 1));
          if (c + 1 < this.columns) link(key, this.keyAt(c + 1, r + 1));
          if (c > 0) link(key, this.keyAt(c - 1, r + 1));
        }
      }
    }
    return adjacent;
  }

  /**
   * The cell of each key's area farthest from that area's edge (and from the map's edge): where its
   * label sits well inside it, even in an area that is not convex.
   */
  labelCells(): ReadonlyMap<KeyId, { readonly column: number; readonly row: number }> {
    const { columns, rows } = this;
    // Chessboard distance to the nearest cell of another key, in two sweeps.
    const distance = new Int32Array(columns * rows);
    const at = (c: number, r: number) => r * columns + c;
    for (let r = 0; r < rows; r++) {
      for (let c = 0; c < columns; c++) {
        const key = this.keyAt(c, r);
        const onEdge = c === 0 || r === 0 || c === columns - 1 || r === rows - 1;
        let d = onEdge ? 1 : columns + rows;
        for (const [dc, dr] of [
          [-1, 0],
          [0, -1],
          [-1, -1],
          [1, -1],
        ]) {
          const cc = c + dc!;
          const rr = r + dr!;
          if (cc < 0 || rr < 0 || cc >= columns) continue;
          d = Math.min(d, this.keyAt(cc, rr) === key ? distance[at(cc, rr)]! + 1 : 1);
        }
        distance[at(c, r)] = d;
      }
    }
    for (let r = rows - 1; r >= 0; r--) {
      for (let c = columns - 1; c >= 0; c--) {
        const key = this.keyAt(c, r);
        let d = distance[at(c, r)]!;
        for (const [dc, dr] of [
          [1, 0],
          [0, 1],
          [1, 1],
          [-1, 1],
        ]) {
          const cc = c + dc!;
          const rr = r + dr!;
          if (cc < 0 || rr >= rows || cc >= columns) continue;
          d = Math.min(d, this.keyAt(cc, rr) === key ? distance[at(cc, rr)]! + 1 : 1);
        }
        distance[at(c, r)] = d;
      }
    }
    const best = new Map<KeyId, { column: number; row: number; distance: number }>();
    for (let r = 0; r < rows; r++) {
      for (let c = 0; c < columns; c++) {
        const key = this.keyAt(c, r);
        if (key.isEmpty) continue;
        const d = distance[at(c, r)]!;
        const current = best.get(key);
        if (current === undefined || d > current.distance) best.set(key, { column: c, row: r, distance: d });
      }
    }
    return new Map([...best].map(([key, { column, row }]) => [key, { column, row }]));
  }
}

/** The grid step for an area: 4 px, coarser on very large areas so a map stays near 80,000 cells. */
export function keyAreaStep(width: number, height: number): number {
  return Math.max(4, Math.ceil(Math.sqrt((width * height) / 80_000)));
}

/** Classifies the centre of every cell over a width × height keyboard area on the lower-case layer. */
export function computeKeyAreaMap(
  classifier: KeyClassifier,
  width: number,
  height: number,
  step = keyAreaStep(width, height),
): KeyAreaMap {
  const columns = Math.max(1, Math.ceil(width / step));
  const rows = Math.max(1, Math.ceil(height / step));
  const keys: KeyId[] = new Array(columns * rows);
  let k = 0;
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < columns; c++)
      keys[k++] = classifier.classifyIndexed((c + 0.5) * step, (r + 0.5) * step, LayoutLayer.lowerCase);
  }
  return new KeyAreaMap(columns, rows, step, keys);
}

/**
 * A colour index per key such that no two neighbouring keys share one: greedy colouring, the keys
 * with most neighbours first (ties by first appearance), each taking the lowest index its coloured
 * neighbours leave free. Uses at most one more colour than the largest number of neighbours.
 */
export function colourKeys(neighbours: ReadonlyMap<KeyId, ReadonlySet<KeyId>>): ReadonlyMap<KeyId, number> {
  const order = [...neighbours.keys()]
    .map((key, appearance) => ({ key, appearance }))
    .sort((a, b) => neighbours.get(b.key)!.size - neighbours.get(a.key)!.size || a.appearance - b.appearance);
  const colours = new Map<KeyId, number>();
  for (const { key } of order) {
    const taken = new Set<number>();
    for (const other of neighbours.get(key)!) {
      const colour = colours.get(other);
      if (colour !== undefined) taken.add(colour);
    }
    let colour = 0;
    while (taken.has(colour)) colour++;
    colours.set(key, colour);
  }
  return colours;
}
