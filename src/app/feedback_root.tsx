import type { ReactNode } from "react";
import { Box } from "@mui/material";
import type { PlatformChannel } from "../platform/channel";
import type { DebugLog } from "../platform/debug_log";
import type { AnalyticsPlatform } from "../platform/analytics";
import { FeedbackCard } from "../screens/feedback";
import { AppFrame } from "./app_frame";

/** How long closing waits for kept feedback events to reach the collector. */
const deliveryWaitMs = 2000;

/** The feedback screen's root: the frame titled "Quillor Feedback", the card inside the safe area. */
export function FeedbackRoot(props: {
  readonly platform: PlatformChannel;
  readonly log: DebugLog;
  readonly analytics: AnalyticsPlatform;
}): ReactNode {
  const { platform, log, analytics } = props;
  // Closing removes this engine's frame, so kept events are sent first (they stay in the outbox if that takes too long).
  const close = async () => {
    await Promise.race([
      analytics
        .flush()
        .catch((error: unknown) => log.write(`Delivering feedback events failed: ${String(error)}`)),
      new Promise((resolve) => setTimeout(resolve, deliveryWaitMs)),
    ]);
    await platform
      .closeScreen()
      .catch((error: unknown) => log.write(`Closing the feedback screen failed: ${String(error)}`));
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
          // The card floats in the upper part of a tinted screen, clear of the keyboard's place below.
          display: "flex",
          justifyContent: "center",
          alignItems: "flex-start",
          bgcolor: (theme) => (theme.palette.mode === "dark" ? "background.default" : "grey.100"),
        }}
      >
        <Box sx={{ display: "flex", justifyContent: "center", width: "100%", px: 3, pt: "12vh" }}>
          <FeedbackCard analytics={analytics.analytics} closeAction={close} />
        </Box>
      </Box>
    </AppFrame>
  );
}
