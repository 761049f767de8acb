import {
  useCallback,
  useLayoutEffect,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
  type TextareaHTMLAttributes,
} from "react";
import { v4 } from "uuid";
import {
  meanMetrics,
  planSession,
  progressText,
  sessionEventParams,
  StudyEvent,
  trialEventParams,
  trialMetrics,
  type MeanMetrics,
  type StudyKeyboard,
  type StudyPlan,
  type StudySetup,
  type StudyTrial,
} from "../study";
import { FieldInputRecorder } from "./field_input_recorder";
import type { StudySink } from "./study_sink";
import { StudySetupForm } from "./study_setup_form";
import { describeError } from "../platform/describe_error";

interface Running {
  readonly plan: StudyPlan;
  readonly startedAt: number;
  readonly index: number;
  readonly trials: readonly StudyTrial[];
  readonly trialId: string;
  readonly trialStartedAt: number;
}

interface Finished {
  readonly trials: number;
  readonly mean: MeanMetrics;
}

export interface StudyRunnerProps {
  readonly sink: StudySink;
  readonly bundled: readonly string[];
  readonly languages: readonly string[];
  readonly initialKeyboard: StudyKeyboard;
  /** Set to the field the participant types into while a trial runs. */
  readonly fieldRef?: RefObject<HTMLTextAreaElement | null>;
  /** Extra attributes of that field (how the keyboard reaches it, focus handling). */
  readonly fieldProps?: TextareaHTMLAttributes<HTMLTextAreaElement>;
  readonly log?: (line: string) => void;
}

/**
 * A transcription session: the setup form, then one phrase at a time with the field below it and
 * the progress, then a summary. Every trial goes out as a "study_trial" event, the session as a
 * "study_session" event, in the order they happen.
 */
export function StudyRunner({
  sink,
  bundled,
  languages,
  initialKeyboard,
  fieldRef,
  fieldProps,
  log,
}: StudyRunnerProps): ReactNode {
  const [running, setRunning] = useState<Running | null>(null);
  const [finished, setFinished] = useState<Finished | null>(null);
  const [sendError, setSendError] = useState<string | null>(null);
  const recorder = useRef<FieldInputRecorder | null>(null);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const queue = useRef<Promise<void>>(Promise.resolve());
  const next = useRef<() => void>(() => {});

  // The sink's calls go out one after the other, so the keyboard sees trials begin and end in order.
  const send = useCallback(
    (call: () => Promise<void>) => {
      queue.current = queue.current.then(call).catch((error: unknown) => {
        // A trial that did not go out must not pass unnoticed: the researcher sees it at once.
        (log ?? console.warn)(`Study: ${String(error)}`);
        setSendError(describeError(error));
      });
    },
    [log],
  );

  const start = (setup: StudySetup) => {
    const plan = planSession(setup, v4());
    const trialId = v4();
    send(() => sink.applyKeyboard(setup.keyboard));
    send(() => sink.beginTrial(trialId));
    setFinished(null);
    setSendError(null);
    setRunning({ plan, startedAt: Date.now(), index: 0, trials: [], trialId, trialStartedAt: Date.now() });
  };

  const finishTrial = () => {
    const r = running;
    const typed = recorder.current;
    if (r === null || typed === null) return;
    const phrase = r.plan.phrases[r.index];
    const { setup } = r.plan;
    const trial: StudyTrial = {
      trialId: r.trialId,
      sessionId: r.plan.sessionId,
      participant: setup.participant,
      condition: setup.condition,
      trial: phrase.trial,
      practice: phrase.practice,
      presented: phrase.text,
      transcribed: typed.text,
      inputStream: typed.entries,
      startedAt: r.trialStartedAt,
      keyboard: setup.keyboard,
    };
    const trials = [...r.trials, trial];
    send(() => sink.endTrial());
    send(() => sink.logEvent(StudyEvent.trial, trialEventParams(trial)));
    typed.reset();
    if (r.index + 1 < r.plan.phrases.length) {
      const trialId = v4();
      send(() => sink.beginTrial(trialId));
      setRunning({ ...r, index: r.index + 1, trials, trialId, trialStartedAt: Date.now() });
      return;
    }
    const summary = {
      sessionId: r.plan.sessionId,
      participant: setup.participant,
      condition: setup.condition,
      phraseSet: setup.phraseSet,
      seed: setup.seed,
      startedAt: r.startedAt,
      endedAt: Date.now(),
      keyboard: setup.keyboard,
    };
    send(() => sink.logEvent(StudyEvent.session, sessionEventParams(summary, trials)));
    const counted = trials.filter((t) => !t.practice);
    setRunning(null);
    setFinished({
      trials: counted.length,
      mean: meanMetrics(counted.map((t) => trialMetrics(t.presented, t.transcribed, t.inputStream))),
    });
  };

  // The field's Enter and the Next button reach the trial of the latest render.
  useLayoutEffect(() => {
    next.current = finishTrial;
  });

  const attach = useCallback(
    (element: HTMLTextAreaElement | null) => {
      field.current = element;
      if (fieldRef !== undefined) fieldRef.current = element;
      if (element === null) return;
      const made = new FieldInputRecorder(element, () => next.current());
      recorder.current = made;
      return () => {
        made.close();
        if (recorder.current === made) recorder.current = null;
        if (fieldRef !== undefined && fieldRef.current === element) fieldRef.current = null;
      };
    },
    [fieldRef],
  );

  // Each new phrase finds the field focused, so the keyboard is up.
  const index = running?.index;
  useEffect(() => {
    if (index !== undefined) field.current?.focus({ preventScroll: true });
  }, [index]);

  const problem = sendError !== null && (
    <p data-testid="study-send-error" role="alert" style={{ color: "#b3261e", margin: "4px 20px" }}>
      Not recorded: {sendError}
    </p>
  );

  if (running !== null) {
    const phrase = running.plan.phrases[running.index];
    return (
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          flex: 1,
          padding: "8px 20px",
          gap: 8,
          minHeight: 0,
        }}
      >
        {problem}
        <div data-testid="study-progress" style={{ color: "#555", fontSize: 16 }}>
          {progressText(running.plan, running.index)}
        </div>
        <div data-testid="study-phrase" style={{ fontSize: 26, fontFamily: "serif", userSelect: "none" }}>
          {phrase.text}
        </div>
        <div style={{ display: "flex", gap: 8, alignItems: "stretch" }}>
          <textarea
            data-testid="study-text"
            aria-label="Type the phrase"
            rows={2}
            autoComplete="off"
            spellCheck={false}
            {...fieldProps}
            ref={attach}
            style={{ flex: 1, fontSize: 22, padding: 8, resize: "none" }}
          />
          <button
            type="button"
            data-testid="study-next"
            // Pressing Next must not take the focus from the field: the keyboard stays up.
            onPointerDown={(e) => e.preventDefault()}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => next.current()}
            style={{ fontSize: 18, padding: "0 18px" }}
          >
            Next
          </button>
        </div>
      </div>
    );
  }
  return (
    <div style={{ overflow: "auto" }}>
      {problem}
      {finished !== null && (
        <p data-testid="study-done" style={{ padding: "8px 20px", margin: 0, fontSize: 18 }}>
          Session complete: {finished.trials} phrases, mean {finished.mean.wpm?.toFixed(1) ?? "–"} WPM, total
          error rate{" "}
          {finished.mean.totalErrorRate === null
            ? "–"
            : `${(finished.mean.totalErrorRate * 100).toFixed(1)} %`}
          .
        </p>
      )}
      <StudySetupForm
        bundled={bundled}
        languages={languages}
        initialKeyboard={initialKeyboard}
        onStart={start}
      />
    </div>
  );
}
