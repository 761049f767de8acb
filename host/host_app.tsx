import { useEffect, useState, type ReactNode, type RefObject } from "react";
import { useHolderState } from "../src/platform/providers";
import { EngineFrame } from "./engine_frame";
import type { HostController } from "./host_controller";
import type { FrontApp, HostState } from "./host_state";
import { NotesApp } from "./notes_app";
import { StudyApp, type StudyAppInput } from "./study_app";
import { InputMethodPicker, InputSettingsScreen } from "./system_screens";

/** Space around the device and the menu, the menu's width, and the bezel drawn around the device. */
const PAGE_PADDING = 16;
const MENU_WIDTH = 200;
const BEZEL = 14;

/**
 * The device is shown at its own size, or scaled down so that it, its bezel and the host's menu beside
 * it all fit the browser window: the controls stay in view whatever the window's size.
 */
export function displayScale(
  device: { readonly width: number; readonly height: number },
  viewport: { readonly width: number; readonly height: number },
): number {
  const room = {
    width: viewport.width - MENU_WIDTH - 3 * PAGE_PADDING - 2 * BEZEL,
    height: viewport.height - 2 * PAGE_PADDING - 2 * BEZEL,
  };
  return Math.max(0.1, Math.min(1, room.width / device.width, room.height / device.height));
}

function useDisplayScale(width: number, height: number): number {
  const [viewport, setViewport] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const onResize = () => setViewport({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return displayScale({ width, height }, viewport);
}

export function HostApp({
  controller,
  field,
  studyField,
}: {
  readonly controller: HostController;
  readonly field: RefObject<HTMLTextAreaElement | null>;
  readonly studyField: StudyAppInput;
}): ReactNode {
  const state = useHolderState(controller);
  const scale = useDisplayScale(state.width, state.height);
  return (
    <div
      style={{
        display: "flex",
        alignItems: "flex-start",
        gap: PAGE_PADDING,
        padding: PAGE_PADDING,
        minHeight: "100vh",
        boxSizing: "border-box",
        background: "#eceff1",
      }}
    >
      {/* The bezel: a dark frame so that the device's edge shows against the page. */}
      <div
        data-testid="device-bezel"
        style={{
          padding: BEZEL,
          borderRadius: 24,
          background: "#111417",
          boxShadow: "0 4px 18px rgba(0, 0, 0, 0.35)",
          flex: "none",
        }}
      >
        <div style={{ width: state.width * scale, height: state.height * scale, overflow: "hidden" }}>
          <Device state={state} controller={controller} field={field} studyField={studyField} scale={scale} />
        </div>
      </div>
      <HostMenu state={state} controller={controller} />
    </div>
  );
}

function Device({
  state,
  controller,
  field,
  studyField,
  scale,
}: {
  readonly state: HostState;
  readonly controller: HostController;
  readonly field: RefObject<HTMLTextAreaElement | null>;
  readonly studyField: StudyAppInput;
  readonly scale: number;
}): ReactNode {
  const { width, height } = state;
  const keyboardTop = Math.max(0, height - state.keyboardHeight);
  // The feedback screen ends above the keyboard its text field brought up, as the text app does. (The
  // companion's window stays whole: its own keyboard is laid out for the window's size.)
  const appHeight = (engine: "feedback") =>
    state.keyboardShown && !state.floatingMode && state.textTarget === engine ? keyboardTop : height;
  const top = state.systemScreens[state.systemScreens.length - 1];
  return (
    <div
      data-testid="device"
      data-orientation={height > width ? "portrait" : "landscape"}
      style={{
        position: "relative",
        width,
        height,
        overflow: "hidden",
        background: "#263238",
        transform: scale === 1 ? undefined : `scale(${scale})`,
        transformOrigin: "0 0",
      }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: "#cfd8dc",
          fontFamily: "sans-serif",
          fontSize: 28,
          // The home screen is covered while an app (or the feedback screen) is in front; it must not
          // show through the keyboard.
          visibility: state.front === "home" && state.engines.feedback === null ? "visible" : "hidden",
        }}
      >
        Home
      </div>
      {state.engines.main !== null && (
        <EngineFrame
          key={`main-${state.engines.main}`}
          kind="main"
          controller={controller}
          dpr={state.dpr}
          style={{
            left: 0,
            top: 0,
            width,
            height,
            zIndex: 1,
            // Under the feedback screen, whose keyboard leaves gaps, nothing of the companion shows.
            visibility: state.front === "companion" && state.engines.feedback === null ? "visible" : "hidden",
          }}
        />
      )}
      <NotesApp state={state} controller={controller} field={field} />
      <StudyApp state={state} controller={controller} input={studyField} />
      {state.engines.ims !== null && (
        <EngineFrame
          key={`ims-${state.engines.ims}`}
          kind="ims"
          controller={controller}
          dpr={state.dpr}
          style={{
            left: 0,
            bottom: 0,
            width,
            height,
            zIndex: 5,
            visibility: state.keyboardShown ? "visible" : "hidden",
            // The window covers the device; only its bottom part, as tall as the keyboard, shows and takes touches.
            clipPath: `inset(${keyboardTop}px 0 0 0)`,
          }}
        />
      )}
      {state.engines.feedback !== null && (
        <EngineFrame
          key={`feedback-${state.engines.feedback}`}
          kind="feedback"
          controller={controller}
          dpr={state.dpr}
          style={{ left: 0, top: 0, width, height: appHeight("feedback"), zIndex: 10 }}
        />
      )}
      {state.systemScreens.includes("inputSettings") && top === "inputSettings" && (
        <InputSettingsScreen state={state} controller={controller} />
      )}
      {top === "picker" && <InputMethodPicker state={state} controller={controller} />}
    </div>
  );
}

const button = {
  display: "block",
  width: "100%",
  padding: "8px 10px",
  marginBottom: 6,
  fontSize: 14,
  cursor: "pointer",
} as const;

/** The launchers of the device's apps, in the menu's order. */
const launchers: ReadonlyArray<readonly [Exclude<FrontApp, "home">, string]> = [
  ["companion", "Quillor"],
  ["notes", "Notes"],
  ["study", "Study"],
];

function HostMenu({
  state,
  controller,
}: {
  readonly state: HostState;
  readonly controller: HostController;
}): ReactNode {
  // In a window too small for both, a menu click may have scrolled the page; the device goes back in view.
  const act = (action: () => void) => () => {
    action();
    window.scrollTo(0, 0);
  };
  return (
    <nav
      aria-label="Host"
      style={{
        width: MENU_WIDTH,
        flex: "none",
        padding: 12,
        boxSizing: "border-box",
        fontFamily: "sans-serif",
        fontSize: 14,
        background: "#ffffff",
        borderRadius: 8,
        boxShadow: "0 1px 4px rgba(0, 0, 0, 0.2)",
      }}
    >
      <div style={{ fontWeight: 600, marginBottom: 10, color: "#37474f" }}>Device controls</div>
      <button type="button" style={button} data-testid="system-back" onClick={act(() => controller.back())}>
        ◁ Back
      </button>
      {launchers.map(([app, label]) => (
        <button
          key={app}
          type="button"
          style={button}
          data-testid={`launcher-${app}`}
          onClick={act(() => controller.launch(app))}
        >
          {label}
        </button>
      ))}
      <button
        type="button"
        style={button}
        data-testid="host-open-input-settings"
        onClick={act(() => void controller.openSystemScreen("inputSettings"))}
      >
        Input settings
      </button>
      <button
        type="button"
        style={button}
        data-testid="host-open-ims-picker"
        onClick={act(() => void controller.openSystemScreen("picker"))}
      >
        Choose keyboard
      </button>
      {/* Turning the device must not take the focus from the text field: the keyboard stays up. */}
      <button
        type="button"
        style={button}
        data-testid="host-rotate"
        onMouseDown={(event) => event.preventDefault()}
        onClick={act(() => controller.rotate())}
      >
        Rotate ({state.width} × {state.height})
      </button>
      {/* Not focusable by the pointer, so that the text field keeps its focus and the keyboard stays. */}
      <button
        type="button"
        role="switch"
        aria-checked={state.hitMapOverlay}
        style={button}
        data-testid="host-hitmap-toggle"
        onMouseDown={(event) => event.preventDefault()}
        onClick={act(() => controller.toggleHitMapOverlay())}
      >
        Hit map overlay: {state.hitMapOverlay ? "on" : "off"}
      </button>
      {/* In a tab of its own, so that the device and its apps keep their state. */}
      <a href="/events/" target="_blank" rel="noopener" style={{ display: "block", margin: "8px 0" }}>
        Events
      </a>
      <div data-testid="host-status" style={{ marginTop: 12, color: "#555", lineHeight: 1.5 }}>
        Quillor {state.ims.enabled ? "enabled" : "disabled"},{" "}
        {state.ims.selected ? "selected" : "not selected"}
        <br />
        Pixel ratio {state.dpr}
        <br />
        Keyboard {state.keyboardShown ? `${Math.round(state.keyboardHeight)} px` : "hidden"}
      </div>
    </nav>
  );
}
