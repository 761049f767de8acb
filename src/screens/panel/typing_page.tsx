/*
 * Shows the on/off typing settings as tick rows built from one table. Each row names its setting,
 * `typingOptions` supplies the value to show, and a tap sends an edit that flips that setting. The
 * page keeps no state, so a tick changes when the new settings come back as props.
 */
import type { ReactNode } from "react";
import { Box, Checkbox, List, ListItem, ListItemButton, ListItemText } from "@mui/material";
import {
  typingOptions,
  type AppTheme,
  type KeyboardSettings,
  type TypingOptions,
  SettingsEdit,
} from "../../settings";
import { panelAccent, panelText } from "./panel_look";

export interface TypingPageProps {
  readonly theme: AppTheme;
  readonly settings: KeyboardSettings;
  readonly sendEdit: (edit: SettingsEdit) => void;
}

/** The rows of the typing page: the setting each ticks, its name and what it does. */
export const typingRows: readonly {
  /**
   * Serves as React key, test id, lookup for the tick and name of the field to write, so a setting
   * may have one row only. It must also be a changeable field of the record, because `copyWith`
   * ignores other names.
   */
  readonly setting: keyof TypingOptions;
  readonly title: string;
  readonly description: string;
}[] = Object.freeze([
  {
    setting: "longPressAlternates",
    title: "Letters on a long press",
    description: "Hold ь, е or ж for ъ, ё or э in Russian; г, е or і for ґ, є or ї in Ukrainian",
  },
  {
    setting: "latinAccents",
    title: "Accents on a long press",
    description: "Hold a letter for é, ñ, ü and others in English, Dvorak and Swedish",
  },
  { setting: "keyPreview", title: "Key preview", description: "The key you hold, shown above your thumb" },
  {
    setting: "oneTapShift",
    title: "Tap ⇧ for one capital",
    description:
      "Double-tap ⇧ to lock capitals, tap again to unlock; ?123 the same. Off: hold ⇧ while you type",
  },
]);

/** One tick row per typing setting; a tap sends the other value to the settings holder. */
export function TypingPage({ theme, settings, sendEdit }: TypingPageProps): ReactNode {
  const text = panelText(theme);
  const options = typingOptions(settings);
  // Reads the value through `typingOptions`, as the tick does. If `keyPreview` reads true, the
  // change is `{ keyPreview: false }`; `copyWith` skips only undefined and null, so false is
  // written.
  const toggle = (setting: keyof TypingOptions) =>
    // Applied to the settings in force when the edit is handled, so quick taps do not overwrite each other.
    sendEdit(
      new SettingsEdit((current) => current.copyWith({ [setting]: !typingOptions(current)[setting] })),
    );
  // The whole row is the click target. The checkbox has no handler and is out of the tab order, so
  // a click on it bubbles to the row and toggles once.
  return (
    <Box data-testid="typing-page" sx={{ height: "100%", overflowY: "auto" }}>
      <List disablePadding>
        {typingRows.map(({ setting, title, description }) => (
          <ListItem key={setting} disablePadding>
            <ListItemButton
              data-testid={`typing-row-${setting}`}
              data-ticked={options[setting] ? "true" : "false"}
              onClick={() => toggle(setting)}
              sx={{ py: 0 }}
            >
              <Checkbox
                edge="start"
                tabIndex={-1}
                checked={options[setting]}
                disableRipple
                sx={{ color: panelAccent, "&.Mui-checked": { color: panelAccent } }}
              />
              <ListItemText
                primary={title}
                secondary={description}
                slotProps={{ primary: { sx: text.primary }, secondary: { sx: text.secondary } }}
              />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
