/*
 * Lets the user choose the classifier that interprets touches. No selection is kept here: a tap
 * sends an edit, and the tick moves once the changed settings arrive as props.
 */
import type { ReactNode } from "react";
import { Box, List } from "@mui/material";
import {
  CLASSIFIER_NAMES,
  ClassifierNames,
  type AppTheme,
  type KeyboardSettings,
  SettingsEdit,
} from "../../settings";
import { ChoiceRow } from "./choice_row";

export interface TouchModelPageProps {
  readonly theme: AppTheme;
  readonly settings: KeyboardSettings;
  readonly sendEdit: (edit: SettingsEdit) => void;
}

/**
 * Looked up by the same string that the settings hold in `classifier`. The key type is any string,
 * so the compiler does not ask for a text when a classifier is added; its `secondary` would be
 * undefined.
 */
const descriptions: Readonly<Record<string, string>> = Object.freeze({
  [ClassifierNames.distance]: "The key whose centre is nearest",
  [ClassifierNames.adaptive]: "Each key learns where you touch it",
  [ClassifierNames.backoff]: "Learns your steady offset, only where it helps",
});

/** One radio row per touch classifier; choosing another one sends it to the settings holder. */
export function TouchModelPage({ theme, settings, sendEdit }: TouchModelPageProps): ReactNode {
  const choose = (name: string) => {
    // `copyWith` gives a fresh id even when nothing differs, so choosing the classifier in force
    // stops here.
    if (name === settings.classifier) return;
    sendEdit(new SettingsEdit((current) => current.copyWith({ classifier: name })));
  };
  return (
    <Box data-testid="touch-model-page" sx={{ height: "100%", overflowY: "auto" }}>
      <List disablePadding aria-label="Touch model">
        {CLASSIFIER_NAMES.map((name) => (
          <ChoiceRow
            key={name}
            kind="radio"
            checked={settings.classifier === name}
            primary={name}
            secondary={descriptions[name]}
            theme={theme}
            onChoose={() => choose(name)}
            data={{
              "data-testid": `touch-model-row-${name}`,
              "data-selected": settings.classifier === name ? "true" : "false",
            }}
          />
        ))}
      </List>
    </Box>
  );
}
