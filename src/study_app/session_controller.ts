import { v4 } from "uuid";
import {
  abortSession,
  finishTrial,
  keyboardOfTrial,
  meanMetrics,
  metricsOfTrial,
  pauseSession,
  recordEntry,
  recordsSent,
  resumeAfterReload,
  resumeSession,
  sessionEventParams,
  sessionOver,
  startSession,
  StudyEvent,
  trialEventParams,
  type KeyedInputEntry,
  type MeanMetrics,
  type ParticipantPlan,
  type SessionClock,
  type StudyKeyboard,
  type StudySession,
} from "../study";
import { describeError } from "../platform/describe_error";
import type { StudySessionStore } from "./session_store";
import type { StudySink } from "./study_sink";

/** How the last session ended, for the line shown above the form. */
export interface FinishedSession {
  readonly trials: number;
  readonly aborted: boolean;
  readonly mean: MeanMetrics;
}

/** What the study app shows. */
export interface StudyAppState {
  /** False until the kept session (if any) was read. */
  readonly loaded: boolean;
  /** The session under way; null before one starts and once one is over. */
  readonly session: StudySession | null;
  readonly finished: FinishedSession | null;
  /** Why a record or a keyboard call failed, for the researcher. */
  readonly sendError: string | null;
}

export interface StudySessionControllerOptions {
  readonly sink: StudySink;
  readonly store: StudySessionStore;
  readonly log?: (line: string) => void;
  readonly clock?: () => SessionClock;
}

const systemClock = (): SessionClock => ({ now: Date.now(), newTrialId: v4 });

/**
 * Runs a study session between the view and the world: every change is a new session value from
 * the pure transitions, kept in the store at once, shown, and turned into the sink's calls (the
 * keyboard of each condition, trial boundaries, the records to send, the settings put back at
 * the end), which go out one after the other in the order they were made.
 */
export class StudySessionController {
  private current: StudyAppState = Object.freeze({
    loaded: false,
    session: null,
    finished: null,
    sendError: null,
  });
  private readonly listeners = new Set<() => void>();
  private queue: Promise<void> = Promise.resolve();
  private applied: StudyKeyboard | null = null;
  private sending = false;
  /** The session as kept: the one under way, or one that ended with records still to send. */
  private kept: StudySession | null = null;
  private readonly clock: () => SessionClock;

  constructor(private readonly options: StudySessionControllerOptions) {
    this.clock = options.clock ?? systemClock;
  }

  get state(): StudyAppState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reads the kept session: one cut by a reload goes on, its trial in progress recorded as interrupted. */
  async load(): Promise<void> {
    let kept: StudySession | null = null;
    try {
      kept = await this.options.store.load();
    } catch (error) {
      this.log(`reading the kept session failed: ${String(error)}`);
    }
    this.publish({ loaded: true });
    if (kept !== null) this.commit(resumeAfterReload(kept, this.clock()));
  }

  start(plan: ParticipantPlan, participantId: string): void {
    this.publish({ finished: null, sendError: null });
    this.commit(startSession(plan, v4(), participantId, this.clock()));
  }

  entry(entry: KeyedInputEntry): void {
    this.change((s) => recordEntry(s, entry));
  }

  /** Enter or Next with something typed. */
  finishTrial(): void {
    this.change((s) => finishTrial(s, this.clock()));
  }

  pause(): void {
    this.change(pauseSession);
  }

  resume(): void {
    this.change((s) => resumeSession(s, this.clock()));
  }

  abort(): void {
    this.change((s) => abortSession(s, this.clock().now));
  }

  /** The study app left the front: a trial in progress pauses and the keyboard's screen is its own again. */
  deactivate(): void {
    if (this.current.session === null) return;
    this.change(pauseSession);
    this.call(() => this.options.sink.endStudy());
  }

  private change(transition: (session: StudySession) => StudySession): void {
    const s = this.current.session;
    if (s !== null) this.commit(transition(s));
  }

  private commit(next: StudySession): void {
    const previous = this.kept;
    if (next === previous) return;
    const { sink } = this.options;
    const over = sessionOver(next);
    this.kept = over && next.outbox.length === 0 ? null : next;
    this.options.store.save(this.kept);
    const before = previous?.current ?? null;
    const after = next.current;
    const trialChanged = before?.trialId !== after?.trialId;
    if (trialChanged) {
      // From one trial straight to the next, the new trial's mark alone ends the old one: one call
      // less before the participant's first key of the new phrase.
      if (before !== null && after === null) this.call(() => sink.endTrial());
      if (after !== null) {
        const keyboard = keyboardOfTrial(next.plan, after.index);
        if (this.applied !== keyboard) {
          this.applied = keyboard;
          this.call(() => sink.applyKeyboard(keyboard));
        }
        this.call(() => sink.beginTrial(after.trialId));
      }
    }
    let finished = this.current.finished;
    if (over && (previous === null || !sessionOver(previous))) {
      this.applied = null;
      this.call(() => sink.restoreKeyboard());
      this.call(() => sink.endStudy());
      const counted = next.trials.filter((t) => !t.practice && t.interrupted !== true);
      finished = {
        trials: counted.length,
        aborted: next.phase === "aborted",
        mean: meanMetrics(counted.map(metricsOfTrial)),
      };
    }
    this.publish({ session: over ? null : next, finished });
    this.flush();
  }

  /** Sends the unsent records, oldest first, each dropped from the outbox once sent. */
  private flush(): void {
    const s = this.kept;
    if (this.sending || s === null || s.outbox.length === 0) return;
    this.sending = true;
    const record = s.outbox[0];
    const name = record!.kind === "trial" ? StudyEvent.trial : StudyEvent.session;
    const params =
      record!.kind === "trial"
        ? trialEventParams(record!.trial)
        : sessionEventParams(record!.summary, s.trials);
    this.call(() => this.options.sink.logEvent(name, params)).then(
      () => {
        this.sending = false;
        const now = this.kept;
        if (now !== null && now.outbox[0] === record) this.commit(recordsSent(now, 1));
      },
      () => {
        this.sending = false;
      },
    );
  }

  /** Settles once every call made so far is answered and every change is kept. */
  async idle(): Promise<void> {
    for (;;) {
      const queue = this.queue;
      await queue;
      await this.options.store.written();
      // A record sent makes a change of its own, and maybe the next send.
      await Promise.resolve();
      if (queue === this.queue && !this.sending) return;
    }
  }

  private call(call: () => Promise<void>): Promise<void> {
    const done = this.queue.then(call);
    this.queue = done.catch((error: unknown) => {
      // A record that did not go out must not pass unnoticed: the researcher sees it at once.
      this.log(String(error));
      this.publish({ sendError: describeError(error) });
    });
    return done;
  }

  private log(line: string): void {
    (this.options.log ?? console.warn)(`Study: ${line}`);
  }

  private publish(changes: Partial<StudyAppState>): void {
    const { loaded, session, finished, sendError } = { ...this.current, ...changes };
    this.current = Object.freeze({ loaded, session, finished, sendError });
    for (const listener of [...this.listeners]) listener();
  }
}
