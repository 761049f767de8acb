import type { CollectedEvent, EventParams } from "../../src/platform/analytics";
import {
  analyseTrial,
  keyedStream,
  StudyEvent,
  trialFromEventParams,
  trialIdOfScreen,
  trialScreenName,
  type ExportedTrial,
  type TrialDesign,
  type TrialGesture,
} from "../../src/study";
import type { CollectorStore, TimeKey } from "../collector";

/** A trial as the results read it: the record, its design fields and its analysis. */
export type ResultTrial = ExportedTrial;

/** Where a participant's keyboard was: as its gestures report it. */
export interface ReportedKeyboard {
  readonly layout: string;
  readonly width: number;
  readonly height: number;
}

/** Rows read from the store per query: memory stays bounded whatever the store holds. */
const pageSize = 1000;

/**
 * Gestures are looked for from this long before a trial's phrase was shown to this long after its
 * last entry: the keyboard and the study app stamp times in different frames of one device.
 */
const graceMs = 60_000;

/** Lets other requests (the devices' batches) run between pages of a long read. */
export const yieldToOthers = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The stored JSON texts of matching events in order of time, page by page. */
async function* eventTexts(
  store: CollectorStore,
  filter: { name: string; since?: number; until?: number },
): AsyncGenerator<string> {
  let from: TimeKey | undefined;
  for (;;) {
    const page = await store.eventsByTime(filter, from, pageSize);
    yield* page.texts;
    if (page.texts.length < pageSize || page.last === undefined) return;
    from = page.last;
    await yieldToOthers();
  }
}

/** The id of a stored event's JSON text, which the stores write first; undefined if it is not there. */
function storedId(text: string): string | undefined {
  const match = /^\{"id":("(?:[^"\\]|\\.)*")/.exec(text);
  return match === null ? undefined : (JSON.parse(match[1]!) as string);
}

const textParam = (p: EventParams, key: string) => (typeof p[key] === "string" ? (p[key] as string) : null);
const numberParam = (p: EventParams, key: string) => (typeof p[key] === "number" ? (p[key] as number) : null);

/** The study's design fields of a trial event, where the study app sent them. */
function designOf(params: EventParams): TrialDesign {
  const thumbs = numberParam(params, "thumbs_mode");
  return {
    study: textParam(params, "study"),
    block: numberParam(params, "block"),
    order: numberParam(params, "order"),
    thumbsMode: thumbs === null ? null : thumbs === 1,
    interrupted: params.interrupted === 1,
  };
}

/**
 * Trials already read, by event id: a stored event never changes, so its analysis is kept for the
 * next request (the most recently used few thousand; null for an event that is not a trial).
 */
const analysed = new Map<string, ResultTrial | null>();
const analysedAtMost = 20_000;

function resultTrial(text: string): ResultTrial | null {
  const id = storedId(text);
  const kept = id === undefined ? undefined : analysed.get(id);
  if (id !== undefined && kept !== undefined) {
    analysed.delete(id);
    analysed.set(id, kept);
    return kept;
  }
  const event = JSON.parse(text) as CollectedEvent;
  const params = event.params ?? {};
  let made: ResultTrial | null = null;
  try {
    const trial = trialFromEventParams(params);
    made = {
      trial,
      design: designOf(params),
      analysis: analyseTrial(trial.presented, trial.transcribed, trial.inputStream),
    };
  } catch {
    // An event under the study's name without the study's fields is not a trial.
  }
  analysed.set(event.id, made);
  if (analysed.size > analysedAtMost) analysed.delete(analysed.keys().next().value!);
  return made;
}

/** Every "study_trial" event, read page by page from the store, in order of when its phrase was shown. */
export async function readTrials(store: CollectorStore): Promise<ResultTrial[]> {
  const trials: ResultTrial[] = [];
  let fresh = 0;
  for await (const text of eventTexts(store, { name: StudyEvent.trial })) {
    const known = analysed.size;
    const trial = resultTrial(text);
    if (trial !== null) trials.push(trial);
    // Analysing is the costly part: others go between every hundred new trials.
    if (analysed.size > known && ++fresh % 100 === 0) await yieldToOthers();
  }
  return trials.sort((a, b) => a.trial.startedAt - b.trial.startedAt || a.trial.trial - b.trial.trial);
}

const screenString = /"(?:[^"\\]|\\.)*"/y;

/**
 * The "screen" of a stored event's JSON text as written (a JSON string, or null). The stores write
 * it after the parameters, and no text can hold the key unescaped: its last occurrence is the one.
 */
function storedScreen(text: string): string | undefined {
  const at = text.lastIndexOf('"screen":');
  if (at < 0) return undefined;
  screenString.lastIndex = at + '"screen":'.length;
  return screenString.exec(text)?.[0];
}

/** The spans of time in which the trials' gestures can lie, overlapping ones joined. */
function trialWindows(trials: readonly ResultTrial[]): [number, number][] {
  const spans = trials
    .map(({ trial }) => {
      const entries = keyedStream(trial.inputStream);
      const end = Math.max(trial.startedAt, entries.at(-1)?.t ?? trial.startedAt);
      return [Math.floor(trial.startedAt - graceMs), Math.ceil(end + graceMs)] as [number, number];
    })
    .sort((a, b) => a[0] - b[0]);
  const joined: [number, number][] = [];
  for (const span of spans) {
    const last = joined.at(-1);
    if (last !== undefined && span[0] <= last[1]) last[1] = Math.max(last[1], span[1]);
    else joined.push([...span]);
  }
  return joined;
}

/**
 * The gestures typed in the given trials: only the store's gestures in the trials' spans of time
 * are read, and of those only the ones whose screen names one of these trials are kept.
 */
export async function readTrialGestures(
  store: CollectorStore,
  trials: readonly ResultTrial[],
  each: (gesture: TrialGesture, params: EventParams) => void,
): Promise<void> {
  const screens = new Set(trials.map((t) => JSON.stringify(trialScreenName(t.trial.trialId))));
  for (const [since, until] of trialWindows(trials))
    for await (const text of eventTexts(store, { name: "gesture", since, until })) {
      // Most gestures in a span are other trials' or typed elsewhere: only the screen is looked at
      // before the whole event is read.
      const screen = storedScreen(text);
      if (screen === undefined || !screens.has(screen)) continue;
      const event = JSON.parse(text) as CollectedEvent;
      const trialId = trialIdOfScreen(event.screen);
      const p = event.params;
      if (trialId === null || p === null || !screens.has(JSON.stringify(event.screen))) continue;
      if (typeof p.x !== "number" || typeof p.y !== "number") continue;
      each({ trialId, key: typeof p.key === "string" ? p.key : null, x: p.x, y: p.y, time: event.time }, p);
    }
}

/** The gestures of the trials, by trial, and the first keyboard they reported. */
export async function gesturesByTrial(
  store: CollectorStore,
  trials: readonly ResultTrial[],
): Promise<{ gestures: Map<string, TrialGesture[]>; keyboard: ReportedKeyboard | null }> {
  const gestures = new Map<string, TrialGesture[]>();
  let keyboard: ReportedKeyboard | null = null;
  await readTrialGestures(store, trials, (g, p) => {
    const list = gestures.get(g.trialId);
    if (list === undefined) gestures.set(g.trialId, [g]);
    else list.push(g);
    if (
      keyboard === null &&
      typeof p.layout === "string" &&
      typeof p.screen_width === "number" &&
      typeof p.screen_height === "number"
    )
      keyboard = { layout: p.layout, width: p.screen_width, height: p.screen_height };
  });
  return { gestures, keyboard };
}
