import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { Box, keyframes } from "@mui/material";
import { FontFamily } from "../../platform/fonts";
import type { AppTheme } from "../../settings";
import { FreeInputBuffer, type FreeInputSnapshot } from "../free_input_buffer";
import type { KeyOutputRouter } from "../key_output_router";
import { freeInputLayout } from "./free_input_layout";
import { freeInputColours } from "../canvas_view";
import { LoadingIndicator } from "./loading_indicator";

/** Room on the right for the settings button (48 across, 16 from the edge). */
const buttonRoom = 80;
const paddingX = 16;

const caretBlink = keyframes`
  0%, 49% { opacity: 1; }
  50%, 100% { opacity: 0; }
`;

/**
 * The companion app's line of text: a bar over all the space above the keyboard holding the
 * free-input buffer's text in VarelaRound, with a blinking caret where the next character goes,
 * written on every change of the buffer the router holds. A line longer than the bar keeps its end
 * (and the caret) in view.
 */
export function FreeInputLine({
  router,
  theme,
  windowHeight,
  keyboardHeight,
}: {
  readonly router: KeyOutputRouter;
  readonly theme: AppTheme;
  readonly windowHeight: number;
  /** The keyboard's height once it is ready. */
  readonly keyboardHeight: number | undefined;
}): ReactNode {
  // React draws the line's structure once the buffer has a snapshot; from then on each snapshot's
  // text is written into the line directly, in the task of the key that changed it, so that the
  // tap's text is in the frame after the tap with no render of the component in between.
  const [ready, setReady] = useState(false);
  const latest = useRef<FreeInputSnapshot | undefined>(undefined);
  const row = useRef<HTMLDivElement | null>(null);
  const beforeCaret = useRef<HTMLSpanElement | null>(null);
  const caret = useRef<HTMLSpanElement | null>(null);
  const afterCaret = useRef<HTMLSpanElement | null>(null);
  const scrollPending = useRef(false);

  // Keeps the caret in view, before the frame is drawn, so that the key's task reads no layout.
  const scrollToCaret = useCallback(() => {
    scrollPending.current = false;
    const element = row.current;
    const mark = caret.current;
    const snapshot = latest.current;
    if (element === null || mark === null || snapshot === undefined) return;
    // A caret at the end keeps the line's end in view; one moved back is scrolled to when it leaves the view.
    if (snapshot.caret === snapshot.text.length) element.scrollLeft = element.scrollWidth;
    else {
      const at = mark.getBoundingClientRect().left - element.getBoundingClientRect().left;
      if (at < paddingX) element.scrollLeft += at - paddingX;
      else if (at > element.clientWidth - paddingX) element.scrollLeft += at - element.clientWidth + paddingX;
    }
  }, []);

  const show = useCallback(() => {
    const before = beforeCaret.current;
    const after = afterCaret.current;
    const snapshot = latest.current;
    if (before === null || after === null || snapshot === undefined) return;
    const head = snapshot.text.slice(0, snapshot.caret);
    const tail = snapshot.text.slice(snapshot.caret);
    if (before.textContent === head && after.textContent === tail) return;
    before.textContent = head;
    after.textContent = tail;
    if (scrollPending.current) return;
    scrollPending.current = true;
    requestAnimationFrame(scrollToCaret);
  }, [scrollToCaret]);

  useEffect(() => {
    let stopBuffer = () => {};
    const follow = (output: unknown) => {
      stopBuffer();
      stopBuffer =
        output instanceof FreeInputBuffer
          ? output.subscribe((next) => {
              latest.current = next;
              setReady(true);
              show();
            })
          : () => {};
    };
    follow(router.active);
    const stopRouter = router.onSwitch(follow);
    return () => {
      stopRouter();
      stopBuffer();
    };
  }, [router, show]);
  // The text of the snapshot that made the line appear, and again after any render.
  useLayoutEffect(show);

  const colours = freeInputColours(theme);
  const layout = freeInputLayout(windowHeight, keyboardHeight);
  return (
    <Box
      data-testid="free-input-line"
      sx={{
        position: "absolute",
        left: 0,
        top: 0,
        right: 0,
        height: layout.barHeight,
        background: colours.background,
        zIndex: 1,
      }}
    >
      {!ready ? (
        <LoadingIndicator />
      ) : (
        <Box
          ref={row}
          data-testid="free-input-row"
          // What has been typed, for a screen reader; only the keyboard writes to it.
          role="textbox"
          aria-readonly="true"
          aria-label="Typed text"
          sx={{
            display: "flex",
            alignItems: "center",
            height: layout.lineHeight + 2 * layout.paddingY,
            boxSizing: "border-box",
            paddingTop: `calc(env(safe-area-inset-top) + ${layout.paddingY}px)`,
            paddingBottom: `${layout.paddingY}px`,
            paddingLeft: `calc(env(safe-area-inset-left) + ${paddingX}px)`,
            marginRight: `${buttonRoom}px`,
            fontFamily: `"${FontFamily.varelaRound}", sans-serif`,
            fontSize: layout.fontSize,
            lineHeight: `${layout.lineHeight}px`,
            color: colours.text,
            overflow: "hidden",
          }}
        >
          <Box component="span" data-testid="free-input-text" sx={{ whiteSpace: "pre", flex: "none" }}>
            <span ref={beforeCaret} />
            <Box
              component="span"
              ref={caret}
              sx={{ position: "relative", display: "inline-block", width: 0, height: layout.lineHeight }}
            >
              <Box
                component="span"
                data-testid="free-input-caret"
                aria-hidden
                sx={{
                  position: "absolute",
                  left: "2px",
                  top: (layout.lineHeight - layout.fontSize * 1.1) / 2,
                  width: 3,
                  height: layout.fontSize * 1.1,
                  background: colours.text,
                  animation: `${caretBlink} 1s step-end infinite`,
                  // A steady caret for those who ask for less motion.
                  "@media (prefers-reduced-motion: reduce)": { animation: "none" },
                }}
              />
            </Box>
            <span ref={afterCaret} />
          </Box>
          {/* Room after the text, so that scrolling to the end shows the caret clear of the edge. */}
          <Box component="span" aria-hidden sx={{ flex: "none", width: 2 + 3 + paddingX, height: 1 }} />
        </Box>
      )}
    </Box>
  );
}
