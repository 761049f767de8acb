import { LANGUAGE_NAMES, LayoutLayer } from "../../src/keyboard/layouts";
import { keyboardPicture } from "../../src/keyboard/render";
import { encodePng, NodeCanvasBackend } from "../../src/platform/canvas/node_canvas";
import { registerNodeFonts } from "../../src/platform/fonts/node_fonts";
import { defaultKeyboardSettings, ScreenSize } from "../../src/settings";

/** Which keyboard a participant typed on: as the gestures report it, plus the session's language. */
export interface KeyboardSpec {
  /** The gesture's "layout" text: "Large for 800.0x400.0", or "thumbs for …". */
  readonly layout: string;
  readonly language: string;
  readonly width: number;
  readonly height: number;
}

export interface KeyboardImage {
  readonly png: Buffer;
  /** Logical size: the screen's width by the height of the keyboard drawn. */
  readonly width: number;
  readonly height: number;
}

const layoutPattern = /^(.+) for (\d+(?:\.\d+)?)x(\d+(?:\.\d+)?)$/;
const sizeRange = [100, 4000] as const;
const inRange = (v: number) => Number.isFinite(v) && v >= sizeRange[0] && v <= sizeRange[1];

/** Checks a spec from outside (a query); every size within reason, so a picture never gets huge. */
export function checkKeyboardSpec(spec: Partial<Record<keyof KeyboardSpec, unknown>>): KeyboardSpec | string {
  const { layout, language } = spec;
  const width = Number(spec.width);
  const height = Number(spec.height);
  if (typeof layout !== "string" || !layoutPattern.test(layout)) return 'layout must read "NAME for WxH"';
  const [, , album, portrait] = layoutPattern.exec(layout)!;
  if (!inRange(Number(album)) || !inRange(Number(portrait))) return "the layout's widths are out of range";
  if (typeof language !== "string" || !LANGUAGE_NAMES.includes(language))
    return `language must be one of ${LANGUAGE_NAMES.join(", ")}`;
  if (!inRange(width) || !inRange(height))
    return `width and height must be from ${sizeRange[0]} to ${sizeRange[1]}`;
  return { layout, language, width, height };
}

const cache = new Map<string, Promise<KeyboardImage>>();
const cacheSize = 16;

/** The lower-case layer of the keyboard, drawn at ratio 1; the last few pictures are kept. */
export function keyboardImage(spec: KeyboardSpec): Promise<KeyboardImage> {
  const key = JSON.stringify([spec.layout, spec.language, spec.width, spec.height]);
  const kept = cache.get(key);
  if (kept !== undefined) return kept;
  const made = draw(spec);
  cache.set(key, made);
  made.catch(() => cache.delete(key));
  if (cache.size > cacheSize) cache.delete(cache.keys().next().value!);
  return made;
}

async function draw(spec: KeyboardSpec): Promise<KeyboardImage> {
  const [, name, album, portrait] = layoutPattern.exec(spec.layout)!;
  const thumbs = name === "thumbs";
  const settings = defaultKeyboardSettings.copyWith({
    ...(thumbs ? { thumbsMode: true } : { layoutId: name, thumbsMode: false }),
    language: spec.language,
    albumWidth: Number(album),
    portraitWidth: Number(portrait),
    screenSize: new ScreenSize(spec.width, spec.height),
  });
  await registerNodeFonts();
  const picture = await keyboardPicture({
    backend: new NodeCanvasBackend(),
    settings,
    layer: LayoutLayer.lowerCase,
    pixelRatio: 1,
  });
  return { png: encodePng(picture.bitmap), width: picture.width, height: picture.height };
}

/** The address of a spec's picture. */
export function keyboardImageHref(spec: KeyboardSpec): string {
  const query = new URLSearchParams({
    layout: spec.layout,
    language: spec.language,
    width: String(spec.width),
    height: String(spec.height),
  });
  return `/results/keyboard.png?${query}`;
}
