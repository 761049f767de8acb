/*
 * Shows the opening page and keeps its start button disabled until the agreement is ticked. The
 * tick lives only in WelcomeForm, and `onGetStarted` carries no argument, so the call itself
 * stands for acceptance. The agreement line toggles the tick when clicked, while the check box and
 * the links inside it stop their clicks from reaching the line.
 */
import { useId, useState, type ReactNode } from "react";
import { Box, Button, Checkbox, Divider, Typography } from "@mui/material";
import { LegalLink } from "./links";
import {
  assetUrl,
  fontFamily,
  OnboardingColours,
  OnboardingTextSize,
  primaryButtonSx,
  subLineSx,
  titleSx,
} from "./look";
import { OnboardingHeader } from "./onboarding_header";

export interface WelcomePageProps {
  /** The `getStarted` action. */
  readonly onGetStarted: () => void;
}

/** The first page: the keyboard picture beside the form that accepts the terms. */
export function WelcomePage({ onGetStarted }: WelcomePageProps): ReactNode {
  // The picture, header and row are all positioned, so they stack on purpose: the row comes after
  // the oval and paints over it, and the header's `zIndex` of 1 lifts it above both. Without
  // `position: "relative"` the row would fall behind the oval. Nothing scrolls here: the keyboard
  // and form do not shrink and need 450 + 460 = 910 of width, and a narrower window clips them.
  return (
    <Box
      data-testid="welcome-page"
      sx={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
    >
      <Box
        component="img"
        src={assetUrl("assets/oval.png")}
        alt=""
        sx={{ position: "absolute", top: 40, right: 20, width: 586, height: 545 }}
      />
      <OnboardingHeader />
      <Box
        sx={{
          position: "relative",
          height: "100%",
          display: "flex",
          flexDirection: "row",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Box
          component="img"
          src={assetUrl("assets/keyboard.png")}
          alt=""
          sx={{ width: 450, height: 165, flexShrink: 0 }}
        />
        <WelcomeForm onGetStarted={onGetStarted} />
      </Box>
    </Box>
  );
}

/** The welcome form; `agreed` is its own unsaved flag and starts unticked each time. */
export function WelcomeForm({ onGetStarted }: WelcomePageProps): ReactNode {
  // Written from two places: the line flips the value, the check box sets it from its own state. A
  // click on the box sets true through `onChange`; if that click also reached the line, the flip
  // would turn it back to false, hence the `stopPropagation` on the box.
  const [agreed, setAgreed] = useState(false);
  // Names the check box by the sentence beside it through `aria-labelledby`. The sentence is a
  // span and not a label, so a click on it toggles once, through the line's handler.
  const agreementText = useId();
  // LegalLink stops the click's propagation, so opening the terms does not tick or untick the
  // agreement.
  const link = (which: "terms" | "privacyPolicy", text: string, testId: string) => (
    <LegalLink which={which} testId={testId}>
      {text}
    </LegalLink>
  );
  // The grey is also given under `&.Mui-disabled`, because MUI's own disabled style is more
  // specific than a plain `bgcolor` and would win over it.
  return (
    <Box
      data-testid="welcome-form"
      sx={{ width: 460, flexShrink: 0, display: "flex", flexDirection: "column", alignItems: "flex-start" }}
    >
      <Typography sx={titleSx(true)}>Comfortable typing</Typography>
      <Typography sx={subLineSx}>Tailored by AI-driven personalization</Typography>
      <Divider sx={{ mt: "100px", width: "100%", borderColor: OnboardingColours.rule }} />
      <Box
        data-testid="agreement-line"
        onClick={() => setAgreed((value) => !value)}
        sx={{
          height: 36,
          display: "flex",
          alignItems: "center",
          cursor: "pointer",
          userSelect: "none",
          my: "12px",
        }}
      >
        <Checkbox
          data-testid="agreement-checkbox"
          checked={agreed}
          onClick={(event) => event.stopPropagation()}
          onChange={(event) => setAgreed(event.target.checked)}
          slotProps={{ input: { "aria-labelledby": agreementText } }}
          sx={{ p: "6px", ml: "-6px" }}
        />
        <Typography
          id={agreementText}
          component="span"
          sx={{ fontFamily, fontSize: OnboardingTextSize.agreementLine }}
        >
          {"I agree to Quillor's "}
          {link("terms", "Terms of User", "terms-link")}
          {" and "}
          {link("privacyPolicy", "Privacy Policy", "privacy-link")}
        </Typography>
      </Box>
      <Button
        data-testid="get-started"
        variant="contained"
        disabled={!agreed}
        onClick={() => onGetStarted()}
        sx={{
          ...primaryButtonSx,
          bgcolor: agreed ? OnboardingColours.lightTeal : OnboardingColours.disabledGrey,
          "&.Mui-disabled": { bgcolor: OnboardingColours.disabledGrey, color: "rgba(0, 0, 0, 0.38)" },
        }}
      >
        GET STARTED
      </Button>
    </Box>
  );
}
