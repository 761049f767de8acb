import type { StudyKeyboard } from "../../study";

/**
 * The keyboard the /study/ page is typed with. The study reads only the field's "input" events
 * and its text, so any keyboard that types into a plain DOM field serves.
 *
 * This is the one place to wire in the embeddable keyboard: mount it here on `field` (with
 * `mountKeyboard` from the embed, laid out for the session's `keyboard` settings), and forward
 * the trial boundaries to it so that its touch and gesture events carry the trial id. Until then
 * the page's field takes the device's own keyboard and the boundaries go no further.
 */
export interface PageKeyboard {
  applyKeyboard(keyboard: StudyKeyboard): Promise<void>;
  beginTrial(trialId: string): Promise<void>;
  endTrial(): Promise<void>;
}

export function pageKeyboard(_field: () => HTMLTextAreaElement | null): PageKeyboard {
  return {
    applyKeyboard: async () => {},
    beginTrial: async () => {},
    endTrial: async () => {},
  };
}
