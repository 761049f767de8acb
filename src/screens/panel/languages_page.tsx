/*
 * Draws a scrolling checkbox list with a row for each entry of LANGUAGE_NAMES, and turns a tap
 * into a settings edit. It holds no state: ticks come from the settings passed in, so a row
 * changes only when edited settings come back as props. changedLanguages is asked twice, first
 * against the rendered settings to skip an edit that would do nothing, then inside the edit
 * against the settings handed to it.
 */
import type { ReactNode } from "react";
import { Box, List, Typography } from "@mui/material";
import { type AppTheme, type KeyboardSettings, SettingsEdit } from "../../settings";
import { LANGUAGE_NAMES } from "../../keyboard/layouts";
import { changedLanguages } from "./panel_pages";
import { ChoiceRow } from "./choice_row";
import { panelText } from "./panel_look";

export interface LanguagesPageProps {
  readonly theme: AppTheme;
  readonly settings: KeyboardSettings;
  readonly sendEdit: (edit: SettingsEdit) => void;
}

/** One tick row per offered language; the language being typed cannot change. */
export function LanguagesPage({ theme, settings, sendEdit }: LanguagesPageProps): ReactNode {
  const text = panelText(theme);
  // An unset list counts as empty, so no row is ticked.
  const available = settings.availableLanguages ?? [];
  const change = (language: string, ticked: boolean) => {
    if (changedLanguages(available, language, ticked, settings.language) === undefined) return;
    // Applied to the settings in force when the edit is handled, so quick taps do not overwrite each other.
    sendEdit(
      new SettingsEdit((current) => {
        // ticked is the state wanted at the tap, not a toggle: if two taps both ask for Swedish to
        // be ticked, the second finds it present and returns current unchanged.
        const next = changedLanguages(current.availableLanguages ?? [], language, ticked, current.language);
        return next === undefined ? current : current.copyWith({ availableLanguages: next });
      }),
    );
  };
  return (
    <Box data-testid="languages-page" sx={{ height: "100%", overflowY: "auto" }}>
      <List disablePadding aria-label="Languages">
        {LANGUAGE_NAMES.map((language) => {
          const ticked = available.includes(language);
          return (
            <ChoiceRow
              key={language}
              kind="checkbox"
              checked={ticked}
              primary={language}
              theme={theme}
              onChoose={() => change(language, !ticked)}
              data={{ "data-testid": `language-row-${language}`, "data-ticked": ticked ? "true" : "false" }}
            />
          );
        })}
      </List>
      <Typography sx={{ px: "16px", py: "12px", fontFamily: text.primary.fontFamily, fontSize: 14 }}>
        Stay tuned - more languages will be here soon!
      </Typography>
    </Box>
  );
}
