import type { DebugLog } from "../platform/debug_log";
import type { KeyboardSettings } from "../settings";

/** The language key: the next of the available languages, or the settings panel when there is only one. */
export function nextLanguage(log?: DebugLog): (s: KeyboardSettings) => KeyboardSettings {
  return (s) => {
    const languages = s.availableLanguages ?? [];
    if (languages.length < 2) return s.copyWith({ settingsPanelOpen: true });
    const position = s.language === undefined ? -1 : languages.indexOf(s.language);
    const next = languages[(position + 1) % languages.length];
    log?.write(() => "Switching language from " + String(s.language) + " to " + next);
    return s.copyWith({ language: next });
  };
}

/** Thumbs mode flips, except that a portrait window always keeps it on. */
export function toggleThumbsMode(s: KeyboardSettings): KeyboardSettings {
  const portrait = s.screenSize?.orientation === "portrait";
  return s.copyWith({ thumbsMode: portrait ? true : !s.thumbsMode });
}

export function toggleFloatingMode(s: KeyboardSettings): KeyboardSettings {
  return s.copyWith({ floatingMode: !s.floatingMode });
}

export function toggleSettingsPanel(s: KeyboardSettings): KeyboardSettings {
  return s.copyWith({ settingsPanelOpen: !s.settingsPanelOpen });
}
