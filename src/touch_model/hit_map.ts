import { CustomOffset } from "../keyboard/geometry";
import { LayoutLayer, type KeyId } from "../keyboard/layouts";
import type { KeyClassifier } from "./key_classifier";

/** Grid points x = 5·i (i < 200) by y = 5·j (j < 100). */
export const HIT_MAP_STEP = 5;
export const HIT_MAP_COLUMNS = 200;
export const HIT_MAP_ROWS = 100;
export const HIT_MAP_SIZE = HIT_MAP_COLUMNS * HIT_MAP_ROWS;

let grid: readonly CustomOffset[] | undefined;

/** The 20,000 grid points, i outer and j inner: (0, 0), (0, 5), … (0, 495), (5, 0), … (995, 495). */
export function hitMapGrid(): readonly CustomOffset[] {
  if (grid === undefined) {
    const points: CustomOffset[] = [];
    for (let i = 0; i < HIT_MAP_COLUMNS; i++) {
      for (let j = 0; j < HIT_MAP_ROWS; j++)
        points.push(new CustomOffset(HIT_MAP_STEP * i, HIT_MAP_STEP * j));
    }
    grid = Object.freeze(points);
  }
  return grid;
}

/** The key a touch at every grid point would select, in grid order. */
export class HitMap {
  readonly keys: readonly KeyId[];

  constructor(keys: readonly KeyId[]) {
    if (keys.length !== HIT_MAP_SIZE)
      throw new Error(`A hit map holds ${HIT_MAP_SIZE} keys, got ${keys.length}`);
    this.keys = Object.freeze([...keys]);
    Object.freeze(this);
  }

  get size(): number {
    return HIT_MAP_SIZE;
  }

  /** The key at a grid point (by value); undefined off the grid. */
  get(point: { readonly dx: number; readonly dy: number }): KeyId | undefined {
    const i = point.dx / HIT_MAP_STEP;
    const j = point.dy / HIT_MAP_STEP;
    if (
      !Number.isInteger(i) ||
      !Number.isInteger(j) ||
      i < 0 ||
      i >= HIT_MAP_COLUMNS ||
      j < 0 ||
      j >= HIT_MAP_ROWS
    )
      return undefined;
    return this.keys[i * HIT_MAP_ROWS + j];
  }

  /** Grid point and key, in grid order. */
  *entries(): IterableIterator<[CustomOffset, KeyId]> {
    const points = hitMapGrid();
    for (let k = 0; k < HIT_MAP_SIZE; k++) yield [points[k]!, this.keys[k]!];
  }

  /** The key id texts in grid order. */
  toJson(): string[] {
    return this.keys.map((key) => key.text);
  }
}

/** Classifies every grid point on the lower-case layer; records nothing. */
export function computeHitMap(classifier: KeyClassifier): HitMap {
  const keys: KeyId[] = new Array(HIT_MAP_SIZE);
  let k = 0;
  for (let i = 0; i < HIT_MAP_COLUMNS; i++) {
    for (let j = 0; j < HIT_MAP_ROWS; j++)
      keys[k++] = classifier.classifyIndexed(HIT_MAP_STEP * i, HIT_MAP_STEP * j, LayoutLayer.lowerCase);
  }
  return new HitMap(keys);
}

export type HitMapListener = (map: HitMap) => void;

/** A broadcast stream of hit maps that hands a new listener the latest map first. */
export class HitMapStream {
  private readonly listeners = new Set<{ readonly listener: HitMapListener }>();
  private last: HitMap | undefined;

  /** Starts listening; the answer stops it. */
  listen(listener: HitMapListener): () => void {
    const entry = { listener };
    this.listeners.add(entry);
    if (this.last !== undefined) listener(this.last);
    return () => {
      this.listeners.delete(entry);
    };
  }

  publish(map: HitMap): void {
    this.last = map;
    for (const { listener } of [...this.listeners]) listener(map);
  }

  /** True while the stream has a listener. */
  get observed(): boolean {
    return this.listeners.size > 0;
  }

  get latest(): HitMap | undefined {
    return this.last;
  }
}
