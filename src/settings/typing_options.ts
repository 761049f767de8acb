import type { KeyboardSettings } from "./keyboard_settings";

/** How keys behave under the thumb, as the settings ask for it. */
export interface TypingOptions {
  /** Letters a language needs that have no key of their own (Russian ъ э ё, Ukrainian ґ) on a long press. */
  readonly longPressAlternates: boolean;
  /** Accented Latin letters on a long press, for the Latin-script languages. */
  readonly latinAccents: boolean;
  /** The held character key's label in a bubble above the thumb. */
  readonly keyPreview: boolean;
  /** A tap of ⇧ or ?123 for one key, a double tap to lock it. */
  readonly oneTapShift: boolean;
}

/**
 * The typing options of a record. A record stored before these settings existed holds none of
 * them: its alternates are on (they complete a language), its preview and the rest off, so that
 * an installed keyboard keeps behaving as it did; new installs start from the defaults record.
 */
export function typingOptions(settings: KeyboardSettings): TypingOptions {
  return Object.freeze({
    longPressAlternates: settings.longPressAlternates !== false,
    latinAccents: settings.latinAccents === true,
    keyPreview: settings.keyPreview === true,
    oneTapShift: settings.oneTapShift === true,
  });
}
