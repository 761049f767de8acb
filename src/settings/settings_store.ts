import type { PreferenceStore } from "../platform/preference_store";
import { AppMode, appThemeFromIndex } from "./enums";
import { defaultKeyboardSettings, KeyboardSettings } from "./keyboard_settings";

/** The only code that maps the settings record to the keys of the shared preference store. */
export class SettingsStore {
  constructor(private readonly store: PreferenceStore | undefined) {}

  /** Reads the record; a store without "id" gives the defaults. A value of the wrong kind throws. */
  async load(): Promise<KeyboardSettings> {
    const store = this.store;
    if (store === undefined) return defaultKeyboardSettings;
    const id = store.getString("id");
    if (id === undefined) return defaultKeyboardSettings;
    const layoutId = store.getString("layoutId");
    const language = store.getString("language");
    const availableLanguages = store.getStringList("availableLanguages");
    const classifier = store.getString("classifier");
    const theme = appThemeFromIndex(store.getInt("theme") ?? 0);
    const gapSize = store.getString("gapSize");
    const compensateStagger = store.getString("compensateStagger");
    const highlightFJ = store.getBool("highlightFJ");
    const sound = store.getBool("sound");
    const userConsent = store.getBool("userConsent");
    const participants = store.getStringList("participants");
    const participant = store.getString("participant");
    const experiment = store.getString("experiment");
    const posture = store.getString("posture");
    const keyboard = store.getString("keyboard");
    const thumbsMode = store.getBool("thumbsMode");
    const floatingMode = store.getBool("floatingMode");
    const albumWidth = store.getDouble("albumWidth");
    const portraitWidth = store.getDouble("portraitWidth");
    return new KeyboardSettings({
      id,
      layoutId,
      classifier,
      keyboard,
      posture,
      theme,
      gapSize,
      highlightFJ,
      sound,
      compensateStagger,
      language,
      userConsent,
      participant,
      experiment,
      settingsPanelOpen: false,
      availableLanguages,
      mode: AppMode.freeInput,
      deviceId: "unknown",
      participants,
      thumbsMode,
      floatingMode,
      albumWidth,
      portraitWidth,
      screenSize: undefined,
      appVersion: undefined,
    });
  }

  /** Starts the twenty writes in order without waiting on each; an empty field removes its key. */
  async save(settings: KeyboardSettings): Promise<void> {
    const store = this.store;
    if (store === undefined) return;
    const writes: Promise<void>[] = [];
    const put = <T>(key: string, value: T | undefined, write: (key: string, value: T) => Promise<void>) => {
      writes.push(value === undefined ? store.remove(key) : write.call(store, key, value));
    };
    put("id", settings.id, store.setString);
    put("layoutId", settings.layoutId, store.setString);
    put(
      "availableLanguages",
      settings.availableLanguages && [...settings.availableLanguages],
      store.setStringList,
    );
    put("classifier", settings.classifier, store.setString);
    put("theme", settings.theme as number, store.setInt);
    put("gapSize", settings.gapSize, store.setString);
    put("compensateStagger", settings.compensateStagger, store.setString);
    put("highlightFJ", settings.highlightFJ, store.setBool);
    put("sound", settings.sound, store.setBool);
    put("userConsent", settings.userConsent, store.setBool);
    put("language", settings.language, store.setString);
    put("participant", settings.participant, store.setString);
    put("participants", settings.participants && [...settings.participants], store.setStringList);
    put("posture", settings.posture, store.setString);
    put("experiment", settings.experiment, store.setString);
    put("keyboard", settings.keyboard, store.setString);
    put("thumbsMode", settings.thumbsMode, store.setBool);
    put("floatingMode", settings.floatingMode, store.setBool);
    put("albumWidth", settings.albumWidth, store.setDouble);
    put("portraitWidth", settings.portraitWidth, store.setDouble);
    // Every write has updated the store's in-memory view already; persisting is not waited for.
    void Promise.allSettled(writes);
  }
}
