import { useLayoutEffect, useRef, type ReactNode } from "react";
import { Box } from "@mui/material";
import {
  incomingPageCurve,
  outgoingPageCurve,
  pageTransitionMs,
  slideOffset,
  type PanelPageKey,
} from "./panel_pages";

export interface PageNavigation {
  readonly current: PanelPageKey;
  /** The page sliding out, until its slide has finished. */
  readonly previous?: PanelPageKey;
  /** Counts page changes, so each change animates once. */
  readonly serial: number;
}

export interface SlidingPagesProps {
  readonly navigation: PageNavigation;
  readonly renderPage: (key: PanelPageKey) => ReactNode;
  /** The outgoing page has finished its slide. */
  readonly onSlideEnd: (serial: number) => void;
}

/** The current page and, while a change runs, the page it replaces, each sliding one width. */
export function SlidingPages({ navigation, renderPage, onSlideEnd }: SlidingPagesProps): ReactNode {
  const { current, previous, serial } = navigation;
  const pages: PanelPageKey[] = previous === undefined ? [current] : [previous, current];
  return (
    <Box data-testid="panel-pages" sx={{ position: "relative", flex: 1, minHeight: 0, overflow: "hidden" }}>
      {pages.map((key) => (
        <SlidingPage
          key={key}
          pageKey={key}
          current={current}
          serial={serial}
          animate={previous !== undefined}
          onSlideEnd={onSlideEnd}
        >
          {renderPage(key)}
        </SlidingPage>
      ))}
    </Box>
  );
}

interface SlidingPageProps {
  readonly pageKey: PanelPageKey;
  readonly current: PanelPageKey;
  readonly serial: number;
  readonly animate: boolean;
  readonly onSlideEnd: (serial: number) => void;
  readonly children: ReactNode;
}

function SlidingPage({
  pageKey,
  current,
  serial,
  animate,
  onSlideEnd,
  children,
}: SlidingPageProps): ReactNode {
  const element = useRef<HTMLDivElement>(null);
  const incoming = pageKey === current;
  const offset = `translateX(${slideOffset(pageKey, current) * 100}%)`;
  useLayoutEffect(() => {
    const node = element.current;
    if (!animate || node === null) return;
    const frames = incoming
      ? [{ transform: offset }, { transform: "translateX(0)" }]
      : [{ transform: "translateX(0)" }, { transform: offset }];
    const animation = node.animate(frames, {
      duration: pageTransitionMs,
      easing: incoming ? incomingPageCurve : outgoingPageCurve,
      fill: incoming ? "none" : "forwards",
    });
    if (!incoming) animation.onfinish = () => onSlideEnd(serial);
    return () => animation.cancel();
  }, [animate, incoming, offset, serial, onSlideEnd]);
  return (
    <Box
      ref={element}
      data-testid={`panel-page-${pageKey}`}
      data-sliding={animate ? (incoming ? "in" : "out") : "none"}
      // The page going out can no longer be reached by Tab or a screen reader.
      inert={!incoming}
      sx={{ position: "absolute", inset: 0, pointerEvents: incoming ? "auto" : "none" }}
    >
      {children}
    </Box>
  );
}
