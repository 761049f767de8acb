import { useEffect, type ReactNode } from "react";
import { Box, CircularProgress } from "@mui/material";
import { createSettingsSyncHandler, SettingsSyncChannel } from "../../bridge";
import type { AnalyticsPlatform } from "../../platform/analytics";
import type { ChannelMessenger } from "../../platform/channel";
import type { PreferenceStore } from "../../platform/preference_store";
import type { ScreenSize } from "../../settings";
import { AppFrame } from "../app_frame";
import { progressThickness } from "./setup_loading_view";

export type KeyboardAppVariant = "companion" | "inputMethod";

export interface KeyboardAppRootProps {
  readonly variant: KeyboardAppVariant;
  readonly preferences: PreferenceStore;
  readonly analytics: AnalyticsPlatform;
  readonly messenger: ChannelMessenger;
  readonly hostScreenSize: ScreenSize;
  readonly windowScreenSize: ScreenSize;
}

/**
 * Stands for the keyboard app until its provider tree exists: the keyboard shell's loading view.
 * Until a settings holder installs its own handler, host calls on the settings-synchronisation
 * channel are answered here (keyboard shown and hidden; "synchronizeSettings" fails: no settings).
 */
export function KeyboardAppRoot({ variant, analytics, messenger }: KeyboardAppRootProps): ReactNode {
  useEffect(() => {
    const channel = new SettingsSyncChannel(messenger);
    channel.install(createSettingsSyncHandler({ analytics: () => analytics.analytics }));
  }, [messenger, analytics]);
  return (
    <AppFrame transparent={variant === "inputMethod"}>
      <Box data-testid="keyboard-app" sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Box sx={{ width: 60, height: 60 }}>
          <CircularProgress size={60} thickness={progressThickness} />
        </Box>
      </Box>
    </AppFrame>
  );
}
