import {
  AppMode,
  AppTheme,
  defaultKeyboardSettings,
  KeyboardSettings,
  ScreenSize,
  type KeyboardSettingsFields,
} from "../settings";
import { timeBasedUuid } from "../platform/uuid";
import type { ResolvedOptions } from "./keyboard_options";

/** The sizes a keyboard in a page is laid out for, in CSS pixels. */
export interface PageFrame {
  /** The viewport; docked, the keyboard's screen. */
  readonly viewport: { readonly width: number; readonly height: number };
  /** The container's width, when the keyboard fills a container of the page. */
  readonly containerWidth?: number;
}

/**
 * The settings record of a keyboard in a page: laid out as the command line's geometry is for an
 * album width of the viewport's long side, a portrait width of its short side and a screen of the
 * viewport's size (of the container's width by the viewport's height in a container). The record
 * is always an input-method keyboard, so that its background and opacity are those of a keyboard
 * over an app.
 */
export function embedSettings(
  options: ResolvedOptions,
  frame: PageFrame,
  systemDark: boolean,
): KeyboardSettings {
  const { width, height } = frame.viewport;
  const screen = new ScreenSize(frame.containerWidth ?? width, height);
  const fields: KeyboardSettingsFields = {
    ...defaultKeyboardSettings.fields(),
    id: timeBasedUuid(),
    layoutId: options.layout,
    classifier: options.classifier,
    language: options.language,
    availableLanguages: options.languages,
    theme: themeOf(options, systemDark),
    thumbsMode: options.thumbsMode ?? screen.orientation === "portrait",
    floatingMode: options.floatingMode,
    longPressAlternates: options.longPressAlternates,
    latinAccents: options.latinAccents,
    keyPreview: options.keyPreview,
    oneTapShift: options.oneTapShift,
    userConsent: options.personalisationConsent,
    participant: options.participant,
    participants: [options.participant],
    mode: AppMode.IMS,
    albumWidth: Math.max(screen.width, screen.height),
    portraitWidth: Math.min(screen.width, screen.height),
    screenSize: screen,
    settingsPanelOpen: false,
  };
  return new KeyboardSettings(fields);
}

function themeOf(options: ResolvedOptions, systemDark: boolean): AppTheme {
  if (options.theme === "dark" || (options.theme === "auto" && systemDark)) return AppTheme.dark;
  return AppTheme.light;
}

/**
 * The record after a new frame or new options. What the keyboard's own keys changed stays unless
 * the new options set it: the globe key's language (while still offered), the floating key's mode,
 * and the thumbs key's mode until the orientation turns, when it follows the options again.
 */
export function followedSettings(
  current: KeyboardSettings,
  options: ResolvedOptions,
  changed: ReadonlySet<keyof ResolvedOptions>,
  frame: PageFrame,
  systemDark: boolean,
): KeyboardSettings {
  const next = embedSettings(options, frame, systemDark);
  const languageSet = changed.has("language") || changed.has("languages");
  const keepLanguage =
    !languageSet && current.language !== undefined && options.languages.includes(current.language);
  const turned = current.screenSize?.orientation !== next.screenSize?.orientation;
  return new KeyboardSettings({
    ...next.fields(),
    language: keepLanguage ? current.language : next.language,
    thumbsMode: changed.has("thumbsMode") || turned ? next.thumbsMode : current.thumbsMode,
    floatingMode: changed.has("floatingMode") ? next.floatingMode : current.floatingMode,
  });
}
