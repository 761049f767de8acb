import type { ReactNode } from "react";
import { Box, CircularProgress, Typography } from "@mui/material";

/** A 60 × 60 progress indicator of stroke width 4 in the toolkit's 44-unit box. */
export const progressThickness = (4 * 44) / 60;

/** Shown until the companion's start-up state is known. */
export function SetupLoadingView(): ReactNode {
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress size={60} thickness={progressThickness} />
      <Typography sx={{ mt: "16px" }}>Loading application setup</Typography>
    </Box>
  );
}
