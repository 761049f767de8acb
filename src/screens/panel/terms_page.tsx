/*
 * Draws a scrolling list of rows that lead to the legal texts. The page holds no state and opens
 * nothing itself: each tap runs the callback that its owner passed in.
 */
import type { ReactNode } from "react";
import { Box, List, ListItem, ListItemButton, ListItemText } from "@mui/material";
import type { AppTheme } from "../../settings";
import { panelText } from "./panel_look";

export interface TermsPageProps {
  readonly theme: AppTheme;
  readonly onConsentAgreement: () => void;
  readonly onTermsOfUse: () => void;
  readonly onPrivacyPolicy: () => void;
}

/** The consent page, the terms and the privacy policy. */
export function TermsPage({
  theme,
  onConsentAgreement,
  onTermsOfUse,
  onPrivacyPolicy,
}: TermsPageProps): ReactNode {
  const text = panelText(theme);
  // Called as a plain function, not rendered as a component. A component defined here would be a
  // new type on each render, and React would remount the rows.
  const row = (label: string, onClick: () => void, testId: string) => (
    <ListItem disablePadding>
      <ListItemButton data-testid={testId} onClick={onClick}>
        <ListItemText primary={label} slotProps={{ primary: { sx: text.primary } }} />
      </ListItemButton>
    </ListItem>
  );
  return (
    <Box data-testid="terms-page" sx={{ height: "100%", overflowY: "auto" }}>
      <List disablePadding>
        {row("Consent Agreement", onConsentAgreement, "terms-consent")}
        {row("Terms of Use", onTermsOfUse, "terms-of-use")}
        {row("Privacy Policy", onPrivacyPolicy, "terms-privacy")}
      </List>
    </Box>
  );
}
