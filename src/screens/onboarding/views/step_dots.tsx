import type { ReactNode } from "react";
import { Box } from "@mui/material";
import { OnboardingColours } from "./look";

export interface StepDotsProps {
  /** Which of the three dots is active, from 0. */
  readonly active: number;
}

/** Three 9 × 9 dots with 6 of space on every side; the active one is teal. */
export function StepDots({ active }: StepDotsProps): ReactNode {
  return (
    <Box data-testid="step-dots" sx={{ display: "flex", flexDirection: "row" }}>
      {[0, 1, 2].map((index) => (
        <Box
          key={index}
          data-active={index === active ? "true" : "false"}
          sx={{
            width: 9,
            height: 9,
            m: "6px",
            borderRadius: "50%",
            bgcolor: index === active ? OnboardingColours.activeDot : OnboardingColours.inactiveDot,
          }}
        />
      ))}
    </Box>
  );
}
