import type { EventParams, ParamValue } from "../platform/analytics";
import { packTrialStream, unpackTrialStream, type TrialStream } from "./stream_compat";
import { meanMetrics, metricNames, trialMetrics, type MetricName, type TrialMetrics } from "./metrics";

/** The analytics events of study mode. */
export const StudyEvent = Object.freeze({ trial: "study_trial", session: "study_session" } as const);

/** The screen the keyboard reports while a study runs; during a trial, the trial's own screen. */
export const studyScreenName = "study";
/** The keyboard's screen once a study is over: its home screen, as outside any study. */
export const studyEndedScreenName = "home";
const trialScreenPrefix = "study/trial/";

/** The screen name every "touch" and "gesture" of a trial carries: it links them to the trial. */
export function trialScreenName(trialId: string): string {
  return trialScreenPrefix + trialId;
}

/** The trial id in a screen name made by `trialScreenName`, else null. */
export function trialIdOfScreen(screen: string | null): string | null {
  return screen !== null && screen.startsWith(trialScreenPrefix)
    ? screen.slice(trialScreenPrefix.length)
    : null;
}

/** The keyboard's settings for a study session. */
export interface StudyKeyboard {
  readonly layout: string;
  readonly language: string;
  readonly classifier: string;
  readonly thumbsMode?: boolean;
}

/** One transcription trial as the study app records it. */
export interface StudyTrial {
  readonly trialId: string;
  readonly sessionId: string;
  readonly participant: string;
  readonly condition: string;
  /** 1 for the first phrase of the session; 0 for the practice phrase. */
  readonly trial: number;
  readonly practice: boolean;
  readonly presented: string;
  readonly transcribed: string;
  /** Times in milliseconds since the epoch. */
  readonly inputStream: TrialStream;
  /** When the phrase was shown, in milliseconds since the epoch. */
  readonly startedAt: number;
  readonly keyboard: StudyKeyboard;
  /** The study's name, when the trial belongs to a study design. */
  readonly study?: string;
  /** 1 for the condition's first block; 0 for practice. */
  readonly block?: number;
  /** The condition's place in the participant's order: 1 for the first condition typed. */
  readonly order?: number;
  /** Cut short by a reload, a pause or an abort; its stream is kept as it was. */
  readonly interrupted?: boolean;
}

/** A trial's metrics, from its texts and its stream. */
export function metricsOfTrial(
  trial: Pick<StudyTrial, "presented" | "transcribed" | "inputStream">,
): TrialMetrics {
  // Keyed entries as they are: caret moves, selections and pastes count as the definitions say.
  return trialMetrics(trial.presented, trial.transcribed, trial.inputStream);
}

/** A trial with its metrics, as read back from the collector or a file. */
export interface MeasuredTrial extends StudyTrial {
  readonly metrics: TrialMetrics;
  /** False when the input stream was too long for one event and only its start was kept. */
  readonly inputComplete: boolean;
}

/** The longest text parameter the collector accepts, in code units. */
export const longestParamText = 65_536;

function snake(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}

/** The packed stream, cut to its first entries when the whole would not fit one parameter. */
function packedWithin(stream: TrialStream): { packed: string; complete: boolean } {
  const packed = packTrialStream(stream);
  if (packed.length <= longestParamText) return { packed, complete: true };
  let low = 0;
  let high = stream.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (packTrialStream(stream.slice(0, mid)).length <= longestParamText) low = mid;
    else high = mid - 1;
  }
  return { packed: packTrialStream(stream.slice(0, low)), complete: false };
}

/** The parameters of a "study_trial" event: the trial, its packed input stream and its metrics. */
export function trialEventParams(trial: StudyTrial): EventParams {
  const metrics = metricsOfTrial(trial);
  const { packed, complete } = packedWithin(trial.inputStream);
  const params: Record<string, ParamValue> = {
    trial_id: trial.trialId,
    session_id: trial.sessionId,
    participant: trial.participant,
    condition: trial.condition,
    trial: trial.trial,
    practice: trial.practice ? 1 : 0,
    presented: trial.presented,
    transcribed: trial.transcribed,
    input_stream: packed,
    input_start: trial.inputStream.length > 0 ? trial.inputStream[0]!.t : trial.startedAt,
    input_complete: complete ? 1 : 0,
    started_at: trial.startedAt,
    layout: trial.keyboard.layout,
    language: trial.keyboard.language,
    classifier: trial.keyboard.classifier,
  };
  if (trial.keyboard.thumbsMode !== undefined) params.thumbs_mode = trial.keyboard.thumbsMode ? 1 : 0;
  if (trial.study !== undefined) params.study = trial.study;
  if (trial.block !== undefined) params.block = trial.block;
  if (trial.order !== undefined) params.order = trial.order;
  params.interrupted = trial.interrupted === true ? 1 : 0;
  for (const name of metricNames) params[snake(name)] = metrics[name];
  return params;
}

/** What a session's summary says besides its mean metrics. */
export interface StudySessionSummary {
  readonly sessionId: string;
  readonly participant: string;
  readonly study: string;
  /** The conditions' names in the order the participant typed them. */
  readonly conditions: readonly string[];
  readonly phraseSet: string;
  readonly seed: number;
  readonly startedAt: number;
  readonly endedAt: number;
  /** Ended by the researcher before its last phrase. */
  readonly aborted: boolean;
}

/**
 * The parameters of a "study_session" event: the session and the mean of each metric over its
 * finished trials (practice and interrupted trials left out).
 */
export function sessionEventParams(summary: StudySessionSummary, trials: readonly StudyTrial[]): EventParams {
  const measured = trials.filter((t) => !t.practice && t.interrupted !== true);
  const mean = meanMetrics(measured.map(metricsOfTrial));
  const params: Record<string, ParamValue> = {
    session_id: summary.sessionId,
    participant: summary.participant,
    study: summary.study,
    conditions: summary.conditions.join(", "),
    trials: measured.length,
    interrupted: trials.filter((t) => t.interrupted === true).length,
    aborted: summary.aborted ? 1 : 0,
    phrase_set: summary.phraseSet,
    seed: summary.seed,
    started_at: summary.startedAt,
    ended_at: summary.endedAt,
  };
  for (const name of metricNames) params[`mean_${snake(name)}`] = mean[name];
  return params;
}

function text(params: EventParams, key: string): string {
  const value = params[key];
  if (typeof value !== "string") throw new TypeError(`"${key}" is not a text`);
  return value;
}

function number(params: EventParams, key: string): number {
  const value = params[key];
  if (typeof value !== "number") throw new TypeError(`"${key}" is not a number`);
  return value;
}

/**
 * A trial read back from the parameters of its "study_trial" event. The metrics are worked out
 * again from the texts and the stream; for a stream that was cut short, the metrics sent are kept.
 */
export function trialFromEventParams(params: EventParams): MeasuredTrial {
  const start = number(params, "input_start");
  const inputStream = unpackTrialStream(text(params, "input_stream"), start);
  const trial: StudyTrial = {
    trialId: text(params, "trial_id"),
    sessionId: text(params, "session_id"),
    participant: text(params, "participant"),
    condition: text(params, "condition"),
    trial: number(params, "trial"),
    practice: params.practice === 1,
    presented: text(params, "presented"),
    transcribed: text(params, "transcribed"),
    inputStream,
    startedAt: number(params, "started_at"),
    keyboard: {
      layout: text(params, "layout"),
      language: text(params, "language"),
      classifier: text(params, "classifier"),
      ...(typeof params.thumbs_mode === "number" ? { thumbsMode: params.thumbs_mode === 1 } : {}),
    },
    ...(typeof params.study === "string" ? { study: params.study } : {}),
    ...(typeof params.block === "number" ? { block: params.block } : {}),
    ...(typeof params.order === "number" ? { order: params.order } : {}),
    ...(params.interrupted === 1 ? { interrupted: true } : {}),
  };
  const inputComplete = params.input_complete !== 0;
  let metrics = metricsOfTrial(trial);
  if (!inputComplete) {
    const sent = {} as Record<MetricName, number | null>;
    for (const name of metricNames) {
      const value = params[snake(name)];
      sent[name] = typeof value === "number" ? value : null;
    }
    metrics = Object.freeze({ ...metrics, ...sent }) as TrialMetrics;
  }
  return { ...trial, metrics, inputComplete };
}
