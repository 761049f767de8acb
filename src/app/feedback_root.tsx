import type { ReactNode } from "react";
import { Box } from "@mui/material";
import type { PlatformChannel } from "../platform/channel";
import type { DebugLog } from "../platform/debug_log";
import { AppFrame } from "./app_frame";
import { FeedbackCard } from "./views/feedback_card";

/** The feedback screen's root: the frame titled "Quillor Feedback", the card inside the safe area. */
export function FeedbackRoot({ platform, log }: { readonly platform: PlatformChannel; readonly log: DebugLog }): ReactNode {
  const close = () => {
    platform.closeScreen().catch((error: unknown) => log.write(`Closing the feedback screen failed: ${String(error)}`));
  };
  return (
    <AppFrame title="Quillor Feedback">
      <Box
        sx={{
          height: "100%",
          boxSizing: "border-box",
          paddingTop: "env(safe-area-inset-top)",
          paddingRight: "env(safe-area-inset-right)",
          paddingBottom: "env(safe-area-inset-bottom)",
          paddingLeft: "env(safe-area-inset-left)",
        }}
      >
        <FeedbackCard onClose={close} />
      </Box>
    </AppFrame>
  );
}
