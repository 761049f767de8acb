import { KeyboardReadyState, type KeyboardState } from "../../keyboard_engine";

/** The height the panel sizes itself by: the current image set's while the keyboard is ready, else none. */
export function panelLayoutHeight(state: KeyboardState<{ readonly height: number }>): number | undefined {
  return state instanceof KeyboardReadyState ? state.images.height : undefined;
}
