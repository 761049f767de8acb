/*
 * Draws the panel's first page: a header, a scrolling list of rows and a terms row kept below the
 * list. It holds no state and changes no page itself; each row calls a callback from the props,
 * and the panel decides what follows. The theme is turned once into text styles and an icon
 * colour, which the rows share.
 */
import type { ReactNode } from "react";
import {
  Box,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from "@mui/material";
import { AppTheme } from "../../settings";
import { assetUrl } from "../onboarding";
import { GlyphIcon } from "./glyph_icon";
import { panelIconColour, panelText } from "./panel_look";

export interface SettingsHomeMenuProps {
  /**
   * The panel passes the theme it was created with, which can differ from the one in the latest
   * settings.
   */
  readonly theme: AppTheme;
  /**
   * While undefined, the version line reads "Version " with nothing after it.
   */
  readonly appVersion: string | undefined;
  readonly onLanguages: () => void;
  readonly onSize: () => void;
  readonly onTyping: () => void;
  /**
   * The panel wires this to the host's feedback form instead of a page, so the menu stays the
   * current page.
   */
  readonly onFeedback: () => void;
  readonly onTerms: () => void;
  /** Shown only when given: the touch-model choice needs the personalisation consent. */
  readonly onTouchModel?: () => void;
}

const dividerSx = { borderBottomWidth: 2, mx: "16px" } as const;

/** The panel's home: product and version, the settings rows, and the terms row. */
export function SettingsHomeMenu({
  theme,
  appVersion,
  onLanguages,
  onSize,
  onTyping,
  onFeedback,
  onTerms,
  onTouchModel,
}: SettingsHomeMenuProps): ReactNode {
  const text = panelText(theme);
  const icon = panelIconColour(theme);
  // A plain function called during render, so it can use the text styles above. testId is more
  // than a test hook: rowOfPage in settings_panel.tsx looks rows up by it to return the focus
  // after a sub-page, so the two must change together. The minimum width of 46 leaves 16 px beside
  // a 30 px icon.
  const row = (label: string, leading: ReactNode, onClick: () => void, testId: string) => (
    <ListItem disablePadding>
      <ListItemButton data-testid={testId} onClick={onClick} sx={{ flexGrow: 0 }}>
        <ListItemIcon sx={{ minWidth: 46 }}>{leading}</ListItemIcon>
        <ListItemText primary={label} slotProps={{ primary: { sx: text.primary } }} />
      </ListItemButton>
    </ListItem>
  );
  // The list takes the height left over and scrolls, so the terms row stays in place under it.
  // That matters on a low card: a layout height of 250 gives a card of 234 px, title bar included.
  // The terms row stands outside the List and is therefore written out instead of built by row,
  // which wraps its button in a ListItem. Images have an empty alt because the text beside them
  // already names the row or product.
  return (
    <Box data-testid="settings-home" sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px", px: "16px", py: "10px" }}>
        <Box component="img" src={assetUrl("assets/logo.png")} alt="" sx={{ width: 40, height: 40 }} />
        <Box>
          <Typography sx={text.primary}>
            Quillor
            <Box component="span" sx={text.secondary}>
              {" Beta"}
            </Box>
          </Typography>
          <Typography data-testid="settings-version" sx={text.secondary}>
            {"Version " + (appVersion ?? "")}
          </Typography>
        </Box>
      </Box>
      <Divider sx={dividerSx} />
      <List
        disablePadding
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "scroll",
          "&::-webkit-scrollbar": { width: 10 },
          "&::-webkit-scrollbar-thumb": { backgroundColor: "rgba(128, 128, 128, 0.5)", borderRadius: 5 },
          scrollbarWidth: "auto",
        }}
      >
        {row(
          "Languages",
          <GlyphIcon codePoint={0xf298} size={30} colour={icon} />,
          onLanguages,
          "settings-languages",
        )}
        {row(
          "Size",
          <Box
            component="img"
            src={assetUrl(theme === AppTheme.light ? "assets/layout.png" : "assets/layout_dark.png")}
            alt=""
            sx={{ width: 30, height: 30 }}
          />,
          onSize,
          "settings-size",
        )}
        {row("Typing", <GlyphIcon codePoint={0xe312} size={30} colour={icon} />, onTyping, "settings-typing")}
        {onTouchModel === undefined
          ? null
          : row(
              "Touch model",
              <GlyphIcon codePoint={0xe913} size={30} colour={icon} />,
              onTouchModel,
              "settings-touch-model",
            )}
        {row(
          "Give feedback",
          <GlyphIcon codePoint={0xf1cf} size={30} colour={icon} />,
          onFeedback,
          "settings-feedback",
        )}
      </List>
      <Divider sx={dividerSx} />
      <ListItemButton data-testid="settings-terms" onClick={onTerms} sx={{ flexGrow: 0 }}>
        <ListItemText primary="Terms & privacy" slotProps={{ primary: { sx: text.primary } }} />
      </ListItemButton>
    </Box>
  );
}
