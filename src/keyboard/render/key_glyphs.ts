/**
 * The keys drawn with a glyph rather than their text, and what each glyph is made of. Icons are named by
 * the keyboard's own code points, which the icon table in platform/fonts maps to the bundled font.
 */

/** Icon sizes: the screen height divided by these. */
export const GLYPH_SIZE_DIVISORS = Object.freeze({ small: 25, smaller: 27.5 });

export type GlyphMain =
  | {
      readonly kind: "icon";
      readonly codePoint: number;
      readonly size: keyof typeof GLYPH_SIZE_DIVISORS;
      readonly mirrorInRtl?: boolean;
    }
  /** A picture from the theme's asset folder, sized (and boxed) by shares of the screen height. */
  | {
      readonly kind: "image";
      readonly name: string;
      readonly width: number;
      readonly height: number;
      readonly box?: readonly [number, number];
    }
  /** A fixed text in the ink colour, at a fixed size. */
  | { readonly kind: "text"; readonly text: string; readonly size: number; readonly maxLines?: number }
  /** The language switch: the short language name, or an icon when there is only one language. */
  | { readonly kind: "language"; readonly codePoint: number };

/** A letter at the top-right (the shortcut's key), or an on/off dot for a setting. */
export type GlyphSecondary =
  | { readonly kind: "letter"; readonly letter: string }
  | { readonly kind: "indicator"; readonly setting: "thumbsMode" | "floatingMode" };

export interface KeyGlyph {
  readonly main: GlyphMain;
  readonly secondary?: GlyphSecondary;
}

const icon = (codePoint: number, size: keyof typeof GLYPH_SIZE_DIVISORS, mirrorInRtl = false): GlyphMain =>
  mirrorInRtl ? { kind: "icon", codePoint, size, mirrorInRtl } : { kind: "icon", codePoint, size };
const image = (name: string, width: number, height: number, box?: readonly [number, number]): GlyphMain =>
  box === undefined ? { kind: "image", name, width, height } : { kind: "image", name, width, height, box };
const letter = (value: string): GlyphSecondary => ({ kind: "letter", letter: value });
const indicator = (setting: "thumbsMode" | "floatingMode"): GlyphSecondary => ({
  kind: "indicator",
  setting,
});

/** Key id text → its glyph. Every key not listed is labelled with its text. */
export const KEY_GLYPHS: ReadonlyMap<string, KeyGlyph> = new Map<string, KeyGlyph>([
  ["command_move-up", { main: icon(0xf288, "small") }],
  ["command_move-down", { main: icon(0xf285, "small") }],
  ["command_move-left", { main: icon(0xf286, "small") }],
  ["command_move-right", { main: icon(0xf287, "small") }],
  ["command_move-end", { main: icon(0xf29d, "small", true) }],
  ["command_move-home", { main: icon(0xf1f5, "small", true) }],
  ["command_switch-alphabetical-layout", { main: { kind: "language", codePoint: 0xe7fe } }],
  ["command_preferences", { main: icon(0xe9c6, "smaller") }],
  ["command_select-all", { main: icon(0xe9b8, "small"), secondary: letter("A") }],
  ["command_undo", { main: icon(0xf504, "small", true), secondary: letter("Z") }],
  ["command_cut", { main: icon(0xe682, "small"), secondary: letter("X") }],
  ["command_copy", { main: icon(0xe681, "small"), secondary: letter("C") }],
  ["command_paste", { main: icon(0xe683, "small"), secondary: letter("V") }],
  ["command_redo", { main: icon(0xf3e4, "small", true) }],
  ["command_backspace", { main: icon(0xe072, "smaller", true) }],
  [
    "command_thumbs-mode",
    { main: { kind: "text", text: "Thumbs Mode", size: 10 }, secondary: indicator("thumbsMode") },
  ],
  [
    "command_floating-mode",
    {
      main: { kind: "text", text: "Transparent", size: 10, maxLines: 2 },
      secondary: indicator("floatingMode"),
    },
  ],
  ["command_newline", { main: image("return.png", 0.03, 0.02) }],
  ["modifier_left-shift", { main: image("shift.png", 0.03, 0.03) }],
  ["modifier_right-shift", { main: image("shift.png", 0.03, 0.03) }],
  ["modifier_command", { main: image("ctrl.png", 0.04, 0.02, [0.04, 0.02]) }],
  ["modifier_numbers-symbols", { main: image("num.png", 0.06, 0.02, [0.08, 0.02]) }],
  ["modifier_emoji-symbols", { main: image("emoji.png", 0.036, 0.036) }],
  ["modifier_unique-symbols", { main: image("symbol.png", 0.036, 0.036) }],
]);
