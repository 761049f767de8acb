import { useEffect, type ReactNode } from "react";
import { Box, ThemeProvider, createTheme, useMediaQuery, type Theme } from "@mui/material";
import { AppTheme } from "../settings";

/** MUI's stock themes. */
export const stockLightTheme: Theme = createTheme({ palette: { mode: "light" } });
export const stockDarkTheme: Theme = createTheme({ palette: { mode: "dark" } });

/** The stock theme an `AppTheme` selects. */
export function stockTheme(theme: AppTheme): Theme {
  return theme === AppTheme.dark ? stockDarkTheme : stockLightTheme;
}

export interface AppFrameProps {
  /** The window title: "Quillor", or "Quillor Feedback" for the feedback screen. */
  readonly title?: string;
  /** The theme; the stock light theme unless given. */
  readonly theme?: AppTheme;
  /** Shown instead of `theme` while the system prefers dark colours; none unless given. */
  readonly darkTheme?: AppTheme;
  /** The scaffold's background is transparent (the keyboard surface over other apps). */
  readonly transparent?: boolean;
  readonly children?: ReactNode;
}

/**
 * The application frame around every root view: theme (following the system's colour scheme when
 * a dark theme is given), title, English (United States), and a plain scaffold filling the window.
 */
export function AppFrame({
  title = "Quillor",
  theme = AppTheme.light,
  darkTheme,
  transparent = false,
  children,
}: AppFrameProps): ReactNode {
  const systemPrefersDark = useMediaQuery("(prefers-color-scheme: dark)");
  const chosen = systemPrefersDark && darkTheme !== undefined ? darkTheme : theme;
  useEffect(() => {
    document.title = title;
    document.documentElement.lang = "en-US";
  }, [title]);
  return (
    <ThemeProvider theme={stockTheme(chosen)}>
      <Box
        sx={{
          position: "fixed",
          inset: 0,
          overflow: "hidden",
          bgcolor: transparent ? "transparent" : "background.default",
          color: "text.primary",
          fontFamily: "Roboto, sans-serif",
        }}
      >
        {children}
      </Box>
    </ThemeProvider>
  );
}
