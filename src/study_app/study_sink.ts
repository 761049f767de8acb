import type { EventParams } from "../platform/analytics";
import type { StudyKeyboard } from "../study";

/**
 * Where a study session goes: the keyboard that is typed with (its settings for each condition,
 * put back when the session ends, and the trial boundaries it marks its own events with) and the
 * analytics the study's events go out by.
 */
export interface StudySink {
  /** Whether this install gave the personalisation consent: adaptive conditions and the input streams need it. */
  personalisationConsent(): boolean;
  /** Sets the keyboard up for a condition; the settings it had before are kept to be put back. */
  applyKeyboard(keyboard: StudyKeyboard): Promise<void>;
  /** Puts back the keyboard's settings from before the session. */
  restoreKeyboard(): Promise<void>;
  beginTrial(trialId: string): Promise<void>;
  /** The trial is over: the keyboard's events carry no trial id from here on. */
  endTrial(): Promise<void>;
  /** The study is over or its app closed: the keyboard's screen is its own again. */
  endStudy(): Promise<void>;
  logEvent(name: string, params: EventParams): Promise<void>;
}
