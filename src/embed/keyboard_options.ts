import { DEFAULT_LANGUAGE, LANGUAGE_NAMES, LAYOUT_LAYERS } from "../keyboard/layouts";
import { CLASSIFIER_NAMES, ClassifierNames, LAYOUT_SIZE_NAMES, LayoutSizeNames } from "../settings";

export type KeyboardTheme = "light" | "dark" | "auto";
export type KeyboardLayer = "lowerCase" | "upperCase" | "numeric" | "command";

/** The CSS variable on the document element that holds the keyboard's height while it is docked. */
export const heightVariable = "--quillor-keyboard-height";

/** What a page may set; every option is optional. */
export interface KeyboardOptions {
  /** The element the keyboard fills; without one it is docked to the bottom of the viewport, full width. */
  readonly container?: HTMLElement;
  /** The layout size: "Large" (default), "Medium", "Small", "Conventional". */
  readonly layout?: string;
  /** The language shown first; default "English (QWERTY)", or the first of `languages`. */
  readonly language?: string;
  /** The languages the globe key steps through; default just `language`. */
  readonly languages?: readonly string[];
  /** "light" (default), "dark", or "auto" to follow the system's colour scheme. */
  readonly theme?: KeyboardTheme;
  /** The thumbs layout; unset, it is on exactly while the viewport is portrait. */
  readonly thumbsMode?: boolean;
  /** A see-through keyboard floating over the page. */
  readonly floatingMode?: boolean;
  /** Letters a language has no key for (Russian ъ э ё, Ukrainian ґ є ї) on a long press; default true. */
  readonly longPressAlternates?: boolean;
  /** Accented Latin letters on a long press in English, Dvorak and Swedish; default false. */
  readonly latinAccents?: boolean;
  /** The held key's label in a bubble above the thumb; default true. */
  readonly keyPreview?: boolean;
  /** A tap of ⇧ or ?123 for one key, a double tap to lock it; default false (they act while held). */
  readonly oneTapShift?: boolean;
  /** The touch classifier: "By Distance" (default) or another name the settings know. */
  readonly classifier?: string;
  /** Whether the touch model may learn from this user's touches and reports may be sent; default false. */
  readonly personalisationConsent?: boolean;
  /** Whose touch model this is; default "Guest". */
  readonly participant?: string;
  /** The collector's address (http or https); no request is made without it and without consent. */
  readonly collector?: string;
  /** The screen name the reports carry from now on, such as a study trial's "study/trial/ID". */
  readonly screen?: string;
  /** Every key pressed, by its key id text, field or no field. */
  readonly onKeyPress?: (keyId: string) => void;
  /** Every text typed into a field. */
  readonly onText?: (text: string) => void;
  /** Every key let go, by its key id text, after the key's work is done. */
  readonly onKeyReleased?: (keyId: string) => void;
  /** Once, when the first layout is shown (as `ready` resolves). */
  readonly onInit?: (keyboard: MountedKeyboard) => void;
  /** Each time a new layout is shown: the first, and after every change of language, size or mode. */
  readonly onRender?: (keyboard: MountedKeyboard) => void;
  /** The height the keyboard takes from the page, in CSS pixels, each time it changes (0 while hidden). */
  readonly onResize?: (height: number) => void;
  /**
   * Where the keyboard's pictures and fonts are served, when not beside the module: a folder (absolute,
   * or relative to the page) holding the same files as the built folder.
   */
  readonly assetsUrl?: string;
  /** Docked, the keyboard shows only while a field it types into has the focus; true keeps it shown. */
  readonly alwaysShown?: boolean;
  /**
   * The layer shown while no modifier is held: "lowerCase" (default), "upperCase", "numeric" or
   * "command". A held shift, numbers or command key still shows its own layer.
   */
  readonly layer?: KeyboardLayer;
  /** Whether a held key repeats (backspace, characters); default true. */
  readonly keyRepeat?: boolean;
  /** Writes what the keyboard does to the console; default false, when it writes nothing. */
  readonly debug?: boolean;
}

/** A mounted keyboard. */
export interface MountedKeyboard {
  /**
   * Resolves once the first layout is shown with its labels; rejects, saying why, when it cannot be
   * shown (a picture or font that cannot be loaded).
   */
  readonly ready: Promise<void>;
  /** The height the keyboard takes from the page now, in CSS pixels; 0 while it is hidden. */
  readonly height: number;
  /**
   * The keyboard's own element: the plain-DOM view the keys are painted in. Other views attach to it
   * and follow its frames with `subscribe`.
   */
  readonly element: HTMLElement;
  /** Calls `listener` after every frame the keyboard paints; answers the function that stops it. */
  subscribe(listener: (frame: KeyboardFrameInfo) => void): () => void;
  /** Changes some options; the others keep their values. */
  setOptions(options: KeyboardOptions): void;
  /** Removes the keyboard and gives back everything it changed in the page. */
  destroy(): void;
}

/** A painted frame of the keyboard, for views that attach to it. */
export interface KeyboardFrameInfo {
  /** Whether a layout is shown ("ready") or still being made ("loading"). */
  readonly state: "ready" | "loading";
  /** The key ids held down, in press order. */
  readonly pressedKeys: readonly string[];
  /** The layer shown: "lowerCase", "upperCase", "numeric" or "command". */
  readonly layer: string | undefined;
  /** The keyboard's size in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** Whether the labels are drawn; false while their fonts and pictures load. */
  readonly labelled: boolean;
}

/** The options with their defaults filled in and checked. */
export interface ResolvedOptions {
  readonly container: HTMLElement | undefined;
  readonly layout: string;
  readonly language: string;
  readonly languages: readonly string[];
  readonly theme: KeyboardTheme;
  readonly thumbsMode: boolean | undefined;
  readonly floatingMode: boolean;
  readonly longPressAlternates: boolean;
  readonly latinAccents: boolean;
  readonly keyPreview: boolean;
  readonly oneTapShift: boolean;
  readonly classifier: string;
  readonly personalisationConsent: boolean;
  readonly participant: string;
  readonly collector: string | undefined;
  readonly screen: string | undefined;
  readonly onKeyPress: ((keyId: string) => void) | undefined;
  readonly onText: ((text: string) => void) | undefined;
  readonly onKeyReleased: ((keyId: string) => void) | undefined;
  readonly onInit: ((keyboard: MountedKeyboard) => void) | undefined;
  readonly onRender: ((keyboard: MountedKeyboard) => void) | undefined;
  readonly onResize: ((height: number) => void) | undefined;
  readonly assetsUrl: string | undefined;
  readonly alwaysShown: boolean;
  readonly layer: KeyboardLayer;
  readonly keyRepeat: boolean;
  readonly debug: boolean;
}

export const defaultOptions: ResolvedOptions = Object.freeze({
  container: undefined,
  layout: LayoutSizeNames.large,
  language: DEFAULT_LANGUAGE,
  languages: Object.freeze([DEFAULT_LANGUAGE]),
  theme: "light",
  thumbsMode: undefined,
  floatingMode: false,
  longPressAlternates: true,
  latinAccents: false,
  keyPreview: true,
  oneTapShift: false,
  classifier: ClassifierNames.distance,
  personalisationConsent: false,
  participant: "Guest",
  collector: undefined,
  screen: undefined,
  onKeyPress: undefined,
  onText: undefined,
  onKeyReleased: undefined,
  onInit: undefined,
  onRender: undefined,
  onResize: undefined,
  assetsUrl: undefined,
  alwaysShown: false,
  layer: "lowerCase",
  keyRepeat: true,
  debug: false,
});

/** Every option a page may give. */
export const OPTION_NAMES: readonly string[] = Object.freeze(Object.keys(defaultOptions));

const themes: readonly string[] = ["light", "dark", "auto"];

/**
 * The options after `changes`: given values replace those of `current`, then everything is
 * checked. A bad value fails with a TypeError or RangeError naming the option, before anything
 * changes.
 */
export function resolveOptions(current: ResolvedOptions, changes: KeyboardOptions): ResolvedOptions {
  if (typeof changes !== "object" || changes === null) throw new TypeError("options must be an object");
  for (const name of Object.keys(changes))
    if (!OPTION_NAMES.includes(name))
      throw new TypeError(
        `unknown option ${JSON.stringify(name)}; known options: ${OPTION_NAMES.join(", ")}`,
      );
  const given = <K extends keyof KeyboardOptions>(name: K) =>
    Object.hasOwn(changes, name) && changes[name] !== undefined;
  const pick = <K extends keyof KeyboardOptions & keyof ResolvedOptions>(name: K): ResolvedOptions[K] =>
    given(name) ? (changes[name] as ResolvedOptions[K]) : current[name];

  const languages = given("languages") ? checkedLanguages(changes.languages) : current.languages;
  let language = pick("language");
  if (given("languages") && !given("language") && !languages.includes(language)) language = languages[0]!;
  checkLanguage(language, "language");
  const withLanguage = languages.includes(language) ? languages : [language, ...languages];

  const resolved: ResolvedOptions = {
    container: pick("container"),
    layout: checkedChoice(pick("layout"), LAYOUT_SIZE_NAMES, "layout"),
    language,
    languages: Object.freeze([...withLanguage]),
    theme: checkedChoice(pick("theme"), themes, "theme") as KeyboardTheme,
    thumbsMode: given("thumbsMode") ? checkedBool(changes.thumbsMode, "thumbsMode") : current.thumbsMode,
    floatingMode: checkedBool(pick("floatingMode"), "floatingMode"),
    longPressAlternates: checkedBool(pick("longPressAlternates"), "longPressAlternates"),
    latinAccents: checkedBool(pick("latinAccents"), "latinAccents"),
    keyPreview: checkedBool(pick("keyPreview"), "keyPreview"),
    oneTapShift: checkedBool(pick("oneTapShift"), "oneTapShift"),
    classifier: checkedChoice(pick("classifier"), CLASSIFIER_NAMES, "classifier"),
    personalisationConsent: checkedBool(pick("personalisationConsent"), "personalisationConsent"),
    participant: checkedText(pick("participant"), "participant"),
    collector: given("collector") ? checkedCollector(changes.collector) : current.collector,
    screen: given("screen") ? checkedText(changes.screen, "screen") : current.screen,
    onKeyPress: checkedCallback(pick("onKeyPress"), "onKeyPress"),
    onText: checkedCallback(pick("onText"), "onText"),
    onKeyReleased: checkedCallback(pick("onKeyReleased"), "onKeyReleased"),
    onInit: checkedCallback(pick("onInit"), "onInit"),
    onRender: checkedCallback(pick("onRender"), "onRender"),
    onResize: checkedCallback(pick("onResize"), "onResize"),
    assetsUrl: given("assetsUrl") ? checkedFolder(changes.assetsUrl, "assetsUrl") : current.assetsUrl,
    alwaysShown: checkedBool(pick("alwaysShown"), "alwaysShown"),
    layer: checkedChoice(pick("layer"), LAYOUT_LAYERS, "layer") as KeyboardLayer,
    keyRepeat: checkedBool(pick("keyRepeat"), "keyRepeat"),
    debug: checkedBool(pick("debug"), "debug"),
  };
  if (resolved.container !== undefined && !isElement(resolved.container))
    throw new TypeError("container must be an element of the page");
  return Object.freeze(resolved);
}

function checkedLanguages(value: unknown): readonly string[] {
  if (!Array.isArray(value) || value.length === 0)
    throw new TypeError("languages must be a non-empty list of language names");
  for (const name of value) checkLanguage(name, "languages");
  return [...new Set(value as string[])];
}

function checkLanguage(value: unknown, option: string): void {
  if (typeof value !== "string" || !LANGUAGE_NAMES.includes(value))
    throw new RangeError(
      `${option}: unknown language ${JSON.stringify(value)}; known: ${LANGUAGE_NAMES.join(", ")}`,
    );
}

function checkedChoice(value: unknown, choices: readonly string[], option: string): string {
  if (typeof value !== "string" || !choices.includes(value))
    throw new RangeError(
      `${option} must be one of ${choices.map((c) => `"${c}"`).join(", ")}, got ${JSON.stringify(value)}`,
    );
  return value;
}

function checkedText(value: unknown, option: string): string {
  if (typeof value !== "string" || value.trim() === "")
    throw new TypeError(`${option} must be a non-empty text`);
  return value;
}

function checkedBool(value: unknown, option: string): boolean {
  if (typeof value !== "boolean") throw new TypeError(`${option} must be true or false`);
  return value;
}

function checkedCallback<F>(value: F | undefined, option: string): F | undefined {
  if (value !== undefined && typeof value !== "function") throw new TypeError(`${option} must be a function`);
  return value;
}

/** Only an http or https address; anything else could send the reports somewhere unexpected. */
function checkedCollector(value: unknown): string {
  if (typeof value !== "string") throw new TypeError("collector must be an address");
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new TypeError(`collector must be an absolute http or https address, got ${JSON.stringify(value)}`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:")
    throw new TypeError(`collector must be an http or https address, got ${JSON.stringify(value)}`);
  return url.origin + url.pathname.replace(/\/+$/, "");
}

function isElement(value: unknown): value is HTMLElement {
  return typeof Element !== "undefined"
    ? value instanceof Element
    : typeof (value as Node)?.appendChild === "function";
}

/** A folder's address, absolute or relative to the page, always ending in "/". */
function checkedFolder(value: unknown, option: string): string {
  if (typeof value !== "string" && !(value instanceof URL))
    throw new TypeError(`${option} must be an address`);
  const base = typeof location === "undefined" ? undefined : location.href;
  let url: URL;
  try {
    url = new URL(String(value), base);
  } catch {
    throw new TypeError(`${option} must be an address, got ${JSON.stringify(String(value))}`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:" && url.protocol !== "file:")
    throw new TypeError(`${option} must be an http or https address, got ${JSON.stringify(String(value))}`);
  return url.href.endsWith("/") ? url.href : `${url.href}/`;
}
