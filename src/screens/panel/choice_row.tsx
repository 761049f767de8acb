import type { ReactNode } from "react";
import { ListItem, ListItemButton, ListItemIcon, ListItemText } from "@mui/material";
import CheckBoxIcon from "@mui/icons-material/CheckBox";
import CheckBoxOutlineBlankIcon from "@mui/icons-material/CheckBoxOutlineBlank";
import RadioButtonCheckedIcon from "@mui/icons-material/RadioButtonChecked";
import RadioButtonUncheckedIcon from "@mui/icons-material/RadioButtonUnchecked";
import type { AppTheme } from "../../settings";
import { panelAccent, panelText } from "./panel_look";

export interface ChoiceRowProps {
  readonly kind: "radio" | "checkbox";
  readonly checked: boolean;
  readonly primary: string;
  readonly secondary?: string;
  readonly theme: AppTheme;
  readonly onChoose: () => void;
  /** Data attributes the row carries (test id, state). */
  readonly data: Readonly<Record<`data-${string}`, string>>;
}

const icons = {
  radio: [RadioButtonUncheckedIcon, RadioButtonCheckedIcon],
  checkbox: [CheckBoxOutlineBlankIcon, CheckBoxIcon],
} as const;

/**
 * One list row that is itself the radio button or check box: the whole row is the control, named
 * by its text, and the mark beside the text is only a picture of its state.
 */
export function ChoiceRow({
  kind,
  checked,
  primary,
  secondary,
  theme,
  onChoose,
  data,
}: ChoiceRowProps): ReactNode {
  const text = panelText(theme);
  const Mark = icons[kind][checked ? 1 : 0];
  return (
    <ListItem disablePadding>
      <ListItemButton {...data} role={kind} aria-checked={checked} onClick={onChoose} sx={{ py: "9px" }}>
        <ListItemIcon sx={{ minWidth: 40 }}>
          <Mark aria-hidden sx={{ color: panelAccent }} />
        </ListItemIcon>
        <ListItemText
          primary={primary}
          secondary={secondary}
          slotProps={{ primary: { sx: text.primary }, secondary: { sx: text.secondary } }}
        />
      </ListItemButton>
    </ListItem>
  );
}
