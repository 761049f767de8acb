/*
 * Draws a centred progress indicator in a box as large as the window. The size comes from the
 * caller's windowScreenSize, not from the parent element, and sx takes numbers above 1 as CSS
 * pixels, so the size passed in must be the logical one.
 */
import type { ReactNode } from "react";
import { Box, CircularProgress } from "@mui/material";
import type { HostStatusClient } from "../../bridge";
import type { PreferenceStore } from "../../platform/preference_store";
import type { OnboardingHolder } from "../../screens/onboarding";
import type { ScreenSize } from "../../settings";

export interface OnboardingPageProps {
  readonly host: HostStatusClient;
  readonly holder: OnboardingHolder;
  readonly preferences: PreferenceStore;
  readonly windowScreenSize: ScreenSize;
}

/** Stands for the onboarding pages until they exist: a plain loading view of the window's size. */
export function OnboardingPage({ windowScreenSize }: OnboardingPageProps): ReactNode {
  return (
    <Box data-testid="onboarding-page" sx={{ width: windowScreenSize.width, height: windowScreenSize.height, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress />
    </Box>
  );
}
