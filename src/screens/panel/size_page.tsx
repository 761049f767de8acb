/*
 * Lets the user pick the layout size. A tap moves the local selection at once and sends an edit
 * that sets `layoutId`, so the tick does not wait for the changed settings to come back as props.
 */
import { useState, type ReactNode } from "react";
import { Box, List } from "@mui/material";
import { LAYOUT_SIZE_NAMES, type AppTheme, type KeyboardSettings, SettingsEdit } from "../../settings";
import { ChoiceRow } from "./choice_row";

export interface SizePageProps {
  readonly theme: AppTheme;
  readonly settings: KeyboardSettings;
  readonly sendEdit: (edit: SettingsEdit) => void;
}

/** One radio row per size; the selection starts at the stored size and lives while the page does. */
export function SizePage({ theme, settings, sendEdit }: SizePageProps): ReactNode {
  // Read on mount only. If `layoutId` is undefined, no row is ticked until the user picks one.
  const [selected, setSelected] = useState(settings.layoutId);
  const choose = (size: string) => {
    if (size === settings.layoutId) return;
    setSelected(size);
    // The change is applied to the settings passed in when the edit is handled, so other edits
    // made meanwhile are kept.
    sendEdit(new SettingsEdit((current) => current.copyWith({ layoutId: size })));
  };
  return (
    <Box data-testid="size-page" sx={{ height: "100%", overflowY: "auto" }}>
      <List disablePadding aria-label="Keyboard size">
        {LAYOUT_SIZE_NAMES.map((size) => (
          <ChoiceRow
            key={size}
            kind="radio"
            checked={selected === size}
            primary={size}
            theme={theme}
            onChoose={() => choose(size)}
            data={{
              "data-testid": `size-row-${size}`,
              "data-selected": selected === size ? "true" : "false",
            }}
          />
        ))}
      </List>
    </Box>
  );
}
