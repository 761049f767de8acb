export { KeyId, KeyIds } from "./key_id";
export { Key, ShiftableKey, LetterKey, EMPTY_KEY } from "./keys";
export {
  LayoutLayer,
  LAYOUT_LAYERS,
  layoutLayerIndex,
  layoutLayerText,
  isLetterLayer,
  parseLayoutLayer,
  Side,
  SIDES,
  sideIndex,
  sideText,
  parseSide,
} from "./layer_and_side";
export { LanguageLayout, keyFromEntry } from "./language_layout";
export type { TableEntry, KeyRow, TablePart, WrittenLayout } from "./language_layout";
export {
  LANGUAGE_NAMES,
  DEFAULT_LANGUAGE,
  symbolsTable,
  letterTableFor,
  layoutTableFor,
  languageShortName,
  totalKeyCountFor,
} from "./language_tables";
export { KeyGrid, gridCell } from "./key_grid";
export type { GridCell, KeyGridParts } from "./key_grid";
export { fillKeyGrid } from "./fill_grid";
export type { FillOptions } from "./fill_grid";
