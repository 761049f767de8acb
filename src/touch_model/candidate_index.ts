import { ANCHOR_GATE, type KeyCandidate } from "./key_candidate";

const CELL_SIZE = 20;

/** The gate's reach, one pixel wider so that rounding in the distance can never fall outside it. */
const GATE_REACH = ANCHOR_GATE + 1;

type Entry<C> = readonly [unknown, C];

/**
 * Buckets a layer's candidates by area so that a point is tested only against the candidates that
 * can admit it, and answers exactly what a pass over every candidate answers.
 *
 * The crossing test can only hold a point inside the outline's bounding box, with one exception:
 * a point level with an outline vertex and to the left of the outline may count two crossings at
 * that vertex and come out inside. So a point gets the candidates whose outline box (cut to the
 * anchor gate) holds it, and, when it is level with vertices, also the candidates with a vertex at
 * its level. Both keep the candidates in layer order.
 */
export class CandidateIndex<C extends KeyCandidate> {
  private readonly all: readonly Entry<C>[];
  /** For each y of an outline vertex, the candidates with a vertex there. */
  private readonly vertexLevels = new Map<number, Set<Entry<C>>>();
  private readonly originX: number;
  private readonly originY: number;
  private readonly columns: number;
  private readonly rows: number;
  private readonly buckets: Entry<C>[][];

  constructor(entries: readonly Entry<C>[]) {
    this.all = entries;
    for (const entry of entries) {
      const c = entry[1].polygon.coordinates;
      for (let i = 1; i < c.length; i += 2) {
        let level = this.vertexLevels.get(c[i]!);
        if (level === undefined) this.vertexLevels.set(c[i]!, (level = new Set()));
        level.add(entry);
      }
    }
    const boxes = entries.map(([, candidate]) => reachOf(candidate));
    const usable = boxes.filter(isBox);
    this.originX = usable.length === 0 ? 0 : Math.min(...usable.map((box) => box.minX));
    this.originY = usable.length === 0 ? 0 : Math.min(...usable.map((box) => box.minY));
    this.columns = usable.length === 0 ? 0 : this.column(Math.max(...usable.map((box) => box.maxX))) + 1;
    this.rows = usable.length === 0 ? 0 : this.row(Math.max(...usable.map((box) => box.maxY))) + 1;
    this.buckets = Array.from({ length: this.columns * this.rows }, () => []);
    entries.forEach((entry, i) => {
      const box = boxes[i];
      if (!isBox(box!)) return;
      for (let column = this.column(box!.minX); column <= this.column(box!.maxX); column++) {
        for (let row = this.row(box!.minY); row <= this.row(box!.maxY); row++)
          this.buckets[row * this.columns + column]!.push(entry);
      }
    });
  }

  /** The candidates that may admit (x, y), in layer order. */
  near(x: number, y: number): readonly Entry<C>[] {
    const column = this.column(x);
    const row = this.row(y);
    const bucket =
      column >= 0 && column < this.columns && row >= 0 && row < this.rows
        ? this.buckets[row * this.columns + column]!
        : [];
    const level = this.vertexLevels.get(y);
    if (level === undefined) return bucket;
    return this.all.filter((entry) => level.has(entry) || bucket.includes(entry));
  }

  private column(x: number): number {
    return Math.floor((x - this.originX) / CELL_SIZE);
  }

  private row(y: number): number {
    return Math.floor((y - this.originY) / CELL_SIZE);
  }
}

interface Box {
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

function isBox(box: Box): boolean {
  return box.minX <= box.maxX && box.minY <= box.maxY;
}

function reachOf(candidate: KeyCandidate): Box {
  const { anchor, polygon } = candidate;
  return {
    minX: Math.max(anchor.dx - GATE_REACH, polygon.minX),
    maxX: Math.min(anchor.dx + GATE_REACH, polygon.maxX),
    minY: Math.max(anchor.dy - GATE_REACH, polygon.minY),
    maxY: Math.min(anchor.dy + GATE_REACH, polygon.maxY),
  };
}
