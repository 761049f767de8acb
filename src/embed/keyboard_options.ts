import { DEFAULT_LANGUAGE, LANGUAGE_NAMES } from "../keyboard/layouts";
import { CLASSIFIER_NAMES, ClassifierNames, LayoutSizeNames } from "../settings";

export type KeyboardTheme = "light" | "dark" | "auto";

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
}

/** A mounted keyboard. */
export interface MountedKeyboard {
  /** Settles once the first layout is shown. */
  readonly ready: Promise<void>;
  /** Changes some options; the others keep their values. */
  setOptions(options: KeyboardOptions): void;
  /** Removes the keyboard and gives back everything it changed in the page. */
  destroy(): void;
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
});

const themes: readonly string[] = ["light", "dark", "auto"];

/**
 * The options after `changes`: given values replace those of `current`, then everything is
 * checked. A bad value fails with a TypeError or RangeError naming the option, before anything
 * changes.
 */
export function resolveOptions(current: ResolvedOptions, changes: KeyboardOptions): ResolvedOptions {
  const given = <K extends keyof KeyboardOptions>(name: K) =>
    Object.hasOwn(changes, name) && changes[name] !== undefined;
  const pick = <K extends keyof KeyboardOptions & keyof ResolvedOptions>(name: K): ResolvedOptions[K] =>
    given(name) ? (changes[name] as ResolvedOptions[K]) : current[name];

  const languages = given("languages") ? checkedLanguages(changes.languages) : current.languages;
  let language = pick("language");
  if (given("languages") && !given("language") && !languages.includes(language)) language = languages[0];
  checkLanguage(language, "language");
  const withLanguage = languages.includes(language) ? languages : [language, ...languages];

  const resolved: ResolvedOptions = {
    container: pick("container"),
    layout: checkedText(pick("layout"), "layout"),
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
  };
  if (resolved.container !== undefined && typeof resolved.container.appendChild !== "function")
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
