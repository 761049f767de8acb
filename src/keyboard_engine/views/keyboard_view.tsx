import { createTypingOverlays } from "../typing_overlays";
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import type { LayoutImageSet } from "../../keyboard/render";
import type { CanvasBackend } from "../../platform/canvas";
import type { KeyboardSettings, ScreenSize } from "../../settings";
import { attachAccessibleKeys } from "../accessible";
import { KeyboardReadyState, type KeyboardState } from "../keyboard_state";
import { fontsLoadedBy, KeyboardCanvasView } from "../canvas_view";
import { LoadingIndicator } from "./loading_indicator";

export interface KeyboardViewProps {
  readonly state: KeyboardState<LayoutImageSet>;
  readonly settings: KeyboardSettings;
  /** The area the keyboard fills: the settings' screen size. */
  readonly size: ScreenSize;
  readonly backend: CanvasBackend;
  /** Settles once the label fonts are in the document. */
  readonly fontsReady: Promise<unknown>;
  /** The pixel ratio the canvas is drawn at. */
  readonly pixelRatio: number;
}

/**
 * The engines' keyboard: the plain-DOM `KeyboardCanvasView` in a React tree, with MUI's
 * loading indicator in its loading slot while no layout is ready and the accessible keys over it.
 */
export function KeyboardView(props: KeyboardViewProps): ReactNode {
  const { state, settings, size, backend, fontsReady, pixelRatio } = props;
  const host = useRef<HTMLDivElement | null>(null);
  const [view] = useState(
    () =>
      new KeyboardCanvasView({
        backend,
        fonts: fontsLoadedBy(fontsReady),
        onLabelsFailed: (error) => console.error("Loading key labels failed", error),
        typingOverlays: createTypingOverlays,
      }),
  );
  useLayoutEffect(() => {
    host.current?.append(view.element);
    return () => view.element.remove();
  }, [view]);
  // Screen readers find a key element over every key shown.
  useLayoutEffect(() => attachAccessibleKeys(view), [view]);
  useLayoutEffect(() => {
    view.update({ state, settings, size, pixelRatio });
  }, [view, state, settings, size, pixelRatio]);
  return (
    <div ref={host} style={{ display: "contents" }}>
      {state instanceof KeyboardReadyState ? null : createPortal(<LoadingIndicator />, view.loadingSlot)}
    </div>
  );
}
