/*
 * Draws the two system overlays, the input settings and the input-method picker, from the host
 * state alone. Neither keeps state of its own: a switch or a choice calls the controller, and the
 * screen changes when a new HostState is passed in. Both hand useDialogFocus a callback that
 * closes their own screen, together with the test for text fields that keep their focus.
 */
import type { ReactNode } from "react";
import { useDialogFocus } from "../src/platform/dialog_focus";
import type { HostController } from "./host_controller";
import type { HostState } from "./host_state";

/**
 * The picker's backdrop has the same zIndex, so between siblings the one later in the document
 * lies on top. The const assertion keeps "absolute" a literal type, which React's style type
 * requires.
 */
const panel = {
  position: "absolute",
  inset: 0,
  background: "#f3f3f6",
  color: "#1b1b1f",
  fontFamily: "sans-serif",
  zIndex: 20,
} as const;
/** A text field keeps its focus (and so the keyboard) when a system screen comes up over it. */
const isTextField = (element: Element) =>
  element instanceof HTMLTextAreaElement || (element instanceof HTMLInputElement && element.type === "text");

/**
 * Used on label elements, so a click anywhere along the row, not just on the switch, toggles an
 * enabled checkbox.
 */
const row = {
  display: "flex",
  alignItems: "center",
  justifyContent: "space-between",
  padding: "16px 24px",
  borderBottom: "1px solid #ddd",
  fontSize: 18,
} as const;

/** The system's input settings: a switch per input method; Quillor's can be turned on and off. */
export function InputSettingsScreen({
  state,
  controller,
}: {
  readonly state: HostState;
  readonly controller: HostController;
}): ReactNode {
  const screen = useDialogFocus(() => controller.closeSystemScreen("inputSettings"), isTextField);
  // The Quillor switch is controlled: its position comes from state.ims.enabled, and onChange only
  // passes the wanted value on. If the controller left the state as it was, React would set the
  // switch back.
  return (
    <div
      ref={screen}
      data-testid="system-input-settings"
      role="dialog"
      aria-modal="true"
      aria-labelledby="system-input-settings-title"
      style={panel}
    >
      <div
        id="system-input-settings-title"
        style={{ padding: "20px 24px", fontSize: 24, background: "#e2e2ea" }}
      >
        On-screen keyboards
      </div>
      <label style={row}>
        <span>Standard keyboard</span>
        <input type="checkbox" role="switch" checked disabled readOnly />
      </label>
      <label style={row}>
        <span>Quillor</span>
        <input
          type="checkbox"
          role="switch"
          data-testid="system-ims-enabled"
          checked={state.ims.enabled}
          onChange={(event) => controller.setImsEnabled(event.currentTarget.checked)}
        />
      </label>
    </div>
  );
}

/** The system's input-method picker over the current app; choosing an entry selects it and closes. */
export function InputMethodPicker({
  state,
  controller,
}: {
  readonly state: HostState;
  readonly controller: HostController;
}): ReactNode {
  // The ref goes on the inner white box rather than the backdrop, so the dimmed area stays outside
  // the dialog element.
  const dialog = useDialogFocus(() => controller.closeSystemScreen("picker"), isTextField);
  // Called as a plain function, not rendered as a component: a component type created anew on each
  // render would make React remount the buttons and drop their focus.
  const option = (label: string, selected: boolean, choose: () => void, testId?: string) => (
    <button
      type="button"
      data-testid={testId}
      onClick={choose}
      style={{
        display: "flex",
        gap: 12,
        alignItems: "center",
        width: "100%",
        padding: "14px 20px",
        border: 0,
        background: "none",
        fontSize: 18,
        cursor: "pointer",
        textAlign: "left",
      }}
    >
      <span aria-hidden>{selected ? "◉" : "○"}</span>
      {label}
    </button>
  );
  // Clicks on the entries bubble up to the backdrop too, so it closes the picker only when the
  // click landed on the backdrop itself. With enabled true and selected false, both entries show
  // and the standard one carries the filled mark; with enabled false the Quillor entry is left
  // out.
  return (
    <div
      data-testid="system-ims-picker"
      style={{
        position: "absolute",
        inset: 0,
        zIndex: 20,
        background: "rgba(0,0,0,0.4)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontFamily: "sans-serif",
      }}
      onClick={(event) => event.target === event.currentTarget && controller.closeSystemScreen("picker")}
    >
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-label="Choose input method"
        style={{ background: "#fff", borderRadius: 12, minWidth: 360, paddingBottom: 8 }}
      >
        <div style={{ padding: "20px", fontSize: 20 }}>Choose input method</div>
        {option("Standard keyboard", !state.ims.selected, () => controller.chooseInputMethod(false))}
        {state.ims.enabled &&
          option(
            "Quillor",
            state.ims.selected,
            () => controller.chooseInputMethod(true),
            "system-ims-option",
          )}
      </div>
    </div>
  );
}
