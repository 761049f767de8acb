// Neither side's loader is here: browser code imports "./browser_fonts" (its font files are bundle
// assets) and Node code "./node_fonts" itself, so that the pure code behind this index runs in both.
export { canvasFont, FontFamily } from "./font_families";
export { BUNDLED_FONT_FILES, ICON_FONT_FILE } from "./font_files";
export { sha256Hex } from "./font_check";
export { iconFor } from "./icon_glyphs";
