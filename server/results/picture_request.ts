import { LANGUAGE_NAMES } from "../../src/keyboard/layouts";
import { LAYOUT_SIZE_NAMES } from "../../src/settings";

/** Which keyboard a participant typed on: as the gestures report it, plus the session's language. */
export interface PictureRequest {
  /** The gesture's "layout" text: "Large for 800.0x400.0", or "thumbs for …". */
  readonly layout: string;
  readonly language: string;
  readonly width: number;
  readonly height: number;
}

export const layoutPattern = /^(.+) for (\d+)(?:\.0)?x(\d+)(?:\.0)?$/;
/** Logical screen sides of the tablets and browsers the keyboard serves. */
export const screenSideRange = [240, 2560] as const;
const layoutNames = new Set<string>([...LAYOUT_SIZE_NAMES, "thumbs"]);

/**
 * Checks a wanted from outside (a query) against what a keyboard can report: a layout size (or
 * thumbs) for the screen's long and short sides as whole logical pixels, and that screen in either
 * orientation; so there are only as many pictures as there are screens and layouts.
 */
export function checkPictureRequest(
  wanted: Partial<Record<keyof PictureRequest, unknown>>,
): PictureRequest | string {
  const { layout, language } = wanted;
  const match = typeof layout === "string" ? layoutPattern.exec(layout) : null;
  if (match === null || !layoutNames.has(match[1]!))
    return `layout must read "NAME for LONGxSHORT", NAME one of ${[...layoutNames].join(", ")}`;
  const [album, portrait] = [Number(match[2]), Number(match[3])];
  const [min, max] = screenSideRange;
  if (!(album >= portrait && portrait >= min && album <= max))
    return `the layout's sides must be whole numbers from ${min} to ${max}, the long side first`;
  if (typeof language !== "string" || !LANGUAGE_NAMES.includes(language))
    return `language must be one of ${LANGUAGE_NAMES.join(", ")}`;
  const width = Number(wanted.width);
  const height = Number(wanted.height);
  const sides = [width, height].sort((a, b) => b - a);
  if (sides[0] !== album || sides[1] !== portrait)
    return `width and height must be the layout's screen, ${album} by ${portrait} in either orientation`;
  return { layout: `${match[1]} for ${album}.0x${portrait}.0`, language, width, height };
}

/** What a picture is drawn from: a wanted that differs only in how its numbers were written is the same picture. */
export function drawnKey(wanted: PictureRequest): string {
  return JSON.stringify([wanted.layout, wanted.language, wanted.width, wanted.height]);
}

/** The address of a wanted's picture. */
export function keyboardImageHref(wanted: PictureRequest): string {
  const query = new URLSearchParams({
    layout: wanted.layout,
    language: wanted.language,
    width: String(wanted.width),
    height: String(wanted.height),
  });
  return `/results/keyboard.png?${query}`;
}
