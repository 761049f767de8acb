import type { ReactNode } from "react";
import { LoadingIndicator } from "../../keyboard_engine/views";
import { AppFrame } from "../app_frame";

/** The keyboard shell until the settings are loaded: the stock light theme around a centred indicator. */
export function LoadingIndicatorFrame(): ReactNode {
  return (
    <AppFrame>
      <LoadingIndicator testId="keyboard-shell-loading" />
    </AppFrame>
  );
}
