// Neither side's loader is here: browser code imports "./browser_fonts" (its font files are bundle
// assets) and Node code "./node_fonts" itself, so that the pure code behind this index runs in both.
export { canvasFont, FontFamily } from "./font_families";
export { ICON_FONT_FILE } from "./font_files";
export { iconFor } from "./icon_glyphs";
