import { Worker } from "node:worker_threads";
import { LANGUAGE_NAMES, LayoutLayer } from "../../src/keyboard/layouts";
import { keyboardPicture } from "../../src/keyboard/render";
import { encodePng, NodeCanvasBackend } from "../../src/platform/canvas/node_canvas";
import { registerNodeFonts } from "../../src/platform/fonts/node_fonts";
import { defaultKeyboardSettings, LAYOUT_SIZE_NAMES, ScreenSize } from "../../src/settings";

/** Which keyboard a participant typed on: as the gestures report it, plus the session's language. */
export interface PictureRequest {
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

const layoutPattern = /^(.+) for (\d+)(?:\.0)?x(\d+)(?:\.0)?$/;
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
function drawnKey(wanted: PictureRequest): string {
  return JSON.stringify([wanted.layout, wanted.language, wanted.width, wanted.height]);
}

const cache = new Map<string, Promise<KeyboardImage>>();
const cacheSize = 64;

/**
 * The lower-case layer of the keyboard, drawn at ratio 1, in a worker thread so that drawing
 * never holds up the server's requests, one picture at a time; the last pictures asked for are
 * kept.
 */
export function keyboardImage(wanted: PictureRequest): Promise<KeyboardImage> {
  const key = drawnKey(wanted);
  const kept = cache.get(key);
  if (kept !== undefined) {
    cache.delete(key);
    cache.set(key, kept);
    return kept;
  }
  const made = drawer.draw(wanted);
  cache.set(key, made);
  made.catch(() => cache.delete(key));
  if (cache.size > cacheSize) cache.delete(cache.keys().next().value!);
  return made;
}

/** Draws a picture in this thread (the worker's work). */
export async function drawKeyboardImage(wanted: PictureRequest): Promise<KeyboardImage> {
  const [, name, album, portrait] = layoutPattern.exec(wanted.layout)!;
  const thumbs = name === "thumbs";
  const settings = defaultKeyboardSettings.copyWith({
    ...(thumbs ? { thumbsMode: true } : { layoutId: name, thumbsMode: false }),
    language: wanted.language,
    albumWidth: Number(album),
    portraitWidth: Number(portrait),
    screenSize: new ScreenSize(wanted.width, wanted.height),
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

type Answer = { readonly id: number } & ({ readonly image: KeyboardImage } | { readonly error: string });

/** One drawing thread, started at the first picture; where it cannot start, pictures are drawn here. */
class PictureDrawer {
  private worker: Worker | undefined;
  private broken = false;
  private nextId = 1;
  private readonly waiting = new Map<number, (answer: Answer) => void>();

  draw(wanted: PictureRequest): Promise<KeyboardImage> {
    const worker = this.started();
    if (worker === undefined) return drawKeyboardImage(wanted);
    const id = this.nextId++;
    // The thread keeps the process alive only while it draws.
    if (this.waiting.size === 0) worker.ref();
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (answer) => {
        if (this.waiting.size === 0) this.worker?.unref();
        if ("image" in answer) resolve({ ...answer.image, png: Buffer.from(answer.image.png) });
        else reject(new Error(answer.error));
      });
      worker.postMessage({ id, wanted });
    });
  }

  private started(): Worker | undefined {
    if (this.worker !== undefined || this.broken) return this.worker;
    // Run from source, the worker first registers the TypeScript loader the server runs with.
    const entry = new URL(
      `./picture_worker${import.meta.url.endsWith(".ts") ? ".ts" : ".js"}`,
      import.meta.url,
    );
    const worker = new Worker(
      entry.pathname.endsWith(".ts")
        ? `import("tsx/esm/api").then(({ register }) => { register(); return import(${JSON.stringify(entry.href)}); });`
        : entry,
      { eval: entry.pathname.endsWith(".ts") },
    );
    worker.unref();
    worker.on("message", (answer: Answer) => {
      const settle = this.waiting.get(answer.id);
      this.waiting.delete(answer.id);
      settle?.(answer);
    });
    worker.on("error", (error) => this.fail(error));
    worker.on("exit", () => this.fail(new Error("The picture worker ended")));
    this.worker = worker;
    return worker;
  }

  private fail(error: Error): void {
    this.worker = undefined;
    this.broken = true;
    for (const [id, settle] of this.waiting) settle({ id, error: error.message });
    this.waiting.clear();
  }
}

const drawer = new PictureDrawer();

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
