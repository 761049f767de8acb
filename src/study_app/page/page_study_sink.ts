import type { Analytics, EventParams } from "../../platform/analytics";
import {
  StudyEvent,
  studyEndedScreenName,
  studyScreenName,
  trialScreenName,
  type StudyKeyboard,
} from "../../study";
import type { StudySink } from "../study_sink";
import type { PageKeyboard } from "./page_keyboard";

/**
 * The /study/ page's sink: the keyboard set up for each condition and its touch reports marked
 * with the trial they belong to, and the study's events sent
 * through the page's analytics client, under the install's collection switches; a trial's input
 * stream only with the personalisation consent, as the keyboard's gesture reports.
 */
export class PageStudySink implements StudySink {
  constructor(
    private readonly keyboard: PageKeyboard,
    private readonly analytics: Analytics,
    private readonly consent: () => boolean,
  ) {}

  personalisationConsent(): boolean {
    return this.consent();
  }

  applyKeyboard(keyboard: StudyKeyboard): Promise<void> {
    return this.keyboard.applyKeyboard(keyboard);
  }

  restoreKeyboard(): Promise<void> {
    return this.keyboard.restoreKeyboard();
  }

  beginTrial(trialId: string): Promise<void> {
    return this.screen(trialScreenName(trialId));
  }

  endTrial(): Promise<void> {
    return this.screen(studyScreenName);
  }

  endStudy(): Promise<void> {
    return this.screen(studyEndedScreenName);
  }

  /** The page's own events and the keyboard's touch reports carry the same screen. */
  private async screen(name: string): Promise<void> {
    await this.analytics.setCurrentScreen(name);
    await this.keyboard.setScreen(name);
  }

  async logEvent(name: string, params: EventParams): Promise<void> {
    if (name === StudyEvent.trial && !this.consent()) return;
    await this.analytics.logEvent(name, params);
  }
}
