import type { PointerEventRecord } from "../../recording";
import { BrowserPointerRecorder, recordTypeOf, type BrowserPointerEvent } from "../browser_pointer";

/** A rectangle in window coordinates, y downward. */
export interface KeyboardFrame {
  readonly left: number;
  readonly top: number;
  readonly height: number;
}

export interface TouchCaptureOptions {
  /** Receives one record per pointer-down, move, up and cancel inside the area. */
  readonly onRecord: (record: PointerEventRecord) => void;
  /** The window's logical height at the moment of an event: touches are flipped to y upward with it. */
  readonly windowHeight: () => number;
  /**
   * The keyboard frame's rectangle in the window at the moment of an event, when the frame is not the
   * window itself (a keyboard placed in a page): touches are then taken relative to its bottom-left corner.
   * It is given the area's own rectangle, read once per event, for a frame that is the area itself.
   */
  readonly frame?: (area: DOMRect) => KeyboardFrame | undefined;
}

const pointerTypes = ["pointerdown", "pointermove", "pointerup", "pointercancel"] as const;
const refusedTypes = ["contextmenu", "selectstart", "dblclick"] as const;

/** The area's style: the browser's own handling of touches is off there. */
export const touchCaptureStyle = Object.freeze({
  position: "relative",
  touchAction: "none",
  userSelect: "none",
  webkitUserSelect: "none",
  webkitTouchCallout: "none",
  webkitTapHighlightColor: "transparent",
});

/**
 * Claims every pointer event inside `element` (touch, pen and mouse, any number at once) and turns
 * each into a record in the keyboard's frame. The browser's own handling is off there: no panning
 * or zooming, no text selection, no context menu, no callout. Answers the function that lets go.
 */
export function captureTouches(element: HTMLElement, options: TouchCaptureOptions): () => void {
  const recorder = new BrowserPointerRecorder(performance.timeOrigin);
  const onPointer = (event: PointerEvent) => {
    if (recordTypeOf(event.type) === undefined) return;
    if (event.type === "pointerdown") {
      // A mouse or pen keeps sending to the keyboard until it lifts, as a finger does by itself.
      if (event.pointerType !== "touch") element.setPointerCapture?.(event.pointerId);
      event.preventDefault();
    }
    // Hover of a mouse or pen without a button is no pointer event of the keyboard.
    if (event.type === "pointermove" && event.pointerType !== "touch" && event.buttons === 0) return;
    const bounds = element.getBoundingClientRect();
    const placed = options.frame?.(bounds);
    const record =
      placed === undefined
        ? recorder.record(event, bounds.left, bounds.top, options.windowHeight())
        : recorder.record(
            shifted(event, placed),
            bounds.left - placed.left,
            bounds.top - placed.top,
            placed.height,
          );
    if (record !== undefined) options.onRecord(record);
  };
  const refuse = (event: Event) => event.preventDefault();
  for (const type of pointerTypes) element.addEventListener(type, onPointer);
  for (const type of refusedTypes) element.addEventListener(type, refuse);
  // Touch events left to the browser could still start a gesture of the page.
  element.addEventListener("touchstart", refuse, { passive: false });
  return () => {
    for (const type of pointerTypes) element.removeEventListener(type, onPointer);
    for (const type of refusedTypes) element.removeEventListener(type, refuse);
    element.removeEventListener("touchstart", refuse);
  };
}

/** The event as seen from the frame's top-left corner. */
function shifted(event: PointerEvent, frame: KeyboardFrame): BrowserPointerEvent {
  return {
    type: event.type,
    pointerId: event.pointerId,
    pointerType: event.pointerType,
    clientX: event.clientX - frame.left,
    clientY: event.clientY - frame.top,
    buttons: event.buttons,
    pressure: event.pressure,
    width: event.width,
    height: event.height,
    tiltX: event.tiltX,
    tiltY: event.tiltY,
    twist: event.twist,
    timeStamp: event.timeStamp,
  };
}
