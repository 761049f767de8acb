import type { ReactNode } from "react";
import { Box } from "@mui/material";
import { AppMode, type KeyboardSettings, type SettingsEdit } from "../../settings";
import { SettingsButton } from "./settings_button";
import { SettingsPanel, type PanelServices } from "./settings_panel";

export interface SettingsSurfaceProps {
  readonly settings: KeyboardSettings;
  readonly sendEdit: (edit: SettingsEdit) => void;
  /** The tallest image of the current image set while the keyboard is ready, else undefined. */
  readonly layoutHeight: number | undefined;
  readonly services: PanelServices;
  /** The keyboard (with the app's text area in free input); the stack takes its size. */
  readonly children: ReactNode;
}

/**
 * The keyboard with what floats over it: the settings panel while it is open (16 from the left and
 * the bottom) and, in the companion app only, the settings button (16 from the top and the right).
 */
export function SettingsSurface({
  settings,
  sendEdit,
  layoutHeight,
  services,
  children,
}: SettingsSurfaceProps): ReactNode {
  return (
    <Box
      data-testid="settings-surface"
      sx={{ position: "relative", display: "inline-block", verticalAlign: "bottom" }}
    >
      {children}
      {settings.settingsPanelOpen === true ? (
        <Box sx={{ position: "absolute", left: 16, bottom: 16, zIndex: 2 }}>
          <SettingsPanel
            settings={settings}
            sendEdit={sendEdit}
            layoutHeight={layoutHeight}
            services={services}
          />
        </Box>
      ) : null}
      {settings.mode === AppMode.freeInput ? (
        <Box sx={{ position: "absolute", top: 16, right: 16, zIndex: 3 }}>
          <SettingsButton sendEdit={sendEdit} panelOpen={settings.settingsPanelOpen === true} />
        </Box>
      ) : null}
    </Box>
  );
}
