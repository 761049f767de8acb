import type { ReactNode } from "react";
import { Box, CircularProgress } from "@mui/material";

/** Stroke width 4 on a 60-unit indicator, in MUI's 44-unit box. */
const thickness = (4 * 44) / 60;

/** MUI's circular progress indicator in a 60 × 60 box, centred in the area it fills. */
export function LoadingIndicator({ testId }: { readonly testId?: string }): ReactNode {
  return (
    <Box
      data-testid={testId}
      sx={{
        width: "100%",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Box sx={{ width: 60, height: 60 }}>
        <CircularProgress size={60} thickness={thickness} />
      </Box>
    </Box>
  );
}
