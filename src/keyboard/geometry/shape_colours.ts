/** Colours of one shape kind, as 32-bit ARGB numbers. */
export interface ShapeColours {
  /**
   * Written 0xAARRGGBB and kept non-negative. Bitwise operators give signed results in JavaScript,
   * so a colour with a high alpha computed that way turns negative unless it ends in >>> 0, and
   * argbText refuses it.
   */
  readonly light: number;
  readonly dark: number;
  /** Only key shapes are drawn pressed. */
  readonly pressedLight?: number;
  /**
   * Missing for the extension, empty-key and enclosure kinds, so a reader has to allow for
   * undefined.
   */
  readonly pressedDark?: number;
}

export type ShapeKind =
  | "CharacterKeyShape"
  | "EdgeKeyShape"
  | "HomeKeyShape"
  | "SpacebarShape"
  | "EmptyKeyShape"
  | "BackgroundExtensionShape"
  | "KeyExtensionShape"
  | "EnclosureShape";

/**
 * The Record type demands an entry for each ShapeKind. Object.freeze is shallow, so each inner
 * record is frozen as well.
 */
export const SHAPE_COLOURS: Readonly<Record<ShapeKind, ShapeColours>> = Object.freeze({
  CharacterKeyShape: Object.freeze({
    light: 0xfff6f7f7,
    dark: 0xff2f2f2f,
    pressedLight: 0xffa7a7a7,
    pressedDark: 0xff010101,
  }),
  EdgeKeyShape: Object.freeze({
    light: 0xffa7a7a7,
    dark: 0xff4d4d4d,
    pressedLight: 0xfff6f7f7,
    pressedDark: 0xff010101,
  }),
  HomeKeyShape: Object.freeze({
    light: 0xffdbdbdb,
    dark: 0xff525252,
    pressedLight: 0xffa7a7a7,
    pressedDark: 0xff3b3b3b,
  }),
  SpacebarShape: Object.freeze({
    light: 0xffc2c2c2,
    dark: 0xff525252,
    pressedLight: 0xffa7a7a7,
    pressedDark: 0xff010101,
  }),
  EmptyKeyShape: Object.freeze({ light: 0xffa7a7a7, dark: 0xff515151 }),
  BackgroundExtensionShape: Object.freeze({ light: 0xffbebebe, dark: 0xff353434 }),
  KeyExtensionShape: Object.freeze({ light: 0xfff6f7f7, dark: 0xff3b3b3b }),
  EnclosureShape: Object.freeze({ light: 0xffd8d8d8, dark: 0xffd6d6d6 }),
});

/** "#AARRGGBB" for an ARGB number. */
export function argbText(argb: number): string {
  // The integer check also turns away NaN and fractions, which the two range comparisons would let
  // through.
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff)
    throw new RangeError(`Not a 32-bit ARGB colour: ${argb}`);
  // Padding restores zeros lost with a small alpha: 0x0a000000 prints as "a000000" and becomes
  // "#0A000000".
  return `#${argb.toString(16).toUpperCase().padStart(8, "0")}`;
}

/** The ARGB number of a "#AARRGGBB" text. */
export function argbFromText(text: string): number {
  if (!/^#[0-9A-Fa-f]{8}$/.test(text)) throw new RangeError(`A colour is written #AARRGGBB, got "${text}"`);
  // The pattern has left eight hex digits, so parseInt reads them all and the result stays
  // unsigned: "#FFDBDBDB" gives 4292598747.
  return Number.parseInt(text.slice(1), 16);
}
