import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from "react";
import { LANGUAGE_NAMES } from "../keyboard/layouts";
import { sessionOver, trialProgressText } from "../study";
import { bundledPhrases } from "./bundled_phrases";
import { KeyedFieldRecorder } from "./keyed_field_recorder";
import type { KeyedInput } from "./keyed_input";
import type { SetupMemory } from "./form_memory";
import { StudySessionController } from "./session_controller";
import type { StudySessionStore } from "./session_store";
import type { StudySink } from "./study_sink";
import { StudySetupForm, type TextFieldProps } from "./study_setup_form";

export interface StudyRunnerProps {
  readonly sink: StudySink;
  readonly store: StudySessionStore;
  readonly memory: SetupMemory;
  /** The keys pressed, from wherever the keyboard's output arrives. */
  readonly keys: KeyedInput;
  /** False while the study app is not in front: a trial in progress is paused. */
  readonly active?: boolean;
  /** Set to the field the participant types into while a trial runs. */
  readonly fieldRef?: RefObject<HTMLTextAreaElement | null>;
  /** Attributes of every text field (how the keyboard reaches it, focus handling). */
  readonly textFieldProps?: TextFieldProps;
  /** The trial's field is gone (a break, the end): a keyboard brought up for it can go. */
  readonly onFieldGone?: () => void;
  readonly log?: (line: string) => void;
}

/**
 * A study session: the setup form, then the participant's phrases one at a time with the field
 * below, breaks between blocks and conditions, Pause, Resume and Abort, then a summary. The
 * session is kept as it happens, so a reload goes on at the same phrase (`StudySessionController`).
 */
export function StudyRunner({
  sink,
  store,
  memory,
  keys,
  active = true,
  fieldRef,
  textFieldProps,
  onFieldGone,
  log,
}: StudyRunnerProps): ReactNode {
  const [controller] = useState(() => new StudySessionController({ sink, store, log }));
  const state = useSyncExternalStore(
    useCallback((listener: () => void) => controller.subscribe(listener), [controller]),
    () => controller.state,
  );
  const { session, finished, sendError, loaded } = state;
  const [confirmAbort, setConfirmAbort] = useState(false);
  const field = useRef<HTMLTextAreaElement | null>(null);

  useEffect(() => {
    void controller.load();
  }, [controller]);

  // Away from the study app, no trial runs: touches elsewhere must not carry a trial's id.
  useEffect(() => {
    if (!active) controller.deactivate();
  }, [active, controller]);

  const attach = useCallback(
    (element: HTMLTextAreaElement | null) => {
      field.current = element;
      if (fieldRef !== undefined) fieldRef.current = element;
      if (element === null) return;
      const made = new KeyedFieldRecorder(element, {
        onEntry: (entry) => controller.entry(entry),
        onEnter: () => controller.finishTrial(),
        hasFocus: () => element.ownerDocument.activeElement === element,
      });
      const stop = keys.listen(made);
      return () => {
        stop();
        made.close();
        if (fieldRef !== undefined && fieldRef.current === element) fieldRef.current = null;
        onFieldGone?.();
      };
    },
    [controller, fieldRef, keys, onFieldGone],
  );

  // Each new phrase finds the field focused, so the keyboard is up.
  const trialId = session?.current?.trialId;
  useLayoutEffect(() => {
    if (trialId !== undefined) field.current?.focus({ preventScroll: true });
  }, [trialId]);

  const problem = sendError !== null && (
    <p data-testid="study-send-error" role="alert" style={{ color: "#b3261e", margin: "4px 20px" }}>
      Not recorded: {sendError}
    </p>
  );
  const box = { display: "flex", flexDirection: "column", padding: "8px 20px", gap: 8 } as const;

  if (!loaded) return null;

  if (session !== null && !sessionOver(session)) {
    const index = Math.min(session.next, session.plan.trials.length - 1);
    const planned = session.plan.trials[index];
    const conditions = session.plan.design.conditions;
    const condition = conditions[planned!.condition];
    const heading = `Condition ${planned!.order} of ${conditions.length}: ${condition!.name}`;
    const abort = confirmAbort ? (
      <span style={{ display: "inline-flex", gap: 6, alignItems: "center" }}>
        Abort the session?
        <button
          type="button"
          data-testid="study-abort-confirm"
          onClick={() => {
            setConfirmAbort(false);
            controller.abort();
          }}
        >
          Abort
        </button>
        <button type="button" data-testid="study-abort-cancel" onClick={() => setConfirmAbort(false)}>
          Go on
        </button>
      </span>
    ) : (
      <button type="button" data-testid="study-abort" onClick={() => setConfirmAbort(true)}>
        Abort
      </button>
    );
    // The controls above the phrase stay clear of a keyboard docked at the bottom.
    const controls = (extra: ReactNode) => (
      <div style={{ display: "flex", gap: 8, alignItems: "center", flexWrap: "wrap" }}>
        <span data-testid="study-condition-heading" style={{ color: "#555" }}>
          {heading}
        </span>
        <span style={{ flex: 1 }} />
        {extra}
        {abort}
      </div>
    );

    if (session.phase === "trial" && session.current !== null) {
      return (
        <div style={{ ...box, flex: 1, minHeight: 0 }}>
          {problem}
          {controls(
            <button type="button" data-testid="study-pause" onClick={() => controller.pause()}>
              Pause
            </button>,
          )}
          <div data-testid="study-progress" style={{ color: "#555", fontSize: 16 }}>
            {trialProgressText(session.plan, index)}
          </div>
          <div data-testid="study-phrase" style={{ fontSize: 26, fontFamily: "serif", userSelect: "none" }}>
            {planned!.text}
          </div>
          <div style={{ display: "flex", gap: 8, alignItems: "stretch" }}>
            <textarea
              key={session.current.trialId}
              data-testid="study-text"
              aria-label="Type the phrase"
              rows={2}
              autoComplete="off"
              spellCheck={false}
              {...textFieldProps}
              ref={attach}
              style={{ flex: 1, fontSize: 22, padding: 8, resize: "none" }}
            />
            <button
              type="button"
              data-testid="study-next"
              // Pressing Next must not take the focus from the field: the keyboard stays up.
              onPointerDown={(e) => e.preventDefault()}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => {
                // Next, like Enter, ends the trial only once something is typed.
                if (field.current !== null && field.current.value !== "") controller.finishTrial();
              }}
              style={{ fontSize: 18, padding: "0 18px" }}
            >
              Next
            </button>
          </div>
        </div>
      );
    }

    const previous = session.plan.trials[session.next - 1];
    const message =
      session.phase === "paused"
        ? "Paused. The phrase that was being typed comes again."
        : previous !== undefined && previous.order !== planned!.order
          ? `Condition "${conditions[previous.condition]!.name}" is done. Take a break; next comes "${condition!.name}", with its own keyboard.`
          : previous !== undefined && !previous.practice
            ? `Block ${previous.block} of ${conditions[previous.condition]!.blocks} is done. Take a break.`
            : "Take a break.";
    return (
      <div style={box}>
        {problem}
        {controls(null)}
        <p
          data-testid={session.phase === "paused" ? "study-paused" : "study-break"}
          style={{ fontSize: 20, margin: 0 }}
        >
          {message}
        </p>
        <div>
          <button
            type="button"
            data-testid="study-resume"
            onClick={() => controller.resume()}
            style={{ fontSize: 18, padding: "6px 18px" }}
          >
            {session.phase === "paused" ? "Resume" : "Continue"}
          </button>
        </div>
      </div>
    );
  }

  return (
    <div style={{ overflow: "auto", flex: 1, minHeight: 0 }}>
      {problem}
      {finished !== null && (
        <p data-testid="study-done" style={{ padding: "8px 20px", margin: 0, fontSize: 18 }}>
          {finished.aborted ? "Session aborted" : "Session complete"}: {finished.trials} phrases, mean{" "}
          {finished.mean.wpm?.toFixed(1) ?? "–"} WPM, total error rate{" "}
          {finished.mean.totalErrorRate === null
            ? "–"
            : `${(finished.mean.totalErrorRate * 100).toFixed(1)} %`}
          .
        </p>
      )}
      <StudySetupForm
        bundled={bundledPhrases}
        languages={LANGUAGE_NAMES}
        memory={memory}
        personalisationConsent={sink.personalisationConsent()}
        textFieldProps={textFieldProps}
        onStart={(plan, participantId) => controller.start(plan, participantId)}
      />
    </div>
  );
}
