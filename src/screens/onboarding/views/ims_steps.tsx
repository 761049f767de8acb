/*
 * Draws the two onboarding pages that send the user to the system's own input settings. Both fill
 * one private layout with their texts, test ids and dot, and pass the button's press straight to
 * the caller. Neither checks whether the setting was changed; the page gives way only when
 * `chooseStep` returns another step.
 */
import type { ReactNode } from "react";
import { Box, Button, Typography } from "@mui/material";
import { centredPageSx, primaryButtonSx, subLineSx, titleSx } from "./look";
import { OnboardingHeader } from "./onboarding_header";
import { StepDots } from "./step_dots";

interface SystemStepProps {
  readonly testId: string;
  readonly title: string;
  /**
   * Starts with a space, since it directly follows the bold product name: "Select Quillor" + " as
   * your default input method".
   */
  readonly lineEnd: string;
  readonly buttonLabel: string;
  readonly buttonTestId: string;
  /**
   * Counted from 0, so "Step 1" passes 0; a value outside 0 to 2 lights no dot.
   */
  readonly activeDot: number;
  readonly onPress: () => void;
}

/** A system step: title, the instruction, one button, the dots. The button never waits or disables. */
function SystemStep({
  testId,
  title,
  lineEnd,
  buttonLabel,
  buttonTestId,
  activeDot,
  onPress,
}: SystemStepProps): ReactNode {
  return (
    <Box data-testid={testId} sx={centredPageSx}>
      <OnboardingHeader />
      <Typography sx={titleSx(true)}>{title}</Typography>
      <Typography sx={{ ...subLineSx, mt: "75px" }}>
        {"Select "}
        <b>Quillor</b>
        {lineEnd}
      </Typography>
      <Button
        data-testid={buttonTestId}
        variant="contained"
        onClick={() => onPress()}
        sx={{ ...primaryButtonSx, mt: "20px" }}
      >
        {buttonLabel}
      </Button>
      <Box sx={{ mt: "120px" }}>
        <StepDots active={activeDot} />
      </Box>
    </Box>
  );
}

/** Step 1: enable the input method in the system's settings. */
export function EnableImsStep({ onEnable }: { readonly onEnable: () => void }): ReactNode {
  return (
    <SystemStep
      testId="enable-ims-step"
      title="Step 1"
      lineEnd=" in your Language & input settings"
      buttonLabel="ENABLE IN SETTINGS"
      buttonTestId="enable-ims"
      activeDot={0}
      onPress={onEnable}
    />
  );
}

/** Step 2: select the input method as the default. */
export function SelectImsStep({ onSelect }: { readonly onSelect: () => void }): ReactNode {
  // The title and the dot are set separately and have to be changed together: "Step 2" goes with
  // dot 1.
  return (
    <SystemStep
      testId="select-ims-step"
      title="Step 2"
      lineEnd=" as your default input method"
      buttonLabel="SELECT INPUT METHOD"
      buttonTestId="select-ims"
      activeDot={1}
      onPress={onSelect}
    />
  );
}
