import type { KeyId } from "../keyboard/layouts";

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
