import { useState, type ReactNode } from "react";
import { Box, List, ListItem, ListItemButton, ListItemText, Radio } from "@mui/material";
import { LAYOUT_SIZE_NAMES, type AppTheme, type KeyboardSettings } from "../../settings";
import { SettingsEdit } from "../../settings_sync";
import { panelAccent, panelText } from "./panel_look";

export interface SizePageProps {
  readonly theme: AppTheme;
  readonly settings: KeyboardSettings;
  readonly sendEdit: (edit: SettingsEdit) => void;
}

/** One radio row per size; the selection starts at the stored size and lives while the page does. */
export function SizePage({ theme, settings, sendEdit }: SizePageProps): ReactNode {
  const text = panelText(theme);
  const [selected, setSelected] = useState(settings.layoutId);
  const choose = (size: string) => {
    if (size === settings.layoutId) return;
    setSelected(size);
    sendEdit(new SettingsEdit((current) => current.copyWith({ layoutId: size })));
  };
  return (
    <Box data-testid="size-page" sx={{ height: "100%", overflowY: "auto" }}>
      <List disablePadding>
        {LAYOUT_SIZE_NAMES.map((size) => (
          <ListItem key={size} disablePadding>
            <ListItemButton
              data-testid={`size-row-${size}`}
              data-selected={selected === size ? "true" : "false"}
              onClick={() => choose(size)}
              sx={{ py: 0 }}
            >
              <Radio
                edge="start"
                tabIndex={-1}
                checked={selected === size}
                disableRipple
                sx={{ color: panelAccent, "&.Mui-checked": { color: panelAccent } }}
              />
              <ListItemText primary={size} slotProps={{ primary: { sx: text.primary } }} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
