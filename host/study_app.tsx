import { useMemo, type ReactNode, type RefObject } from "react";
import { LANGUAGE_NAMES } from "../src/keyboard/layouts";
import { AreaPreferenceStore } from "../src/platform/preference_store";
import { isPrivateElement } from "../src/recording";
import { bundledPhrases, StudyRunner } from "../src/study_app";
import type { HostController } from "./host_controller";
import { appWindowStyle, keepFocusUnlessLeft } from "./app_window";
import { HostStudySink } from "./host_study_sink";
import type { HostState } from "./host_state";

const initialKeyboard = { layout: "Large", language: "English (QWERTY)", classifier: "By Distance" };

/**
 * The host's study app: a transcription session typed with the input method into the app's own
 * field, exactly as the Notes field is typed into. It ends above the keyboard unless the keyboard floats.
 */
export function StudyApp({
  state,
  controller,
  field,
}: {
  readonly state: HostState;
  readonly controller: HostController;
  readonly field: RefObject<HTMLTextAreaElement | null>;
}): ReactNode {
  const sink = useMemo(
    () => new HostStudySink(controller, new AreaPreferenceStore(window.localStorage)),
    [controller],
  );
  const visible = state.front === "study";
  const height =
    state.keyboardShown && !state.floatingMode
      ? Math.max(0, state.height - state.keyboardHeight)
      : state.height;

  const onBlur = () => keepFocusUnlessLeft(field, controller);

  return (
    <div data-testid="study-app" style={appWindowStyle(state.width, height, visible, "#f6f8ff")}>
      <div style={{ padding: "12px 20px", fontSize: 20, background: "#8fb3ff" }}>Study</div>
      <StudyRunner
        sink={sink}
        bundled={bundledPhrases}
        languages={LANGUAGE_NAMES}
        initialKeyboard={initialKeyboard}
        fieldRef={field}
        // Only the input method writes into the field, as in Notes: no browser keyboard.
        fieldProps={{
          inputMode: "none",
          onFocus: (event) => controller.textFocused("notes", isPrivateElement(event.currentTarget)),
          onBlur,
        }}
        log={(line) => console.debug(`[host] ${line}`)}
      />
    </div>
  );
}
