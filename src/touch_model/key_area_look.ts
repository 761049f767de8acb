import type { KeyId } from "../keyboard/layouts";
import type { KeyAreaMap } from "./key_area_map";

/** Well-separated translucent colours; a neighbour graph needing more takes further hues. */
const PALETTE = [
  "rgba(230, 25, 75, 0.45)",
  "rgba(60, 180, 75, 0.45)",
  "rgba(0, 130, 200, 0.45)",
  "rgba(255, 225, 25, 0.5)",
  "rgba(145, 30, 180, 0.45)",
  "rgba(245, 130, 48, 0.45)",
  "rgba(70, 240, 240, 0.45)",
  "rgba(240, 50, 230, 0.45)",
  "rgba(128, 128, 0, 0.45)",
  "rgba(0, 128, 128, 0.45)",
];

/** The colour of the key area coloured `index` (see colourKeys). */
export function keyAreaColour(index: number): string {
  return PALETTE[index] ?? `hsla(${(index * 137.508) % 360}, 80%, 50%, 0.45)`;
}

/** Names for the keys whose faces show an icon or picture instead of a text. */
const AREA_NAMES: ReadonlyMap<string, string> = new Map([
  ["command_switch-alphabetical-layout", "Lang"],
  ["modifier_emoji-symbols", "☺"],
  ["modifier_unique-symbols", "#+="],
]);

/** The text a key's area is labelled with. */
export function areaLabel(id: KeyId): string {
  if (id.isSpacebar) return "␣";
  const named = AREA_NAMES.get(id.text) ?? id.label;
  if (named !== undefined && named !== "") return named;
  return id.text.slice(id.text.indexOf("_") + 1);
}

/** The part of a 2D context the key areas are painted with. */
export interface AreaPaintContext {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  font: string;
  textAlign: string;
  textBaseline: string;
  fillRect(x: number, y: number, width: number, height: number): void;
  fillText(text: string, x: number, y: number): void;
  strokeText(text: string, x: number, y: number): void;
}

/** Each cell of the map in its key's colour; `height` is the painted area's, to turn y upward into y downward. */
export function paintKeyAreas(
  context: AreaPaintContext,
  grid: KeyAreaMap,
  colours: ReadonlyMap<KeyId, number>,
  height: number,
): void {
  const { step } = grid;
  for (let r = 0; r < grid.rows; r++) {
    for (let c = 0; c < grid.columns; c++) {
      const colour = colours.get(grid.keyAt(c, r));
      if (colour === undefined) continue;
      context.fillStyle = keyAreaColour(colour);
      context.fillRect(c * step, height - (r + 1) * step, step, step);
    }
  }
}

/** Each key's label inside its area, black on a white halo. */
export function paintAreaLabels(context: AreaPaintContext, grid: KeyAreaMap, height: number): void {
  context.font = "bold 12px sans-serif";
  context.textAlign = "center";
  context.textBaseline = "middle";
  context.lineWidth = 3;
  context.strokeStyle = "rgba(255, 255, 255, 0.9)";
  context.fillStyle = "#000000";
  for (const [key, cell] of grid.labelCells()) {
    const centre = grid.cellCentre(cell.column, cell.row);
    const text = areaLabel(key);
    context.strokeText(text, centre.x, height - centre.y);
    context.fillText(text, centre.x, height - centre.y);
  }
}
