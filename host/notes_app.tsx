import { useEffect, type ReactNode, type RefObject } from "react";
import { isPrivateElement } from "../src/recording";
import type { HostController } from "./host_controller";
import { appWindowStyle, keepFocusUnlessLeft } from "./app_window";
import type { HostState } from "./host_state";
import { scrollCaretIntoView } from "./caret_scroll";
import { notesLayout } from "./notes_layout";

/**
 * The host's text app: one text field that only the input method writes into (no browser
 * keyboard). It ends above the keyboard unless the keyboard floats, and keeps at least two lines of
 * its text in view there (dropping its title bar on a small device).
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
  const layout = notesLayout(height);

  // The keyboard went away for another reason (back, another app): the field gives up its focus.
  useEffect(() => {
    const element = field.current;
    if (!state.keyboardShown && element !== null && document.activeElement === element) element.blur();
  }, [state.keyboardShown, field]);

  // The field got shorter (the keyboard came up): the caret's line stays in view.
  useEffect(() => {
    if (field.current !== null) scrollCaretIntoView(field.current);
  }, [height, field]);

  const onBlur = () => keepFocusUnlessLeft(field, controller);

  return (
    <div style={appWindowStyle(state.width, height, visible, "#fffdf6")}>
      {layout.titleHeight > 0 ? (
        <div
          style={{
            height: layout.titleHeight,
            boxSizing: "border-box",
            padding: "0 20px",
            lineHeight: `${layout.titleHeight}px`,
            fontSize: 20,
            background: "#f4c542",
            flex: "none",
          }}
        >
          Notes
        </div>
      ) : null}
      <textarea
        ref={field}
        data-testid="notes-text"
        inputMode="none"
        aria-label="Note"
        onFocus={(event) => controller.textFocused("notes", isPrivateElement(event.currentTarget))}
        onBlur={onBlur}
        style={{
          flex: 1,
          minHeight: 0,
          margin: 0,
          padding: layout.padding,
          border: 0,
          outline: "none",
          resize: "none",
          fontSize: layout.fontSize,
          lineHeight: `${layout.lineHeight}px`,
          background: "transparent",
        }}
      />
    </div>
  );
}
