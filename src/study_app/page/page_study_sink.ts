import type { Analytics, EventParams } from "../../platform/analytics";
import { studyScreenName, trialScreenName, type StudyKeyboard } from "../../study";
import type { StudySink } from "../study_sink";
import type { PageKeyboard } from "./page_keyboard";

/**
 * The /study/ page's sink: the keyboard set up and told of each trial, and the study's events
 * sent through the page's analytics client, under the install's collection switches.
 */
export class PageStudySink implements StudySink {
  constructor(
    private readonly keyboard: PageKeyboard,
    private readonly analytics: Analytics,
  ) {}

  applyKeyboard(keyboard: StudyKeyboard): Promise<void> {
    return this.keyboard.applyKeyboard(keyboard);
  }

  async beginTrial(trialId: string): Promise<void> {
    await this.analytics.setCurrentScreen(trialScreenName(trialId));
    await this.keyboard.beginTrial(trialId);
  }

  async endTrial(): Promise<void> {
    await this.analytics.setCurrentScreen(studyScreenName);
    await this.keyboard.endTrial();
  }

  logEvent(name: string, params: EventParams): Promise<void> {
    return this.analytics.logEvent(name, params);
  }
}
