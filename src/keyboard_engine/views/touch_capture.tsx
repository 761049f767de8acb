import { useEffect, useLayoutEffect, useRef, type ReactNode } from "react";
import type { PointerEventRecord } from "../../recording";
import { captureTouches, type KeyboardFrame } from "../canvas_view";

export interface TouchCaptureProps {
  /** Receives one record per pointer-down, move, up and cancel inside the area. */
  readonly onRecord: (record: PointerEventRecord) => void;
  /** The window's logical height at the moment of an event: touches are flipped to y upward with it. */
  readonly windowHeight: () => number;
  /** The keyboard frame's rectangle in the window, when the frame is not the window itself. */
  readonly frame?: () => KeyboardFrame;
  readonly children: ReactNode;
}

/** The engines' touch capture: `captureTouches` on an area around the children. */
export function TouchCapture({ onRecord, windowHeight, frame, children }: TouchCaptureProps): ReactNode {
  const area = useRef<HTMLDivElement | null>(null);
  const latest = useRef({ onRecord, windowHeight, frame });
  useLayoutEffect(() => {
    latest.current = { onRecord, windowHeight, frame };
  }, [onRecord, windowHeight, frame]);

  useEffect(() => {
    const element = area.current;
    if (element === null) return;
    return captureTouches(element, {
      onRecord: (record) => latest.current.onRecord(record),
      windowHeight: () => latest.current.windowHeight(),
      frame: () => latest.current.frame?.(),
    });
  }, []);

  return (
    <div
      ref={area}
      data-testid="touch-capture"
      style={{
        position: "relative",
        touchAction: "none",
        userSelect: "none",
        WebkitUserSelect: "none",
        WebkitTouchCallout: "none",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      {children}
    </div>
  );
}

export type { KeyboardFrame };
