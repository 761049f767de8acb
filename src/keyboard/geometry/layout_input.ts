import { DEFAULT_LANGUAGE } from "../layouts";

/** The settings the geometry is made from; a plain record so the geometry needs nothing else. */
export interface GeometryInput {
  /** Size name such as "Large"; empty means "Large". */
  readonly layoutId: string | undefined;
  /** Language name such as "English (QWERTY)". */
  readonly language: string | undefined;
  readonly thumbsMode: boolean | undefined;
  /** Keyboard width in album orientation. */
  readonly albumWidth: number | undefined;
  /** Keyboard width in portrait orientation. */
  readonly portraitWidth: number | undefined;
  readonly screenSize: { readonly width: number; readonly height: number } | undefined;
}

export type Orientation = "portrait" | "album";

export const DEFAULT_LAYOUT_ID = "Large";

/** "portrait" when the screen is taller than wide, otherwise "album". */
export function orientationOf(screenSize: { readonly width: number; readonly height: number }): Orientation {
  return screenSize.height > screenSize.width ? "portrait" : "album";
}

/** A width the geometry needs: a finite positive number, or a clear error naming it. */
export function requireWidth(value: number | undefined, name: string): number {
  if (value === undefined || !Number.isFinite(value) || value <= 0) {
    throw new RangeError(`The keyboard geometry needs a positive ${name}, got ${value}`);
  }
  return value;
}

/** The input with every member the geometry reads made definite. */
export interface ResolvedGeometryInput {
  readonly layoutId: string;
  readonly language: string;
  readonly thumbsMode: boolean;
  readonly albumWidth: number;
  readonly portraitWidth: number;
  readonly screenSize: { readonly width: number; readonly height: number };
  readonly orientation: Orientation;
  /** The keyboard width of the orientation: portraitWidth in portrait, albumWidth in album. */
  readonly keyboardWidth: number;
}

export function resolveGeometryInput(input: GeometryInput): ResolvedGeometryInput {
  const albumWidth = requireWidth(input.albumWidth, "albumWidth");
  const portraitWidth = requireWidth(input.portraitWidth, "portraitWidth");
  const screenSize = input.screenSize;
  if (screenSize === undefined) throw new RangeError("The keyboard geometry needs the screen size");
  requireWidth(screenSize.width, "screen width");
  requireWidth(screenSize.height, "screen height");
  const orientation = orientationOf(screenSize);
  return Object.freeze({
    layoutId: input.layoutId || DEFAULT_LAYOUT_ID,
    language: input.language ?? DEFAULT_LANGUAGE,
    thumbsMode: input.thumbsMode ?? false,
    albumWidth,
    portraitWidth,
    screenSize: Object.freeze({ width: screenSize.width, height: screenSize.height }),
    orientation,
    keyboardWidth: orientation === "portrait" ? portraitWidth : albumWidth,
  });
}
