import type { CSSProperties, RefObject } from "react";
import type { HostController } from "./host_controller";

/**
 * What an app's text field does when it loses the focus: touching the keyboard focuses its frame,
 * and the field then keeps its focus (and caret); any other blur puts the keyboard away.
 */
export function keepFocusUnlessLeft(field: RefObject<HTMLElement | null>, controller: HostController): void {
  setTimeout(() => {
    const keyboard = document.querySelector('[data-testid="engine-ims"]');
    if (keyboard !== null && document.activeElement === keyboard && field.current !== null) {
      field.current.focus({ preventScroll: true });
      return;
    }
    if (document.activeElement !== field.current) controller.textBlurred();
  }, 0);
}

/** The box of an app in front: the device's width, the height above the keyboard, its own colour. */
export function appWindowStyle(
  width: number,
  height: number,
  visible: boolean,
  background: string,
): CSSProperties {
  return {
    position: "absolute",
    left: 0,
    top: 0,
    width,
    height,
    zIndex: 1,
    visibility: visible ? "visible" : "hidden",
    display: "flex",
    flexDirection: "column",
    background,
    fontFamily: "sans-serif",
  };
}
