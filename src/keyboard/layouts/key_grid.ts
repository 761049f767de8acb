import type { Key } from "./keys";
import type { Side } from "./layer_and_side";

/** One cell of a grid: its area and the key in it; no key means a spacer that is neither drawn nor pressed. */
export interface GridCell<TSocket> {
  readonly socket: TSocket;
  readonly key: Key | undefined;
}

export function gridCell<TSocket>(socket: TSocket, key?: Key): GridCell<TSocket> {
  return Object.freeze({ socket, key });
}

export interface KeyGridParts<TSocket, TShape, TSpacebar> {
  /** Top row first; each row outer edge first. */
  readonly rows: readonly (readonly GridCell<TSocket>[])[];
  readonly extraShapes?: readonly TShape[];
  readonly homeKeys?: readonly Key[];
  readonly spacebarShape: TSpacebar;
  readonly side: Side;
  /** The row key-width scheme the half was built with, such as "Equal" or "None". */
  readonly stagger: string;
}

/**
 * One keyboard half of one layer: rows of cells (top row first, outer edge first), extra shapes drawn
 * before the keys, the home keys, the spacebar shape, the side and the stagger scheme name.
 * Writing a key changes only this grid's own row list; `copy` gives a grid whose row lists and
 * extra-shape list are new, so a cached grid stays as generated when its copy is filled.
 */
export class KeyGrid<TSocket, TShape = unknown, TSpacebar = TShape> {
  readonly homeKeys: readonly Key[];
  readonly spacebarShape: TSpacebar;
  readonly side: Side;
  readonly stagger: string;
  private readonly cellRows: GridCell<TSocket>[][];
  private readonly extras: TShape[];

  constructor(parts: KeyGridParts<TSocket, TShape, TSpacebar>) {
    this.cellRows = parts.rows.map((cells) => [...cells]);
    this.extras = [...(parts.extraShapes ?? [])];
    // Home keys are shared between copies; a list that could still change is frozen as a copy first.
    const homeKeys = parts.homeKeys ?? [];
    this.homeKeys = Object.isFrozen(homeKeys) ? homeKeys : Object.freeze([...homeKeys]);
    this.spacebarShape = parts.spacebarShape;
    this.side = parts.side;
    this.stagger = parts.stagger;
  }

  get rows(): readonly (readonly GridCell<TSocket>[])[] {
    return this.cellRows;
  }

  get extraShapes(): readonly TShape[] {
    return this.extras;
  }

  get rowCount(): number {
    return this.cellRows.length;
  }

  appendExtraShape(shape: TShape): void {
    this.extras.push(shape);
  }

  cellAt(row: number, column: number): GridCell<TSocket> {
    const cells = this.cellRows[row];
    const cell = Number.isInteger(column) ? cells?.[column] : undefined;
    if (cell === undefined) {
      const shape = this.cellRows.map((cells) => cells.length).join(", ");
      throw new RangeError(
        `No cell at row ${row}, column ${column} of the ${this.side} grid (cells per row: ${shape})`,
      );
    }
    return cell;
  }

  keyAt(row: number, column: number): Key | undefined {
    return this.cellAt(row, column).key;
  }

  /** Puts `key` into cell (row, column), keeping the cell's area; `undefined` makes it a spacer again. */
  setKey(row: number, column: number, key: Key | undefined): void {
    const cell = this.cellAt(row, column);
    this.cellRows[row]![column] = gridCell(cell.socket, key);
  }

  /** New row lists and extra-shape list holding the same cells and shapes; everything else is shared. */
  copy(): KeyGrid<TSocket, TShape, TSpacebar> {
    return new KeyGrid(this.parts());
  }

  /** A copy whose home keys are `homeKeys`. */
  withHomeKeys(homeKeys: readonly Key[]): KeyGrid<TSocket, TShape, TSpacebar> {
    return new KeyGrid({ ...this.parts(), homeKeys });
  }

  private parts(): KeyGridParts<TSocket, TShape, TSpacebar> {
    return {
      rows: this.cellRows,
      extraShapes: this.extras,
      homeKeys: this.homeKeys,
      spacebarShape: this.spacebarShape,
      side: this.side,
      stagger: this.stagger,
    };
  }
}
