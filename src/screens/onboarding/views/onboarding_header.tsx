import type { ReactNode } from "react";
import { Box, Typography } from "@mui/material";
import { assetUrl, fontFamily, OnboardingTextSize } from "./look";

/** The logo and product name, 30 from the left and 25 from the top of the page. */
export function OnboardingHeader(): ReactNode {
  return (
    <Box
      data-testid="onboarding-header"
      sx={{
        position: "absolute",
        left: 30,
        top: 25,
        display: "flex",
        alignItems: "center",
        gap: "10px",
        zIndex: 1,
      }}
    >
      <Box component="img" src={assetUrl("assets/logo.png")} alt="" sx={{ width: 45, height: 45 }} />
      <Typography sx={{ fontFamily, fontSize: OnboardingTextSize.productName, fontWeight: 500 }}>
        Quillor
      </Typography>
    </Box>
  );
}
