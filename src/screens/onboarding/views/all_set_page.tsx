import type { ReactNode } from "react";
import { Box, Button, Typography } from "@mui/material";
import { assetUrl, centredPageSx, primaryButtonSx, subLineSx, titleSx } from "./look";

/** How ⇧ and ?123 work, with the one-tap setting off and on. */
export const MODIFIERS_SENTENCE =
  "Hold ⇧ or ?123 with one thumb while the other types (thumbs mode latches them); with “Tap ⇧ for one capital” on in Settings → Typing, a tap gives one capital, a double tap locks capitals.";

/** The closing page: no header, no dots; TRY QUILLOR NOW hands over to the keyboard app. */
export function AllSetPage({ onTryNow }: { readonly onTryNow: () => void }): ReactNode {
  return (
    <Box data-testid="all-set-page" sx={centredPageSx}>
      <Typography sx={titleSx(true)}>All set!</Typography>
      <Typography sx={{ ...subLineSx, mt: "75px" }}>
        {"You can set "}
        <b>additional languages</b>
      </Typography>
      <Typography
        data-testid="modifiers-hint"
        sx={{ ...subLineSx, mt: "12px", maxWidth: 520, textAlign: "center" }}
      >
        {MODIFIERS_SENTENCE}
      </Typography>
      <Button
        data-testid="try-now"
        variant="contained"
        onClick={() => onTryNow()}
        sx={{ ...primaryButtonSx, mt: "25px" }}
      >
        <Box component="span" sx={{ display: "flex", flexDirection: "row", alignItems: "center" }}>
          <span>TRY</span>
          <Box component="img" src={assetUrl("assets/try_logo.png")} alt="" sx={{ width: 44, ml: "15px" }} />
          <Box component="span" sx={{ mr: "15px" }}>
            QUILLOR
          </Box>
          <span>NOW</span>
        </Box>
      </Button>
    </Box>
  );
}
