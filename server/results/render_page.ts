import { labelTrialTouches, type LabelledTouch } from "../../src/study";
import type { CollectorStore } from "../collector";
import { checkPictureRequest, keyboardImageHref, type PictureRequest } from "./picture_request";
import { resultsMessageHtml, resultsPageHtml, tableTrials, trialsPerPage, type ResultsQuery } from "./page";
import { gesturesByTrial, readTrials, yieldToOthers, type ResultTrial } from "./study_data";

/** A parameter the results refuse; its message says what was wrong. */
export class BadQuery extends Error {}

function wholeNumber(text: string | undefined, name: string, fallback: number, max: number): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!/^\d{1,7}$/.test(text) || value < 1 || value > max)
    throw new BadQuery(`"${name}" must be a whole number from 1 to ${max}, got "${text}"`);
  return value;
}

/** The touches of some trials, each labelled with the character meant, and the keyboard they reported. */
export async function labelledTouches(store: CollectorStore, trials: readonly ResultTrial[]) {
  const { gestures, keyboard } = await gesturesByTrial(store, trials);
  const touches: LabelledTouch[] = [];
  for (const t of trials) {
    const list = gestures.get(t.trial.trialId);
    if (list !== undefined) touches.push(...labelTrialTouches(t.analysis, list));
  }
  return { touches, keyboard };
}

/**
 * The logical size of a keyboard's picture, which the page needs to place the touches over it:
 * from the server's drawn pictures, so the page's thread never draws.
 */
export type PictureSize = (wanted: PictureRequest) => Promise<{ width: number; height: number }>;

export interface RenderedPage {
  readonly status: number;
  readonly html: string;
}

/** The results page for a checked query (known parameters only), or the page that says what is wrong with it. */
export async function renderResultsPage(
  store: CollectorStore,
  q: Readonly<Record<string, string>>,
  tokenField: boolean,
  pictureSize: PictureSize,
): Promise<RenderedPage> {
  const trials = await readTrials(store);
  const participants = [...new Set(trials.map((t) => t.trial.participant))].sort();
  let query: ResultsQuery;
  try {
    const block = wholeNumber(q.block, "block", 5, 1000);
    if (q.participant !== undefined && !participants.includes(q.participant))
      throw new BadQuery(`No participant "${q.participant}" has typed a trial`);
    const asked = {
      participant: q.participant ?? participants[0] ?? null,
      onlyParticipant: q.participant !== undefined,
    };
    const listed = tableTrials({ trials, query: { block, page: 1, ...asked } }).length;
    const page = wholeNumber(q.page, "page", 1, Math.max(1, Math.ceil(listed / trialsPerPage)));
    query = { block, page, ...asked };
  } catch (error) {
    if (error instanceof BadQuery)
      return { status: 400, html: resultsMessageHtml(error.message, tokenField) };
    throw error;
  }
  const shown = trials.filter((t) => t.trial.participant === query.participant);
  const { touches, keyboard } = await labelledTouches(store, shown);
  await yieldToOthers();
  let picture = null;
  const language = shown[0]?.trial.keyboard.language;
  if (keyboard !== null) {
    const wanted = checkPictureRequest({ ...keyboard, language });
    if (typeof wanted !== "string") {
      const { width, height } = await pictureSize(wanted);
      picture = { href: keyboardImageHref(wanted), width, height };
    }
  }
  await yieldToOthers();
  return {
    status: 200,
    html: resultsPageHtml({ query, trials, participants, touches, picture, tokenField }),
  };
}
