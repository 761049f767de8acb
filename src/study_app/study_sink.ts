import type { EventParams } from "../platform/analytics";
import type { StudyKeyboard } from "../study";

/**
 * Where a study session goes: the keyboard that is typed with (its settings for the session, the
 * trial boundaries it marks its own events with) and the analytics the study's events go out by.
 */
export interface StudySink {
  /** Sets the keyboard up for the session. */
  applyKeyboard(keyboard: StudyKeyboard): Promise<void>;
  beginTrial(trialId: string): Promise<void>;
  endTrial(): Promise<void>;
  logEvent(name: string, params: EventParams): Promise<void>;
}
