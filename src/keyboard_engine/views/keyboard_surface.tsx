/*
 * Joins the keyboard's state holder to the screen in a loop: a touch becomes a pointer record,
 * onRecord sends it to the holder as a PointerInput, and the holder's state comes back through
 * useHolderState for the keyboard view to draw. No keyboard state is kept here. The settings
 * decide whether this tree or a lone button is shown.
 */
import { useCallback, type ReactNode } from "react";
import { Box, Button } from "@mui/material";
import type { LayoutImageSet } from "../../keyboard/render";
import type { CanvasBackend } from "../../platform/canvas";
import { useHolderState } from "../../platform/providers";
import type { PointerEventRecord } from "../../recording";
import { AppMode, type KeyboardSettings, type ScreenSize } from "../../settings";
import type { TouchModel } from "../../touch_model";
import { PointerInput } from "../keyboard_events";
import { KeyboardReadyState } from "../keyboard_state";
import type { KeyboardStateHolder } from "../keyboard_state_holder";
import type { KeyOutputRouter } from "../key_output_router";
import { FreeInputLine } from "./free_input_line";
import { HitMapOverlay } from "./hit_map_overlay";
import { KeyboardView } from "./keyboard_view";
import { TouchCapture } from "./touch_capture";

export interface KeyboardSurfaceProps {
  readonly settings: KeyboardSettings;
  readonly size: ScreenSize;
  readonly keyboard: KeyboardStateHolder<LayoutImageSet>;
  readonly router: KeyOutputRouter;
  readonly touchModel: TouchModel;
  /** "openApplication" on the status channel. */
  readonly openApplication: () => void;
  readonly backend: CanvasBackend;
  readonly fontsReady: Promise<unknown>;
  readonly pixelRatio: number;
  /** The engine's window height in logical pixels, read at each touch. */
  readonly windowHeight: () => number;
  /** Whether the hit-map overlay is drawn. */
  readonly hitMap: boolean;
}

/**
 * The keyboard in both engines: without a layout only the "Create Layout" button; otherwise the
 * touch capture around the keyboard view, with the free-input line over it in the companion app.
 */
export function KeyboardSurface(props: KeyboardSurfaceProps): ReactNode {
  const { settings, size, keyboard } = props;
  const state = useHolderState(keyboard);
  // The same function is handed down until the holder changes, so a new state alone does not rerun
  // TouchCapture's effect on onRecord. The result of send is discarded.
  const onRecord = useCallback(
    (record: PointerEventRecord) => void keyboard.send(new PointerInput(record)),
    [keyboard],
  );

  // This compares with the text "undefined", not the missing value. The return has to stay below
  // the hooks, because React needs them called in the same order once a layout is chosen.
  if (settings.keyboard === "undefined") {
    return (
      <Box
        data-testid="keyboard-surface"
        sx={{
          width: size.width,
          height: size.height,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Button variant="contained" onClick={props.openApplication}>
          Create Layout
        </Button>
      </Box>
    );
  }
  // While ready, the hit map's revision is the images object, so states sharing the same images
  // give the same revision. The free-input line is a sibling of TouchCapture, so its events do not
  // bubble through the capture area.
  return (
    <Box data-testid="keyboard-surface" sx={{ position: "relative", width: size.width, height: size.height }}>
      <TouchCapture onRecord={onRecord} windowHeight={props.windowHeight}>
        <KeyboardView
          state={state}
          settings={settings}
          size={size}
          backend={props.backend}
          fontsReady={props.fontsReady}
          pixelRatio={props.pixelRatio}
        />
        {props.hitMap ? (
          <HitMapOverlay
            touchModel={props.touchModel}
            size={size}
            revision={state instanceof KeyboardReadyState ? state.images : state}
            settings={settings}
          />
        ) : null}
      </TouchCapture>
      {settings.mode === AppMode.freeInput ? (
        <FreeInputLine
          router={props.router}
          theme={settings.theme}
          windowHeight={size.height}
          keyboardHeight={state instanceof KeyboardReadyState ? state.images.height : undefined}
        />
      ) : null}
    </Box>
  );
}
