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
import type { ReadFilter } from "../collector/store";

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

/** The stored JSON texts of matching events in order of time, a page at a time. */
async function* eventPages(store: CollectorStore, filter: ReadFilter): AsyncGenerator<readonly string[]> {
  let from: TimeKey | undefined;
  for (;;) {
    const page = await store.eventsByTime(filter, from, pageSize);
    yield page.texts;
    if (page.texts.length < pageSize || page.last === undefined) return;
    from = page.last;
    await yieldToOthers();
  }
}

/** The id of a stored event's JSON text, which the stores write first (undefined if it is not there), without reading the rest. */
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

/** The trial of a stored "study_trial" event, with its analysis; null for an event without the study's fields. */
function resultTrial(text: string): ResultTrial | null {
  const params = (JSON.parse(text) as CollectedEvent).params ?? {};
  try {
    const trial = trialFromEventParams(params);
    return {
      trial,
      design: designOf(params),
      analysis: analyseTrial(trial.presented, trial.transcribed, trial.inputStream),
    };
  } catch {
    // An event under the study's name without the study's fields is not a trial.
    return null;
  }
}

/**
 * The trials read so far from one store and the arrival cursor they were read up to. A stored event
 * never changes, so each request reads only the trials stored since the last one.
 */
class TrialList {
  private readonly trials: ResultTrial[] = [];
  /** Ids of the events read, trials or not: a trial read twice (once by time, once on arrival) counts once. */
  private readonly seen = new Set<string>();
  private cursor: string | undefined;
  private reading: Promise<readonly ResultTrial[]> | undefined;

  constructor(private readonly store: CollectorStore) {}

  /** Every trial stored, in order of when its phrase was shown; requests at the same time share one read. */
  read(): Promise<readonly ResultTrial[]> {
    this.reading ??= this.readOn().finally(() => (this.reading = undefined));
    return this.reading;
  }

  private async readOn(): Promise<readonly ResultTrial[]> {
    let added = 0;
    const add = async (texts: readonly string[]) => {
      for (const text of texts) {
        const id = storedId(text) ?? (JSON.parse(text) as CollectedEvent).id;
        if (this.seen.has(id)) continue;
        this.seen.add(id);
        const trial = resultTrial(text);
        if (trial !== null) this.trials.push(trial);
        // Analysing is the costly part: others go between every hundred new trials.
        if (++added % 100 === 0) await yieldToOthers();
      }
    };
    if (this.cursor === undefined) {
      // First by the name's index in order of time; then on from where the arrivals stood before it.
      const cursor = await this.store.arrivalEnd();
      for await (const texts of eventPages(this.store, { name: StudyEvent.trial })) await add(texts);
      this.cursor = cursor;
    }
    for (;;) {
      const page = await this.store.readEvents({
        name: StudyEvent.trial,
        after: this.cursor,
        limit: pageSize,
      });
      await add(page.texts);
      this.cursor = page.next;
      if (page.texts.length < pageSize) break;
      await yieldToOthers();
    }
    if (added > 0)
      this.trials.sort((a, b) => a.trial.startedAt - b.trial.startedAt || a.trial.trial - b.trial.trial);
    return [...this.trials];
  }
}

const trialLists = new WeakMap<CollectorStore, TrialList>();

/** Every "study_trial" event of the store, in order of when its phrase was shown. */
export function readTrials(store: CollectorStore): Promise<readonly ResultTrial[]> {
  let list = trialLists.get(store);
  if (list === undefined) trialLists.set(store, (list = new TrialList(store)));
  return list.read();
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

/** How the stores write the screen of an event typed in a trial: only those are sent by the database. */
const trialScreens = '"screen":' + JSON.stringify(trialScreenName("")).slice(0, -1);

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
    for await (const texts of eventPages(store, {
      name: "gesture",
      since,
      until,
      textContains: trialScreens,
    }))
      for (const text of texts) {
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
