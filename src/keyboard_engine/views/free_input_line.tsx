import { useEffect, useState, type ReactNode } from "react";
import { Box } from "@mui/material";
import { FontFamily } from "../../platform/fonts";
import type { AppTheme } from "../../settings";
import { FreeInputBuffer, type FreeInputSnapshot } from "../free_input_buffer";
import type { KeyOutputRouter } from "../key_output_router";
import { freeInputColours } from "./keyboard_look";
import { LoadingIndicator } from "./loading_indicator";

/** The bar's height and the empty strip at its bottom. */
const barHeight = 130;
const bottomStrip = 75;

/**
 * The companion app's line of text over the top of the keyboard: the free-input buffer's text in
 * VarelaRound 40, rebuilt on every change of the buffer the router holds.
 */
export function FreeInputLine({
  router,
  theme,
}: {
  readonly router: KeyOutputRouter;
  readonly theme: AppTheme;
}): ReactNode {
  const [snapshot, setSnapshot] = useState<FreeInputSnapshot | undefined>(undefined);
  useEffect(() => {
    let stopBuffer = () => {};
    const follow = (output: unknown) => {
      stopBuffer();
      stopBuffer = output instanceof FreeInputBuffer ? output.subscribe(setSnapshot) : () => {};
    };
    follow(router.active);
    const stopRouter = router.onSwitch(follow);
    return () => {
      stopRouter();
      stopBuffer();
    };
  }, [router]);

  const colours = freeInputColours(theme);
  return (
    <Box
      data-testid="free-input-line"
      sx={{
        position: "absolute",
        left: 0,
        top: 0,
        right: 0,
        height: barHeight,
        background: colours.background,
        zIndex: 1,
      }}
    >
      {snapshot === undefined ? (
        <LoadingIndicator />
      ) : (
        <Box
          data-testid="free-input-text"
          sx={{
            height: barHeight - bottomStrip,
            boxSizing: "border-box",
            paddingTop: "env(safe-area-inset-top)",
            paddingLeft: "env(safe-area-inset-left)",
            fontFamily: `"${FontFamily.varelaRound}", sans-serif`,
            fontSize: 40,
            lineHeight: `${barHeight - bottomStrip}px`,
            color: colours.text,
            whiteSpace: "pre",
            overflow: "hidden",
          }}
        >
          {snapshot.text}
        </Box>
      )}
    </Box>
  );
}
