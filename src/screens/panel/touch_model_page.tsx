import type { ReactNode } from "react";
import { Box, List, ListItem, ListItemButton, ListItemText, Radio } from "@mui/material";
import { CLASSIFIER_NAMES, ClassifierNames, type AppTheme, type KeyboardSettings } from "../../settings";
import { SettingsEdit } from "../../settings_sync";
import { panelAccent, panelText } from "./panel_look";

export interface TouchModelPageProps {
  readonly theme: AppTheme;
  readonly settings: KeyboardSettings;
  readonly sendEdit: (edit: SettingsEdit) => void;
}

const descriptions: Readonly<Record<string, string>> = Object.freeze({
  [ClassifierNames.distance]: "The key whose centre is nearest",
  [ClassifierNames.adaptive]: "Each key learns where you touch it",
  [ClassifierNames.backoff]: "Learns your steady offset, only where it helps",
});

/** One radio row per touch classifier; choosing another one sends it to the settings holder. */
export function TouchModelPage({ theme, settings, sendEdit }: TouchModelPageProps): ReactNode {
  const text = panelText(theme);
  const choose = (name: string) => {
    if (name === settings.classifier) return;
    sendEdit(new SettingsEdit((current) => current.copyWith({ classifier: name })));
  };
  return (
    <Box data-testid="touch-model-page" sx={{ height: "100%", overflowY: "auto" }}>
      <List disablePadding>
        {CLASSIFIER_NAMES.map((name) => (
          <ListItem key={name} disablePadding>
            <ListItemButton
              data-testid={`touch-model-row-${name}`}
              data-selected={settings.classifier === name ? "true" : "false"}
              onClick={() => choose(name)}
              sx={{ py: 0 }}
            >
              <Radio
                edge="start"
                tabIndex={-1}
                checked={settings.classifier === name}
                disableRipple
                sx={{ color: panelAccent, "&.Mui-checked": { color: panelAccent } }}
              />
              <ListItemText
                primary={name}
                secondary={descriptions[name]}
                slotProps={{ primary: { sx: text.primary }, secondary: { sx: text.secondary } }}
              />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
