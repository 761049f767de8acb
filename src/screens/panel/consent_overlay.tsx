import { useEffect, type ReactNode } from "react";
import { Box, Portal, ThemeProvider } from "@mui/material";
import { ConsentAgreementPage } from "../onboarding";
import { stockLightTheme } from "./panel_look";

/**
 * The consent page pushed over the whole app: the stock light theme on a white scaffold. While it
 * is up, the engine's whole window is shown.
 */
export function ConsentOverlay({
  onDecision,
  openFullScreen,
}: {
  readonly onDecision: (agreed: boolean) => void;
  readonly openFullScreen?: () => () => void;
}): ReactNode {
  useEffect(() => openFullScreen?.(), [openFullScreen]);
  return (
    <Portal>
      <ThemeProvider theme={stockLightTheme}>
        <Box
          data-testid="consent-overlay"
          sx={{
            position: "fixed",
            inset: 0,
            zIndex: 1400,
            bgcolor: "#FFFFFF",
            color: "rgba(0, 0, 0, 0.87)",
            overflow: "auto",
          }}
        >
          <ConsentAgreementPage onDecision={onDecision} />
        </Box>
      </ThemeProvider>
    </Portal>
  );
}
