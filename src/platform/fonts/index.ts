// The browser side; Node code imports "./node_fonts" itself.
export { loadBrowserFonts, bundledFontUrl } from "./browser_fonts";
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
