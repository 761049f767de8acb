import type { ReactNode } from "react";
import { Box, CircularProgress, Typography } from "@mui/material";

/** Stroke width 4 on a 60 × 60 indicator, in MUI's 44-unit view box. */
export const loadingThickness = (4 * 44) / 60;

/** Shown until the companion's start-up state is known: an indicator and its line, centred. */
export function SetupLoadingView(): ReactNode {
  return (
    <Box
      data-testid="setup-loading"
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <CircularProgress size={60} thickness={loadingThickness} />
      <Typography sx={{ mt: "16px", fontFamily: "Roboto, sans-serif", fontSize: 16 }}>
        Loading application setup
      </Typography>
    </Box>
  );
}
