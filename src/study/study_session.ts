import type { KeyedInputEntry } from "./input_stream";
import { pauseAfter, type ParticipantPlan } from "./participant_plan";
import type { StudyKeyboard, StudySessionSummary, StudyTrial } from "./trial_record";

/** The trial being typed: its id, its place in the plan and what was typed so far. */
export interface TrialInProgress {
  readonly trialId: string;
  readonly index: number;
  readonly startedAt: number;
  readonly entries: readonly KeyedInputEntry[];
}

/**
 * Where a session stands: typing a trial, at a break between blocks or conditions, paused by the
 * researcher, done, or aborted.
 */
export type SessionPhase = "trial" | "break" | "paused" | "done" | "aborted";

/** A record the session has made and not yet handed on, in the order made. */
export type SessionRecord =
  | { readonly kind: "trial"; readonly trial: StudyTrial }
  | { readonly kind: "session"; readonly summary: StudySessionSummary };

/** A participant's session. Every change makes a new value; the view only shows it. */
export interface StudySession {
  readonly sessionId: string;
  readonly participantId: string;
  readonly plan: ParticipantPlan;
  readonly startedAt: number;
  readonly phase: SessionPhase;
  /** The plan's index of the trial in progress, or of the next one to type. */
  readonly next: number;
  readonly current: TrialInProgress | null;
  /** Every trial recorded, finished or interrupted. */
  readonly trials: readonly StudyTrial[];
  /** Records not yet sent. */
  readonly outbox: readonly SessionRecord[];
}

/** Fresh ids and the time, given by the caller so that the session stays a pure value. */
export interface SessionClock {
  readonly now: number;
  readonly newTrialId: () => string;
}

/** The keyboard of the condition that trial `index` of the plan belongs to. */
export function keyboardOfTrial(plan: ParticipantPlan, index: number): StudyKeyboard {
  const trial = plan.trials[Math.min(index, plan.trials.length - 1)];
  return plan.design.conditions[trial!.condition]!.keyboard;
}

function newTrial(index: number, clock: SessionClock): TrialInProgress {
  return Object.freeze({
    trialId: clock.newTrialId(),
    index,
    startedAt: clock.now,
    entries: Object.freeze([]),
  });
}

export function startSession(
  plan: ParticipantPlan,
  sessionId: string,
  participantId: string,
  clock: SessionClock,
): StudySession {
  return Object.freeze({
    sessionId,
    participantId,
    plan,
    startedAt: clock.now,
    phase: "trial",
    next: 0,
    current: newTrial(0, clock),
    trials: Object.freeze([]),
    outbox: Object.freeze([]),
  });
}

/** The field's text as the trial in progress left it. */
export function typedText(current: TrialInProgress): string {
  const last = current.entries[current.entries.length - 1];
  return last === undefined ? "" : last.textAfter;
}

/** A key press (or another keyboard's change) of the trial in progress; ignored outside a trial. */
export function recordEntry(session: StudySession, entry: KeyedInputEntry): StudySession {
  const current = session.current;
  if (session.phase !== "trial" || current === null) return session;
  return Object.freeze({
    ...session,
    current: Object.freeze({ ...current, entries: Object.freeze([...current.entries, entry]) }),
  });
}

/** The record of trial `current` of the session's plan. */
export function trialRecord(
  session: StudySession,
  current: TrialInProgress,
  interrupted: boolean,
): StudyTrial {
  const planned = session.plan.trials[current.index];
  const condition = session.plan.design.conditions[planned!.condition];
  return Object.freeze({
    trialId: current.trialId,
    sessionId: session.sessionId,
    participant: session.participantId,
    condition: condition!.name,
    trial: planned!.trial,
    practice: planned!.practice,
    presented: planned!.text,
    transcribed: typedText(current),
    inputStream: current.entries,
    startedAt: current.startedAt,
    keyboard: condition!.keyboard,
    study: session.plan.design.name,
    block: planned!.block,
    order: planned!.order,
    interrupted,
  });
}

function summaryOf(session: StudySession, now: number, aborted: boolean): StudySessionSummary {
  const { design, order } = session.plan;
  return Object.freeze({
    sessionId: session.sessionId,
    participant: session.participantId,
    study: design.name,
    conditions: order.map((i) => design.conditions[i]!.name),
    phraseSet: design.phraseSet,
    seed: design.seed,
    startedAt: session.startedAt,
    endedAt: now,
    aborted,
  });
}

function withTrial(session: StudySession, trial: StudyTrial): StudySession {
  return Object.freeze({
    ...session,
    trials: Object.freeze([...session.trials, trial]),
    outbox: Object.freeze([...session.outbox, { kind: "trial", trial } as const]),
  });
}

/** Closes the trial in progress as interrupted; one with nothing typed leaves no record. */
function interrupted(session: StudySession): StudySession {
  const current = session.current;
  const cut = Object.freeze({ ...session, current: null });
  if (current === null || current.entries.length === 0) return cut;
  return withTrial(cut, trialRecord(session, current, true));
}

/**
 * Ends the trial in progress (Enter or Next): it is recorded, and the next phrase comes, or a
 * break after a block or a condition, or the end with the session's summary.
 */
export function finishTrial(session: StudySession, clock: SessionClock): StudySession {
  const current = session.current;
  if (session.phase !== "trial" || current === null) return session;
  const done = withTrial(Object.freeze({ ...session, current: null }), trialRecord(session, current, false));
  const pause = pauseAfter(session.plan, current.index);
  const next = current.index + 1;
  if (pause === null) return Object.freeze({ ...done, next, current: newTrial(next, clock) });
  if (pause.kind !== "end") return Object.freeze({ ...done, next, phase: "break" });
  return ended(Object.freeze({ ...done, next }), clock.now, false);
}

function ended(session: StudySession, now: number, aborted: boolean): StudySession {
  const summary = summaryOf(session, now, aborted);
  return Object.freeze({
    ...session,
    phase: aborted ? "aborted" : "done",
    current: null,
    outbox: Object.freeze([...session.outbox, { kind: "session", summary } as const]),
  });
}

/** The researcher's Pause: the trial in progress is recorded as interrupted; Resume types its phrase again. */
export function pauseSession(session: StudySession): StudySession {
  if (session.phase !== "trial") return session;
  return Object.freeze({ ...interrupted(session), phase: "paused" });
}

/** Resume after a pause or a break: the next phrase (the interrupted one again after a pause). */
export function resumeSession(session: StudySession, clock: SessionClock): StudySession {
  if (session.phase !== "paused" && session.phase !== "break") return session;
  return Object.freeze({ ...session, phase: "trial", current: newTrial(session.next, clock) });
}

/**
 * The session read back after a reload or a crash: a trial that was in progress is recorded as
 * interrupted, with what was typed of it, and its phrase comes again as a new trial.
 */
export function resumeAfterReload(session: StudySession, clock: SessionClock): StudySession {
  if (session.phase !== "trial") return session;
  return Object.freeze({ ...interrupted(session), current: newTrial(session.next, clock) });
}

/** The researcher's Abort: the trial in progress is kept as interrupted and the summary says aborted. */
export function abortSession(session: StudySession, now: number): StudySession {
  if (session.phase === "done" || session.phase === "aborted") return session;
  return ended(interrupted(session), now, true);
}

/** The session once its first `count` records were sent. */
export function recordsSent(session: StudySession, count: number): StudySession {
  if (count === 0) return session;
  return Object.freeze({ ...session, outbox: Object.freeze(session.outbox.slice(count)) });
}

/** Whether the session is over (done or aborted). */
export function sessionOver(session: StudySession): boolean {
  return session.phase === "done" || session.phase === "aborted";
}
