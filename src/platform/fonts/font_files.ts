import { FontFamily } from "./font_families";

/** One bundled font file: its family and its path inside node_modules. */
export interface BundledFontFile {
  readonly family: string;
  /** Package path, for example "@fontsource/varela-round/files/varela-round-latin-400-normal.woff2". */
  readonly packagePath: string;
  /** CSS unicode-range of the file; the browser picks the file per character by it. */
  readonly unicodeRange?: string;
  /** SHA-256 of the file in lower-case hex, checked before first use when present. */
  readonly sha256?: string;
}

/** SHA-256 of the bundled VarelaRound (latin, regular weight) woff2 file. */
export const VARELA_ROUND_SHA256 = "03871f86c86fc776f89d0cb947502f3957181b63327fecaec724bc39d082319f";

export const VARELA_ROUND_FILE: BundledFontFile = /* @__PURE__ */ Object.freeze({
  family: FontFamily.varelaRound,
  packagePath: "@fontsource/varela-round/files/varela-round-latin-400-normal.woff2",
  sha256: VARELA_ROUND_SHA256,
});

export const ICON_FONT_FILE: BundledFontFile = /* @__PURE__ */ Object.freeze({
  family: FontFamily.icons,
  packagePath: "@fontsource/material-icons/files/material-icons-latin-400-normal.woff2",
});

// The regular Roboto subsets, so that every key label of every language draws from the bundled files.
const robotoSubsets: readonly (readonly [string, string])[] = [
  [
    "latin",
    "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD",
  ],
  [
    "latin-ext",
    "U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF",
  ],
  ["cyrillic", "U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116"],
  ["cyrillic-ext", "U+0460-052F,U+1C80-1C8A,U+20B4,U+2DE0-2DFF,U+A640-A69F,U+FE2E-FE2F"],
  ["greek", "U+0370-0377,U+037A-037F,U+0384-038A,U+038C,U+038E-03A1,U+03A3-03FF"],
  [
    "symbols",
    "U+0001-000C,U+000E-001F,U+007F-009F,U+20DD-20E0,U+20E2-20E4,U+2150-218F,U+2190,U+2192,U+2194-2199,U+21AF,U+21E6-21F0,U+21F3,U+2218-2219,U+2299,U+22C4-22C6,U+2300-243F,U+2440-244A,U+2460-24FF,U+25A0-27BF,U+2800-28FF,U+2921-2922,U+2981,U+29BF,U+29EB,U+2B00-2BFF,U+4DC0-4DFF,U+FFF9-FFFB",
  ],
  [
    "math",
    "U+0302-0303,U+0305,U+0307-0308,U+0310,U+0312,U+0315,U+031A,U+0326-0327,U+032C,U+032F-0330,U+0332-0333,U+0338,U+033A,U+0346,U+034D,U+0391-03A1,U+03A3-03A9,U+03B1-03C9,U+03D1,U+03D5-03D6,U+03F0-03F1,U+03F4-03F5,U+2016-2017,U+2034-2038,U+203C,U+2040,U+2043,U+2047,U+2050,U+2057,U+205F,U+2070-2071,U+2074-208E,U+2090-209C,U+20D0-20DC,U+20E1,U+20E5-20EF,U+2100-2112,U+2114-2115,U+2117-2121,U+2123-214F,U+2190,U+2192,U+2194-21AE,U+21B0-21E5,U+21F1-21F2,U+21F4-2211,U+2213-2214,U+2216-22FF,U+2308-230B,U+2310,U+2319,U+231C-2321,U+2336-237A,U+237C,U+2395,U+239B-23B7,U+23D0,U+23DC-23E1,U+2474-2475,U+25AF,U+25B3,U+25B7,U+25BD,U+25C1,U+25CA,U+25CC,U+25FB,U+266D-266F,U+27C0-27FF,U+2900-2AFF,U+2B0E-2B11,U+2B30-2B4C,U+2BFE,U+3030,U+FF5B,U+FF5D,U+1D400-1D7FF,U+1EE00-1EEFF",
  ],
];

export const TEXT_FONT_FILES: readonly BundledFontFile[] = /* @__PURE__ */ textFontFiles();

function textFontFiles(): readonly BundledFontFile[] {
  return Object.freeze(
    robotoSubsets.map(([subset, unicodeRange]) =>
      Object.freeze({
        family: FontFamily.text,
        packagePath: `@fontsource/roboto/files/roboto-${subset}-400-normal.woff2`,
        unicodeRange,
      }),
    ),
  );
}

/** Every file the keyboard draws with. */
export const BUNDLED_FONT_FILES: readonly BundledFontFile[] = /* @__PURE__ */ Object.freeze([
  VARELA_ROUND_FILE,
  ICON_FONT_FILE,
  ...TEXT_FONT_FILES,
]);

/** The code point ranges of a CSS unicode-range, such as "U+0000-00FF,U+0131". */
export function unicodeRanges(range: string): readonly (readonly [number, number])[] {
  return range.split(",").map((part) => {
    const [from, to] = part.trim().replace(/^U\+/i, "").split("-");
    const start = parseInt(from!, 16);
    return [start, to === undefined ? start : parseInt(to, 16)] as const;
  });
}

/** The bundled files of a family that hold some character of `text` (a file without a range holds all). */
export function fontFilesFor(family: string, text: string): readonly BundledFontFile[] {
  const codePoints = [...new Set(text)].map((character) => character.codePointAt(0)!);
  return BUNDLED_FONT_FILES.filter((file) => {
    if (file.family !== family) return false;
    if (file.unicodeRange === undefined) return true;
    const ranges = unicodeRanges(file.unicodeRange);
    return codePoints.some((point) => ranges.some(([start, end]) => point >= start && point <= end));
  });
}
