import { createTheme, type Theme } from "@mui/material";
import { AppTheme } from "../../settings";

export const panelFontFamily = "Roboto, sans-serif";

/** The tint of ticks and radio buttons. */
export const panelAccent = "#A6D0D2";
export const settingsButtonColour = "#A6E0D3";

/** Primary (labels, titles) and secondary text of the panel's theme. */
export function panelText(theme: AppTheme): {
  primary: { fontSize: number; color: string; fontFamily: string };
  secondary: { fontSize: number; color: string; fontFamily: string };
} {
  const dark = theme === AppTheme.dark;
  return {
    primary: { fontSize: 16, color: dark ? "#FFFFFF" : "#000000", fontFamily: panelFontFamily },
    secondary: {
      fontSize: 12,
      // At 12 px, strong enough for 4.5:1 on the card in either theme.
      color: dark ? "rgb(155, 151, 152)" : "rgba(55, 51, 52, 0.75)",
      fontFamily: panelFontFamily,
    },
  };
}

/** Icons are white in the dark theme, black in the light one. */
export function panelIconColour(theme: AppTheme): string {
  return theme === AppTheme.dark ? "#FFFFFF" : "#000000";
}

const lightTheme: Theme = createTheme({ palette: { mode: "light" } });
const darkTheme: Theme = createTheme({ palette: { mode: "dark" } });

/** The stock theme the panel is drawn in. */
export function panelMuiTheme(theme: AppTheme): Theme {
  return theme === AppTheme.dark ? darkTheme : lightTheme;
}

export const stockLightTheme = lightTheme;
