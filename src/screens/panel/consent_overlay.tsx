import { useEffect, type ReactNode } from "react";
import { Box, Portal, ThemeProvider } from "@mui/material";
import { useDialogFocus } from "../../platform/dialog_focus";
import { ConsentAgreementPage } from "../onboarding";
import { stockLightTheme } from "./panel_look";

/**
 * The consent page pushed over the whole app: the stock light theme on a white scaffold. While it
 * is up, the engine's whole window is shown. Escape takes it away without a decision, as going back would.
 */
export function ConsentOverlay({
  onDecision,
  onDismiss,
  openFullScreen,
}: {
  readonly onDecision: (agreed: boolean) => void;
  readonly onDismiss: () => void;
  readonly openFullScreen?: () => () => void;
}): ReactNode {
  useEffect(() => openFullScreen?.(), [openFullScreen]);
  const dialog = useDialogFocus(onDismiss);
  return (
    <Portal>
      <ThemeProvider theme={stockLightTheme}>
        <Box
          ref={dialog}
          role="dialog"
          aria-modal="true"
          aria-label="Consent Agreement"
          tabIndex={-1}
          data-testid="consent-overlay"
          sx={{
            position: "fixed",
            inset: 0,
            zIndex: 1400,
            bgcolor: "#FFFFFF",
            color: "rgba(0, 0, 0, 0.87)",
            overflow: "auto",
            outline: "none",
          }}
        >
          <ConsentAgreementPage onDecision={onDecision} />
        </Box>
      </ThemeProvider>
    </Portal>
  );
}
