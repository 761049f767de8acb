import type { DebugLog } from "../../platform/debug_log";
import { Key, KeyGrid, KeyIds, Side, gridCell, layoutTableFor } from "../layouts";
import type { GridCell, LayoutLayer } from "../layouts";
import type { KeyboardGeometry } from "./keyboard_geometry";
import { QuadraticCurve } from "./quadratic_curve";
import { BackgroundExtensionShape, EnclosureShape, KeyExtensionShape, SpacebarShape } from "./shapes";
import type { KeyShape } from "./shapes";
import { Socket } from "./socket";
import { isStaggerScheme, rowWeights } from "./stagger";
import { point } from "./vector";

/** A generated keyboard half of one layer, before and after its keys are written. */
export type GeometryKeyGrid = KeyGrid<Socket, KeyShape, SpacebarShape>;

export interface GridRequest {
  /** Names the table in the weights log line and picks the table for the layer. */
  readonly language: string;
  readonly geometry: KeyboardGeometry;
  readonly layer: LayoutLayer;
  /** The keyboard width of the orientation, which the spacebar region is laid out on. */
  readonly keyboardWidth: number;
  readonly side: Side;
  readonly log: DebugLog;
}

const SPACEBAR_KEYS = Object.freeze({
  [Side.left]: new Key(KeyIds.spacebarLeft),
  [Side.right]: new Key(KeyIds.spacebarRight),
});

/** Cuts one half into rows and cells and adds its spacebar, stagger fill and enclosure plates. */
export function buildGrid(request: GridRequest): GeometryKeyGrid {
  const { geometry, side, language, log } = request;
  const tableRows = layoutTableFor(language, request.layer).rowsFor(side);
  const n = tableRows[0]?.length ?? 0;
  const rowSockets = geometry.keysSocket.rows(tableRows.length + 1);
  const staggered = isStaggerScheme(geometry.stagger);

  const weightsByRow: number[][] = [];
  const rows: GridCell<Socket>[][] = rowSockets.map((rowSocket, k) => {
    const weights = rowWeights(geometry.stagger, side, k, n);
    if (staggered) log.write(() => `For ${language} got weights: [${weights.join(", ")}]`);
    weightsByRow.push(weights);
    return rowSocket.splitByWeights(weights).map((cell, c) => {
      const offset = geometry.keyOffsetAt(k, c);
      const moved =
        offset === undefined || (offset.x === 0 && offset.y === 0) ? cell : cell.translate(offset);
      return gridCell(moved);
    });
  });

  const extraShapes: KeyShape[] = [];
  if (staggered) {
    const second = side === Side.left ? 0 : 2;
    const extended = [cellSocket(rows, 1, 6), cellSocket(rows, second, 6)].map((socket) =>
      socket.extendBackward(),
    );
    for (const socket of extended) extraShapes.push(new BackgroundExtensionShape({ socket }));
    for (const socket of extended) extraShapes.push(new KeyExtensionShape({ socket }));
  }

  const letterRows = new Socket(rowSockets[0]!.upperCurve, rowSockets[2]!.lowerCurve);
  const bottomWeights = weightsByRow[3];
  const outerBottom = rowSockets[3]!
    .splitByWeights([
      bottomWeights![0]! + bottomWeights![1]!,
      bottomWeights!.slice(2).reduce((sum, w) => sum + w, 0),
    ])[0]!
    .growUpwardByHalf();
  for (const socket of [letterRows, outerBottom])
    extraShapes.push(new EnclosureShape({ socket: socket.inset(-4.5) }));

  return new KeyGrid<Socket, KeyShape, SpacebarShape>({
    rows,
    extraShapes,
    homeKeys: [],
    spacebarShape: spacebarShape(geometry.thumbArcSocket, request.keyboardWidth, side),
    side,
    stagger: geometry.stagger,
  });
}

function cellSocket(rows: readonly (readonly GridCell<Socket>[])[], row: number, column: number): Socket {
  const cell = rows[row]?.[column];
  if (cell === undefined)
    throw new RangeError(`The stagger fill needs a cell at row ${row}, column ${column}`);
  return cell.socket;
}

/**
 * The spacebar on the thumb arc, with the region below the arc (laid out on the keyboard width W,
 * mirrored to W − x on the right half) and the arc's quarters as its source sockets.
 */
export function spacebarShape(thumbArc: Socket, keyboardWidth: number, side: Side): SpacebarShape {
  const w = keyboardWidth;
  const y0 = thumbArc.upperCurve.p0.y;
  const x = (value: number) => (side === Side.right ? w - value : value);
  const upper = [0, 1, 2].map((i) => point(x(((2.5 * i + 3) * w) / 16), y0));
  const lower = [0, 1, 2].map((i) => point(x(((3.5 * i + 3) * w) / 20), 0));
  const region = new Socket(new QuadraticCurve(upper), new QuadraticCurve(lower));
  return new SpacebarShape({
    key: SPACEBAR_KEYS[side],
    socket: thumbArc,
    sourceSockets: [region, ...thumbArc.quarters()],
    middleLine: w / 2,
  });
}
