import { createRef, useCallback, useMemo, type ReactNode, type RefObject } from "react";
import { IdbBoxStore } from "../src/platform/box_store_idb";
import { AreaPreferenceStore } from "../src/platform/preference_store";
import { isPrivateElement } from "../src/recording";
import {
  StudyRunner,
  StudySessionStore,
  storageSetupMemory,
  studyDatabaseName,
  studySessionBox,
  KeyedInput,
} from "../src/study_app";
import type { HostController } from "./host_controller";
import { appWindowStyle, keepFocusUnlessLeft } from "./app_window";
import { HostStudySink } from "./host_study_sink";
import type { HostState } from "./host_state";

/** The study app's fields as the host types into them. */
export class StudyAppInput {
  /** The field a trial is typed into. */
  readonly field: RefObject<HTMLTextAreaElement | null> = createRef();
  /** The study app's text field that has (or last had) the focus: a setup field or the trial's. */
  readonly focused: RefObject<HTMLElement | null> = createRef();
  /** The keys the keyboard pressed, for the trial's recorder. */
  readonly keys = new KeyedInput();

  focus(element: HTMLElement): void {
    this.focused.current = element;
  }
}

/**
 * The host's study app: a study session typed with the input method into the app's own fields,
 * exactly as the Notes field is typed into (the setup form's fields too). It ends above the
 * keyboard unless the keyboard floats, and scrolls when the keyboard leaves it too little room.
 */
export function StudyApp({
  state,
  controller,
  input,
}: {
  readonly state: HostState;
  readonly controller: HostController;
  readonly input: StudyAppInput;
}): ReactNode {
  const sink = useMemo(
    () => new HostStudySink(controller, new AreaPreferenceStore(window.localStorage)),
    [controller],
  );
  const log = useCallback((line: string) => console.debug(`[host] ${line}`), []);
  const store = useMemo(
    () =>
      new StudySessionStore(
        IdbBoxStore.open(studyDatabaseName).then((db) => db.openBox(studySessionBox)),
        log,
      ),
    [log],
  );
  const memory = useMemo(() => storageSetupMemory(window.localStorage), []);
  const visible = state.front === "study";
  const height =
    state.keyboardShown && !state.floatingMode
      ? Math.max(0, state.height - state.keyboardHeight)
      : state.height;

  const textFieldProps = useMemo(
    () => ({
      // Only the input method writes into the fields, as in Notes: no browser keyboard.
      inputMode: "none" as const,
      onFocus: (e: { currentTarget: HTMLElement }) => {
        input.focus(e.currentTarget);
        controller.textFocused("notes", isPrivateElement(e.currentTarget));
      },
      onBlur: () => keepFocusUnlessLeft(input.focused, controller),
    }),
    [controller, input],
  );
  // The trial's field went (a break, the end): a keyboard that typed into it goes too, unless
  // another field of the app has the focus.
  const onFieldGone = useCallback(() => {
    setTimeout(() => {
      const active = document.activeElement;
      if (active === null || active === document.body || !active.isConnected) controller.textBlurred();
    }, 0);
  }, [controller]);

  return (
    <div data-testid="study-app" style={appWindowStyle(state.width, height, visible, "#f6f8ff")}>
      <div style={{ padding: "12px 20px", fontSize: 20, background: "#8fb3ff", flex: "none" }}>Study</div>
      <StudyRunner
        sink={sink}
        store={store}
        memory={memory}
        keys={input.keys}
        active={visible}
        fieldRef={input.field}
        textFieldProps={textFieldProps}
        onFieldGone={onFieldGone}
        log={log}
      />
    </div>
  );
}
