import type { ReactNode } from "react";
import { Box, Button, Card, Typography } from "@mui/material";
import { LAYOUT_SIZE_NAMES } from "../../../settings";
import { assetUrl, centredPageSx, fontFamily, OnboardingColours, titleSx } from "./look";
import { OnboardingHeader } from "./onboarding_header";

/** The sizes offered, in the order shown: smallest first. */
export const layoutSizeNames = Object.freeze([...LAYOUT_SIZE_NAMES].reverse());

export interface LayoutSizePageProps {
  /** Called with the chosen size name at once; there is no confirmation. */
  readonly onChoose: (name: string) => void;
}

export function LayoutSizePage({ onChoose }: LayoutSizePageProps): ReactNode {
  return (
    <Box data-testid="layout-size-page" sx={centredPageSx}>
      <OnboardingHeader />
      <Typography sx={titleSx(true)}>Choose your layout size</Typography>
      <Box sx={{ display: "flex", flexDirection: "row", gap: "24px", mt: "40px" }}>
        {layoutSizeNames.map((name) => (
          <LayoutSizeOption key={name} name={name} onChoose={onChoose} />
        ))}
      </Box>
    </Box>
  );
}

/** One size: a flat button holding its picture on a card, with the name 15 below. */
export function LayoutSizeOption({
  name,
  onChoose,
}: {
  readonly name: string;
  readonly onChoose: (name: string) => void;
}): ReactNode {
  return (
    <Button
      data-testid={`layout-option-${name}`}
      disableElevation
      onClick={() => onChoose(name)}
      sx={{ display: "flex", flexDirection: "column", textTransform: "none", p: "8px" }}
    >
      <Card elevation={2}>
        <Box
          component="img"
          src={assetUrl(`assets/${name}.png`)}
          alt=""
          sx={{ width: 250, height: 150, display: "block" }}
        />
      </Card>
      <Typography sx={{ fontFamily, fontSize: 25, color: OnboardingColours.grey, mt: "15px" }}>
        {name}
      </Typography>
    </Button>
  );
}
