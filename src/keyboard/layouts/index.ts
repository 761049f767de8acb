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
  sideText,
} from "./layer_and_side";
export {
  LANGUAGE_NAMES,
  DEFAULT_LANGUAGE,
  letterTableFor,
  layoutTableFor,
  languageShortName,
  totalKeyCountFor,
} from "./language_tables";
export { KeyGrid, gridCell } from "./key_grid";
export type { GridCell } from "./key_grid";
export { fillKeyGrid } from "./fill_grid";
export { alternatesFor, type AlternatesChoice } from "./alternates";
export { spokenKeyName, spokenLayerName } from "./key_names";
export { LazyLayerMap } from "./layer_map";
