import type { FastifyInstance, FastifyRequest } from "fastify";
import {
  StudyEvent,
  trialFromEventParams,
  trialIdOfScreen,
  type MeasuredTrial,
  type TrialGesture,
} from "../../src/study";

/** The study's trials and the gestures typed in them, as the collector holds them. */
export interface StudyData {
  readonly trials: readonly MeasuredTrial[];
  readonly gestures: readonly TrialGesture[];
  /** The first "layout", "screen_width" and "screen_height" each participant's gestures reported. */
  readonly keyboards: ReadonlyMap<string, { layout: string; width: number; height: number }>;
}

/** A read the collector refused (no access, a bad filter): its status and message pass through. */
export class CollectorReadError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

interface ExportedEvent {
  readonly name: string;
  readonly params: Record<string, string | number | null> | null;
  readonly screen: string | null;
  readonly time: number;
}

/**
 * Reads events of one name through the collector's own HTTP contract (its JSON-lines export), with
 * the caller's credentials, so the collector's read rules hold here too.
 */
async function exportedEvents(
  app: FastifyInstance,
  request: FastifyRequest,
  name: string,
  since?: number,
): Promise<ExportedEvent[]> {
  const query = new URLSearchParams({ name });
  if (since !== undefined) query.set("since", String(Math.floor(since)));
  // The read token travels only in the Authorization header, never in a URL.
  const headers: Record<string, string> = {};
  if (request.headers.authorization !== undefined) headers.authorization = request.headers.authorization;
  const answer = await app.inject({ method: "GET", url: `/v1/export.jsonl?${query}`, headers });
  if (answer.statusCode !== 200) {
    let message = answer.body;
    try {
      message = (JSON.parse(answer.body) as { error?: string }).error ?? message;
    } catch {
      // Not JSON: the body as it came.
    }
    throw new CollectorReadError(answer.statusCode, message);
  }
  return answer.body
    .split("\n")
    .filter((line) => line !== "")
    .map((line) => JSON.parse(line) as ExportedEvent);
}

/** The trials, and with `withGestures` the gestures typed in them (the exports need none). */
export async function readStudyData(
  app: FastifyInstance,
  request: FastifyRequest,
  withGestures = true,
): Promise<StudyData> {
  const trials: MeasuredTrial[] = [];
  for (const event of await exportedEvents(app, request, StudyEvent.trial)) {
    try {
      trials.push(trialFromEventParams(event.params ?? {}));
    } catch {
      // An event under the study's name without the study's fields is not a trial.
    }
  }
  trials.sort((a, b) => a.startedAt - b.startedAt);
  const participantOf = new Map(trials.map((t) => [t.trialId, t.participant]));
  const gestures: TrialGesture[] = [];
  const keyboards = new Map<string, { layout: string; width: number; height: number }>();
  // Gestures from before the first trial began belong to no trial (a minute's grace for the clocks of
  // the page and the keyboard).
  const first = trials.length > 0 ? trials[0].startedAt - 60_000 : undefined;
  const typed =
    withGestures && first !== undefined ? await exportedEvents(app, request, "gesture", first) : [];
  for (const event of typed) {
    const trialId = trialIdOfScreen(event.screen);
    const p = event.params;
    if (trialId === null || p === null || typeof p.x !== "number" || typeof p.y !== "number") continue;
    gestures.push({
      trialId,
      key: typeof p.key === "string" ? p.key : null,
      x: p.x,
      y: p.y,
      time: event.time,
    });
    const participant = participantOf.get(trialId);
    if (
      participant !== undefined &&
      !keyboards.has(participant) &&
      typeof p.layout === "string" &&
      typeof p.screen_width === "number" &&
      typeof p.screen_height === "number"
    )
      keyboards.set(participant, { layout: p.layout, width: p.screen_width, height: p.screen_height });
  }
  return { trials, gestures, keyboards };
}
