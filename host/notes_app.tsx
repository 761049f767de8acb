import { useEffect, type ReactNode, type RefObject } from "react";
import type { HostController } from "./host_controller";
import type { HostState } from "./host_state";

/**
 * The host's text app: one text field that only the input method writes into (no browser
 * keyboard). It ends above the keyboard unless the keyboard floats.
 */
export function NotesApp({
  state,
  controller,
  field,
}: {
  readonly state: HostState;
  readonly controller: HostController;
  readonly field: RefObject<HTMLTextAreaElement | null>;
}): ReactNode {
  const visible = state.front === "notes";
  const height =
    state.keyboardShown && !state.floatingMode
      ? Math.max(0, state.height - state.keyboardHeight)
      : state.height;

  // The keyboard went away for another reason (back, another app): the field gives up its focus.
  useEffect(() => {
    const element = field.current;
    if (!state.keyboardShown && element !== null && document.activeElement === element) element.blur();
  }, [state.keyboardShown, field]);

  const onBlur = () => {
    // Touching the keyboard focuses its frame; the field keeps its focus (and caret) then.
    setTimeout(() => {
      const keyboard = document.querySelector('[data-testid="engine-ims"]');
      if (keyboard !== null && document.activeElement === keyboard && field.current !== null) {
        field.current.focus({ preventScroll: true });
        return;
      }
      if (document.activeElement !== field.current) controller.textBlurred();
    }, 0);
  };

  return (
    <div
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        width: state.width,
        height,
        zIndex: 1,
        visibility: visible ? "visible" : "hidden",
        display: "flex",
        flexDirection: "column",
        background: "#fffdf6",
        fontFamily: "sans-serif",
      }}
    >
      <div style={{ padding: "12px 20px", fontSize: 20, background: "#f4c542" }}>Notes</div>
      <textarea
        ref={field}
        data-testid="notes-text"
        inputMode="none"
        aria-label="Note"
        onFocus={() => controller.textFocused()}
        onBlur={onBlur}
        style={{
          flex: 1,
          margin: 0,
          padding: 20,
          border: 0,
          outline: "none",
          resize: "none",
          fontSize: 22,
          background: "transparent",
        }}
      />
    </div>
  );
}
