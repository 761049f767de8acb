/*
 * Draws the keyboard in a page and turns touches on it into input. The settings and keyboard
 * holders are subscribed to, so a new record or state from either renders again; the settings fix
 * the width and, through the geometry, the height. Pointer records go the other way, from the
 * touch capture into the keyboard holder, whose next state comes back as a render.
 */
import { useCallback, useMemo, useState, type ReactNode } from "react";
import { keyboardHeight, type GeometryProvider } from "../keyboard/geometry";
import type { LayoutImageSet } from "../keyboard/render";
import { PointerInput, type KeyboardStateHolder } from "../keyboard_engine";
import { KeyboardView, TouchCapture, type KeyboardFrame } from "../keyboard_engine/views";
import type { CanvasBackend } from "../platform/canvas";
import { useHolderState } from "../platform/providers";
import type { PointerEventRecord } from "../recording";
import { AppTheme, ScreenSize } from "../settings";
import type { EmbedSettingsHolder } from "./embed_settings_holder";

export interface EmbedKeyboardViewProps {
  readonly settings: EmbedSettingsHolder;
  readonly keyboard: KeyboardStateHolder<LayoutImageSet>;
  readonly geometry: GeometryProvider;
  readonly backend: CanvasBackend;
  readonly fontsReady: Promise<unknown>;
  readonly pixelRatio: () => number;
}

/**
 * The keyboard in a page: as wide as its screen and as tall as its keys, on the keyboard's grey
 * (nothing in floating mode, where the page shows through), with touches taken from its own
 * bottom-left corner.
 */
export function EmbedKeyboardView(props: EmbedKeyboardViewProps): ReactNode {
  const settings = useHolderState(props.settings);
  const state = useHolderState(props.keyboard);
  // Held as state rather than a ref, so that mounting the element renders again and `frame` is
  // rebuilt around it.
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  // The settings must carry a screen size before this renders; `embedSettings` fills it in for
  // every record it makes.
  const screen = settings.screenSize!;
  // Rounded up so that a fractional height, say 251.2, becomes 252 and the bottom row is not cut.
  const height = useMemo(
    () => Math.ceil(keyboardHeight(props.geometry.shapeSetFor(settings))),
    [props.geometry, settings],
  );
  const size = useMemo(() => new ScreenSize(screen.width, height), [screen.width, height]);
  const { keyboard } = props;
  const onRecord = useCallback(
    (record: PointerEventRecord) => void keyboard.send(new PointerInput(record)),
    [keyboard],
  );
  // Measured at each call, so a scrolled or moved keyboard still maps touches correctly; until the
  // element is mounted, a frame at the page's origin stands in.
  const frame = useCallback((): KeyboardFrame => {
    const bounds = area?.getBoundingClientRect();
    return bounds === undefined ? { left: 0, top: 0, height } : bounds;
  }, [area, height]);
  const background =
    settings.floatingMode === true ? "transparent" : settings.theme === AppTheme.dark ? "#2E2E2E" : "#AAAAAA";
  return (
    <div
      ref={setArea}
      data-testid="quillor-keyboard"
      data-height={height}
      style={{ position: "relative", width: size.width, height, background }}
      // A mouse press on the keyboard must leave the focus in the field.
      onMouseDown={(event) => event.preventDefault()}
    >
      <TouchCapture onRecord={onRecord} windowHeight={() => height} frame={frame}>
        <KeyboardView
          state={state}
          settings={settings}
          size={size}
          backend={props.backend}
          fontsReady={props.fontsReady}
          pixelRatio={props.pixelRatio()}
        />
      </TouchCapture>
    </div>
  );
}
