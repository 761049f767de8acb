import type { RefObject } from "react";
import type { HostController } from "./host_controller";

/**
 * What an app's text field does when it loses the focus: touching the keyboard focuses its frame,
 * and the field then keeps its focus (and caret); any other blur puts the keyboard away.
 */
export function keepFocusUnlessLeft(
  field: RefObject<HTMLTextAreaElement | null>,
  controller: HostController,
): void {
  setTimeout(() => {
    const keyboard = document.querySelector('[data-testid="engine-ims"]');
    if (keyboard !== null && document.activeElement === keyboard && field.current !== null) {
      field.current.focus({ preventScroll: true });
      return;
    }
    if (document.activeElement !== field.current) controller.textBlurred();
  }, 0);
}
