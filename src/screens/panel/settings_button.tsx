import { useEffect, useRef, type ReactNode } from "react";
import { IconButton, Paper } from "@mui/material";
import { SettingsEdit } from "../../settings";
import { GlyphIcon, useIconFont } from "./glyph_icon";
import { settingsButtonColour } from "./panel_look";

/** The round mint button that opens and closes the panel in the companion app. */
export function SettingsButton({
  sendEdit,
  panelOpen,
}: {
  readonly sendEdit: (edit: SettingsEdit) => void;
  readonly panelOpen: boolean;
}): ReactNode {
  useIconFont();
  const button = useRef<HTMLButtonElement>(null);
  // Shown in place of the page whose control had the focus (TRY NOW), it takes the focus over.
  useEffect(() => {
    const element = button.current;
    if (element === null || !element.ownerDocument.hasFocus()) return;
    const focused = element.ownerDocument.activeElement;
    if (focused === null || focused === element.ownerDocument.body) element.focus();
  }, []);
  return (
    <Paper
      elevation={2}
      sx={{
        width: 48,
        height: 48,
        borderRadius: "50%",
        bgcolor: settingsButtonColour,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <IconButton
        ref={button}
        data-testid="settings-button"
        aria-label="Settings"
        aria-haspopup="dialog"
        aria-expanded={panelOpen}
        sx={{ width: 48, height: 48, p: "12px" }}
        onClick={() =>
          sendEdit(
            new SettingsEdit((current) =>
              current.copyWith({ settingsPanelOpen: !(current.settingsPanelOpen ?? false) }),
            ),
          )
        }
      >
        <GlyphIcon codePoint={0xe9c6} size={24} colour="#000000" />
      </IconButton>
    </Paper>
  );
}
