import { studyChannelName } from "../src/platform/channel";
import type { EventParams } from "../src/platform/analytics";
import type { PreferenceStore } from "../src/platform/preference_store";
import { personalizationConsentKey, SettingsStore } from "../src/settings";
import { studyMethods, type StudyKeyboard } from "../src/study";
import type { StudySink } from "../src/study_app";
import type { HostController } from "./host_controller";

/** Where the keyboard settings from before a study are kept until the study ends (a reload included). */
export const studySavedKeyboardKey = "studySavedKeyboard";

interface SavedKeyboard {
  readonly layoutId: string | null;
  readonly language: string | null;
  readonly classifier: string | null;
  readonly thumbsMode: boolean | null;
  readonly availableLanguages: readonly string[] | null;
}

/**
 * The study app's sink on the host page: each condition's keyboard settings go into the shared
 * preference store for the study's time and every running keyboard engine reloads them; the
 * settings from before are kept in the store and put back when the session ends. Trial
 * boundaries and the study's events go to the keyboard engine over the study channel, to leave
 * through its analytics.
 */
export class HostStudySink implements StudySink {
  constructor(
    private readonly controller: HostController,
    private readonly preferences: PreferenceStore,
  ) {}

  personalisationConsent(): boolean {
    return (
      this.preferences.containsKey(personalizationConsentKey) &&
      this.preferences.getBool(personalizationConsentKey) === true
    );
  }

  async applyKeyboard(keyboard: StudyKeyboard): Promise<void> {
    const store = new SettingsStore(this.preferences);
    const current = await store.load();
    if (!this.preferences.containsKey(studySavedKeyboardKey)) {
      const saved: SavedKeyboard = {
        layoutId: current.layoutId ?? null,
        language: current.language ?? null,
        classifier: current.classifier ?? null,
        thumbsMode: current.thumbsMode ?? null,
        availableLanguages: current.availableLanguages ?? null,
      };
      await this.preferences.setString(studySavedKeyboardKey, JSON.stringify(saved));
    }
    const languages = current.availableLanguages ?? [];
    await store.save(
      current.copyWith({
        layoutId: keyboard.layout,
        language: keyboard.language,
        classifier: keyboard.classifier,
        thumbsMode: keyboard.thumbsMode ?? false,
        availableLanguages: languages.includes(keyboard.language)
          ? languages
          : [...languages, keyboard.language],
      }),
    );
    this.controller.synchronizeSettings();
  }

  async restoreKeyboard(): Promise<void> {
    const text = this.preferences.containsKey(studySavedKeyboardKey)
      ? this.preferences.getString(studySavedKeyboardKey)
      : undefined;
    if (text === undefined) return;
    const saved = JSON.parse(text) as SavedKeyboard;
    const store = new SettingsStore(this.preferences);
    const current = await store.load();
    const { availableLanguages, ...rest } = saved;
    const restored = current.copyWith({
      ...Object.fromEntries(Object.entries(rest).filter(([, v]) => v !== null)),
      ...(availableLanguages !== null ? { availableLanguages } : {}),
    });
    await store.save(restored);
    await this.preferences.remove(studySavedKeyboardKey);
    this.controller.synchronizeSettings();
  }

  async beginTrial(trialId: string): Promise<void> {
    await this.controller.callKeyboard(studyChannelName, studyMethods.beginTrial, { trialId });
  }

  async endTrial(): Promise<void> {
    await this.controller.callKeyboard(studyChannelName, studyMethods.endTrial);
  }

  async endStudy(): Promise<void> {
    await this.controller.callKeyboard(studyChannelName, studyMethods.endStudy);
  }

  async logEvent(name: string, params: EventParams): Promise<void> {
    await this.controller.callKeyboard(studyChannelName, studyMethods.logStudyEvent, { name, params });
  }
}
