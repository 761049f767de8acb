/** The four key layers, in their fixed order. */
export const LayoutLayer = Object.freeze({
  lowerCase: "lowerCase",
  upperCase: "upperCase",
  numeric: "numeric",
  command: "command",
} as const);

export type LayoutLayer = (typeof LayoutLayer)[keyof typeof LayoutLayer];

/** Every layer, in index order: lowerCase (0), upperCase (1), numeric (2), command (3). */
export const LAYOUT_LAYERS: readonly LayoutLayer[] = Object.freeze([
  LayoutLayer.lowerCase,
  LayoutLayer.upperCase,
  LayoutLayer.numeric,
  LayoutLayer.command,
]);

export function layoutLayerIndex(layer: LayoutLayer): number {
  return LAYOUT_LAYERS.indexOf(layer);
}

/** The enum text of a layer, such as "LayoutLayer.lowerCase". */
export function layoutLayerText(layer: LayoutLayer): string {
  return `LayoutLayer.${layer}`;
}

/** The layers drawn from a language's own table (the others use the symbols table). */
export function isLetterLayer(layer: LayoutLayer): boolean {
  return layer === LayoutLayer.lowerCase || layer === LayoutLayer.upperCase;
}

/** Reads a layer from its name ("numeric") or its enum text ("LayoutLayer.numeric"). */
export function parseLayoutLayer(text: string): LayoutLayer {
  const name = text.startsWith("LayoutLayer.") ? text.slice("LayoutLayer.".length) : text;
  const layer = LAYOUT_LAYERS.find((candidate) => candidate === name);
  if (layer === undefined) {
    throw new RangeError(`Unknown layout layer "${text}"; expected one of ${LAYOUT_LAYERS.join(", ")}`);
  }
  return layer;
}

/** The two keyboard halves. */
export const Side = Object.freeze({
  left: "left",
  right: "right",
} as const);

export type Side = (typeof Side)[keyof typeof Side];

/** Both sides, in index order: left (0), right (1). */
export const SIDES: readonly Side[] = Object.freeze([Side.left, Side.right]);

/** The enum text of a side, such as "Side.left". */
export function sideText(side: Side): string {
  return `Side.${side}`;
}
