import type { SxProps, Theme } from "@mui/material";

/** Colours of the onboarding pages. */
export const OnboardingColours = Object.freeze({
  lightTeal: "#A6D0D2",
  linkTeal: "#3ABCC2",
  disabledGrey: "#9E9E9E",
  // Secondary text on white, dark enough for 4.5:1 (4.6).
  grey: "#757575",
  darkGrey: "#616161",
  // Text and links on the light-teal card, dark enough for 4.5:1 against it (6.0 and 5.2).
  textOnTeal: "#424242",
  linkOnTeal: "#00545A",
  activeDot: "#6ABBBF",
  inactiveDot: "#E7E7E7",
  rule: "#E0E0E0",
});

/** Text sizes, logical pixels. */
export const OnboardingTextSize = Object.freeze({
  title: 40,
  subLine: 25,
  agreementLine: 18,
  buttonLabel: 28,
  productName: 24,
  consentBody: 15,
  consentFootnote: 13,
});

export const fontFamily = "Roboto, sans-serif";

/** Where the system's pictures are served: "assets/logo.png" lives at /assets/logo.png. */
export function assetUrl(path: string): string {
  return "/" + path.replace(/^\/+/, "");
}

/** A raised light-teal button with a 28 label; its text keeps the case it is written in. */
export const primaryButtonSx: SxProps<Theme> = {
  bgcolor: OnboardingColours.lightTeal,
  color: "#000000",
  fontFamily,
  fontSize: OnboardingTextSize.buttonLabel,
  lineHeight: 1.25,
  textTransform: "none",
  boxShadow: 2,
  px: "24px",
  py: "8px",
  "&:hover": { bgcolor: OnboardingColours.lightTeal, boxShadow: 4 },
};

export const titleSx = (bold: boolean): SxProps<Theme> => ({
  fontFamily,
  fontSize: OnboardingTextSize.title,
  fontWeight: bold ? 700 : 400,
  lineHeight: 1.2,
});

export const subLineSx: SxProps<Theme> = {
  fontFamily,
  fontSize: OnboardingTextSize.subLine,
  color: OnboardingColours.grey,
  lineHeight: 1.3,
};

/** A page filling its box, content centred horizontally 150 below the top. */
export const centredPageSx: SxProps<Theme> = {
  position: "relative",
  width: "100%",
  height: "100%",
  overflow: "auto",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  pt: "150px",
  boxSizing: "border-box",
  textAlign: "center",
};
