/*
 * Turns a press of either of two buttons into one boolean for the caller, beneath the text that
 * explains what is being agreed to. The page holds no state and saves nothing: OnboardingPage
 * hands the answer to `decidePersonalizationConsent`, and another page appears only once
 * `chooseStep` picks a different step from the holder's state. Its legal links go through
 * LegalLink, so their addresses and the opener come from the nearest LinkOpeningProvider, or from
 * the context's default without one. Opening a link gives no answer.
 */
import type { ReactNode } from "react";
import { Box, Button, Card, Typography } from "@mui/material";
import { LegalLink } from "./links";
import { fontFamily, OnboardingColours, OnboardingTextSize, primaryButtonSx, titleSx } from "./look";
import { OnboardingHeader } from "./onboarding_header";

/**
 * The buttons stay enabled after a press, so the callback can run more than once and with either
 * answer. It returns nothing, so the caller has to deal with a failed action itself.
 */
export interface ConsentAgreementPageProps {
  /** True for "I agree", false for "I do not agree". */
  readonly onDecision: (agreed: boolean) => void;
}

/**
 * Shared by the three paragraphs on the teal card; later ones spread it first and then add their
 * own margin or weight. The footnote below the card does not use it, as this text colour is chosen
 * for the teal background.
 */
const bodySx = {
  fontFamily,
  fontSize: OnboardingTextSize.consentBody,
  color: OnboardingColours.textOnTeal,
  lineHeight: 1.4,
} as const;

/** The personalisation consent: the agreement text and two answers, no check box. */
export function ConsentAgreementPage({ onDecision }: ConsentAgreementPageProps): ReactNode {
  // A plain function rather than a component, so defining it anew on each render does not remount
  // the links. With a colour, LegalLink's own "inherit" is overridden, as for the policy link on
  // the teal card; without one, `sx` is undefined and the footnote's link takes the colour of the
  // text around it.
  const link = (
    which: "privacyPolicy" | "consentAgreement",
    text: string,
    testId: string,
    colour?: string,
  ) => (
    <LegalLink which={which} testId={testId} sx={colour ? { color: colour, fontWeight: 500 } : undefined}>
      {text}
    </LegalLink>
  );
  // The outer box is positioned so that the absolute header is placed against it, and it scrolls
  // when the text is taller than the window. The header takes no room in the flow: it starts 25
  // from the top and the title at 30, so the title's 240 left margin keeps the two apart. The
  // button row needs `alignSelf: "stretch"`, because the column aligns its children to the left
  // and `flex-end` would otherwise have no spare width to push the buttons right.
  return (
    <Box
      data-testid="consent-page"
      sx={{ position: "relative", width: "100%", height: "100%", overflow: "auto" }}
    >
      <OnboardingHeader />
      <Box
        sx={{
          pt: "30px",
          px: "20px",
          pb: "20px",
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-start",
        }}
      >
        <Typography sx={{ ...titleSx(false), ml: "240px" }}>Consent Agreement</Typography>
        <Card elevation={0} sx={{ mt: "16px", bgcolor: OnboardingColours.lightTeal, p: "16px" }}>
          <Typography sx={bodySx}>
            <b>Quillor learns your typing behavior to make you type faster and more accurately.</b>
            {
              " During the beta, we analyze your keystrokes for the purpose of personalizing the keyboard. This means that we will process your sensitive personal data. You can turn the processing of your keystrokes off, but that may degrade your typing performance, since the keyboard will not be able to analyze your typing patterns."
            }
          </Typography>
          <Typography sx={{ ...bodySx, mt: "10px" }}>
            {
              "By ticking the “I agree” box below, you give your explicit consent for Quillor to process your sensitive personal data consisting of analysis of your keystrokes, which are biometric personal data. "
            }
            <u>
              Kindly note that you also give your explicit consent for Quillor to process any sensitive
              personal data that you write when using the keyboard.
            </u>
            {
              " The purpose of the processing of your sensitive personal data is improving your typing experience and to develop and improve our technologies. The analysis of your keystrokes are biometric personal data, since it will be possible to identify you based on your individual keystrokes. We will only keep your personal data for as long as it is necessary or required, but not longer than 2 years. You can learn more about how we process data, for what purposes and about your rights related to our processing in our "
            }
            {link("privacyPolicy", "privacy policy", "consent-privacy-link", OnboardingColours.linkOnTeal)}
            <u>.</u>
          </Typography>
          <Typography sx={{ ...bodySx, mt: "15px", fontWeight: 700 }}>
            {
              "Please note that it is entirely voluntary to consent to the processing of your sensitive personal data. The services are accessible to you also if you have not given your explicit consent to the processing of sensitive personal data. You are free to withdraw your consent at any time. If you delete your account, any and all sensitive personal data is deleted. "
            }
          </Typography>
        </Card>
        <Typography sx={{ fontFamily, fontSize: OnboardingTextSize.consentFootnote, mt: "10px", ml: "20px" }}>
          {
            "If you would like to contact Quillor regarding the use of analysis of your keystrokes, or receive information on how to withdraw your consent, click "
          }
          {link("consentAgreement", "here", "consent-here-link")}
          {"."}
        </Typography>
        <Box
          sx={{ alignSelf: "stretch", display: "flex", justifyContent: "flex-end", gap: "15px", mt: "16px" }}
        >
          <Button
            data-testid="consent-decline"
            variant="contained"
            onClick={() => onDecision(false)}
            sx={{ ...primaryButtonSx, px: "32.5px" }}
          >
            I do not agree
          </Button>
          <Button
            data-testid="consent-agree"
            variant="contained"
            onClick={() => onDecision(true)}
            sx={{ ...primaryButtonSx, px: "75px" }}
          >
            I agree
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
