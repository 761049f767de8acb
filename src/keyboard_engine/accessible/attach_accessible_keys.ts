import { DEFAULT_LANGUAGE, spokenLayerName } from "../../keyboard/layouts";
import type { KeyboardCanvasView, KeyboardViewFrame } from "../canvas_view";
import { KeyboardReadyState } from "../keyboard_state";
import { AccessibleKeys } from "./accessible_keys";
import { accessibleKeyAreas, type AccessibleKeyArea } from "./key_areas";

/**
 * Keeps accessible keys (for screen readers) over the keys a canvas view shows, in its overlay.
 * Updated in a task after each painted frame, so a tap's own path does not wait for it. Answers the
 * function that takes them away again.
 */
export function attachAccessibleKeys(view: KeyboardCanvasView): () => void {
  let keys: AccessibleKeys | undefined;
  let areas:
    | { readonly shapes: unknown; readonly language: string; readonly list: readonly AccessibleKeyArea[] }
    | undefined;
  let pending: KeyboardViewFrame | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const show = (frame: KeyboardViewFrame) => {
    const state = frame.state;
    if (!(state instanceof KeyboardReadyState)) return;
    const layer = state.currentLayer;
    const language = frame.settings.language ?? DEFAULT_LANGUAGE;
    const shapes = state.images.keyShapes.get(layer);
    const known =
      areas !== undefined && areas.shapes === shapes && areas.language === language ? areas : undefined;
    const current = known ?? {
      shapes,
      language,
      list: shapes === undefined ? [] : accessibleKeyAreas(shapes, language),
    };
    areas = current;
    keys ??= new AccessibleKeys(view.overlay);
    keys.show({
      keys: current.list,
      frameWidth: frame.size.width,
      frameHeight: frame.size.height,
      pressed: state.pressedKeys.map((key) => key.text),
      modifiersLatch: frame.settings.thumbsMode === true,
      announcement: spokenLayerName(layer, language),
    });
  };
  const stop = view.subscribe((frame) => {
    pending = frame;
    timer ??= setTimeout(() => {
      timer = undefined;
      const latest = pending;
      pending = undefined;
      if (latest !== undefined) show(latest);
    }, 0);
  });
  return () => {
    stop();
    clearTimeout(timer);
    keys?.destroy();
    keys = undefined;
  };
}
