import type { ReactNode } from "react";
import { Box, Card, CircularProgress, IconButton } from "@mui/material";
import CloseIcon from "@mui/icons-material/Close";

export interface FeedbackCardProps {
  /** Closes the feedback screen. */
  readonly onClose: () => void;
}

/** Stands for the feedback card until it exists: a loading card with its close action. */
export function FeedbackCard({ onClose }: FeedbackCardProps): ReactNode {
  return (
    <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <Card data-testid="feedback-card" sx={{ position: "relative", width: 480, height: 320, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <IconButton aria-label="Close" onClick={onClose} sx={{ position: "absolute", top: 8, right: 8 }}>
          <CloseIcon />
        </IconButton>
        <CircularProgress />
      </Card>
    </Box>
  );
}
