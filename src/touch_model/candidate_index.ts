import { ANCHOR_GATE, type KeyCandidate } from "./key_candidate";

const CELL_SIZE = 25;

/**
 * Buckets a layer's candidates by area so that a point is tested only against the candidates that
 * can admit it. A candidate can admit a point only inside the box where its anchor gate meets its
 * outline's extent upward, downward and rightward (the crossing test never counts a point beyond
 * those); to the left only the gate limits it. Each bucket keeps the candidates in layer order, so
 * a pass over a bucket answers exactly what the pass over every candidate answers.
 */
export class CandidateIndex<C extends KeyCandidate> {
  private readonly originX: number;
  private readonly originY: number;
  private readonly columns: number;
  private readonly rows: number;
  private readonly buckets: (readonly (readonly [unknown, C])[])[];

  constructor(entries: readonly (readonly [unknown, C])[]) {
    const boxes = entries.map(([, candidate]) => reachOf(candidate));
    const usable = boxes.filter((box) => box.minX <= box.maxX && box.minY <= box.maxY);
    this.originX = usable.length === 0 ? 0 : Math.min(...usable.map((box) => box.minX));
    this.originY = usable.length === 0 ? 0 : Math.min(...usable.map((box) => box.minY));
    const maxX = usable.length === 0 ? 0 : Math.max(...usable.map((box) => box.maxX));
    const maxY = usable.length === 0 ? 0 : Math.max(...usable.map((box) => box.maxY));
    this.columns = usable.length === 0 ? 0 : this.column(maxX) + 1;
    this.rows = usable.length === 0 ? 0 : this.row(maxY) + 1;
    const buckets: [unknown, C][][] = Array.from({ length: this.columns * this.rows }, () => []);
    entries.forEach((entry, i) => {
      const box = boxes[i];
      if (!(box.minX <= box.maxX && box.minY <= box.maxY)) return;
      for (let column = this.column(box.minX); column <= this.column(box.maxX); column++) {
        for (let row = this.row(box.minY); row <= this.row(box.maxY); row++) {
          buckets[row * this.columns + column].push([entry[0], entry[1]]);
        }
      }
    });
    this.buckets = buckets;
  }

  /** The candidates that may admit (x, y), in layer order. */
  near(x: number, y: number): readonly (readonly [unknown, C])[] {
    const column = this.column(x);
    const row = this.row(y);
    if (!(column >= 0 && column < this.columns && row >= 0 && row < this.rows)) return [];
    return this.buckets[row * this.columns + column];
  }

  private column(x: number): number {
    return Math.floor((x - this.originX) / CELL_SIZE);
  }

  private row(y: number): number {
    return Math.floor((y - this.originY) / CELL_SIZE);
  }
}

/** The gate's reach, one pixel wider so that rounding in the distance can never fall outside it. */
const GATE_REACH = ANCHOR_GATE + 1;

function reachOf(candidate: KeyCandidate): { minX: number; minY: number; maxX: number; maxY: number } {
  const { anchor, polygon } = candidate;
  return {
    minX: anchor.dx - GATE_REACH,
    maxX: Math.min(anchor.dx + GATE_REACH, polygon.maxX),
    minY: Math.max(anchor.dy - GATE_REACH, polygon.minY),
    maxY: Math.min(anchor.dy + GATE_REACH, polygon.maxY),
  };
}
