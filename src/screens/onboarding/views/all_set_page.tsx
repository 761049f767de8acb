import type { ReactNode } from "react";
import { Box, Button, Typography } from "@mui/material";
import { assetUrl, centredPageSx, primaryButtonSx, subLineSx, titleSx } from "./look";

/** How the modifier keys behave, told once before the keyboard is first used, with one-tap shift off and on. */
export const MODIFIERS_HINT =
  "⇧, ?123 and ctrl act while you hold them down; in thumbs mode a tap latches one until you tap it again; with “Tap ⇧ for one capital” on (Settings → Typing), a tap of ⇧ or ?123 gives one capital or symbol and a double tap locks it.";

/** The closing page: no header, no dots; TRY QUILLOR NOW hands over to the keyboard app. */
export function AllSetPage({ onTryNow }: { readonly onTryNow: () => void }): ReactNode {
  return (
    <Box data-testid="all-set-page" sx={centredPageSx}>
      <Typography sx={titleSx(true)}>All set!</Typography>
      <Typography sx={{ ...subLineSx, mt: "75px" }}>
        {"You can set "}
        <b>additional languages</b>
      </Typography>
      <Typography data-testid="modifiers-hint" sx={{ ...subLineSx, fontSize: 20, mt: "16px", maxWidth: 720 }}>
        {MODIFIERS_HINT}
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
