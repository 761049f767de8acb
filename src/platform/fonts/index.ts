// Neither side's loader is here: browser code imports "./browser_fonts" (its font files are bundle
// assets) and Node code "./node_fonts" itself, so that the pure code behind this index runs in both.
export { checkFontFile, FontIntegrityError, sha256Hex } from "./font_check";
export { canvasFont, FontFamily } from "./font_families";
export {
  BUNDLED_FONT_FILES,
  ICON_FONT_FILE,
  TEXT_FONT_FILES,
  VARELA_ROUND_FILE,
  VARELA_ROUND_SHA256,
  type BundledFontFile,
} from "./font_files";
export { iconFor, namedIconCodePoints, type IconGlyph } from "./icon_glyphs";
