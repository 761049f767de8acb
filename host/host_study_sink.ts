import { studyChannelName, studyMethods } from "../src/bridge";
import type { EventParams } from "../src/platform/analytics";
import type { PreferenceStore } from "../src/platform/preference_store";
import { SettingsStore } from "../src/settings";
import type { StudyKeyboard } from "../src/study";
import type { StudySink } from "../src/study_app";
import type { HostController } from "./host_controller";

/**
 * The study app's sink on the host page: the session's keyboard settings go into the shared
 * preference store and every running keyboard engine reloads them; trial boundaries and the
 * study's events go to the keyboard engine over the study channel, to leave through its analytics.
 */
export class HostStudySink implements StudySink {
  constructor(
    private readonly controller: HostController,
    private readonly preferences: PreferenceStore,
  ) {}

  async applyKeyboard(keyboard: StudyKeyboard): Promise<void> {
    const store = new SettingsStore(this.preferences);
    const current = await store.load();
    const languages = current.availableLanguages ?? [];
    await store.save(
      current.copyWith({
        layoutId: keyboard.layout,
        language: keyboard.language,
        classifier: keyboard.classifier,
        availableLanguages: languages.includes(keyboard.language)
          ? languages
          : [...languages, keyboard.language],
      }),
    );
    this.controller.synchronizeSettings();
  }

  async beginTrial(trialId: string): Promise<void> {
    await this.controller.callKeyboard(studyChannelName, studyMethods.beginTrial, { trialId });
  }

  async endTrial(): Promise<void> {
    await this.controller.callKeyboard(studyChannelName, studyMethods.endTrial);
  }

  async logEvent(name: string, params: EventParams): Promise<void> {
    await this.controller.callKeyboard(studyChannelName, studyMethods.logStudyEvent, { name, params });
  }
}
