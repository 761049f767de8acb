import {
  PointerDeviceKind,
  PointerEventRecord,
  type DeliveredPointerEvent,
  type PointerEventType,
} from "../recording";

/** The fields of a DOM PointerEvent the capture reads. */
export interface BrowserPointerEvent {
  readonly type: string;
  readonly pointerId: number;
  readonly pointerType: string;
  readonly clientX: number;
  readonly clientY: number;
  readonly buttons: number;
  readonly pressure: number;
  readonly width: number;
  readonly height: number;
  readonly tiltX: number;
  readonly tiltY: number;
  readonly twist: number;
  /** Milliseconds since the page's time origin. */
  readonly timeStamp: number;
}

const recordTypes: Readonly<Record<string, PointerEventType>> = {
  pointerdown: "pointer_down",
  pointermove: "pointer_move",
  pointerup: "pointer_up",
  pointercancel: "pointer_cancel",
};

/** The record type of a DOM event type; undefined for the ones the keyboard does not record. */
export function recordTypeOf(domType: string): PointerEventType | undefined {
  return recordTypes[domType];
}

/**
 * Turns browser pointer events into records in keyboard coordinates. It keeps each pointer's last
 * position for the deltas, which browsers do not give for touches.
 */
export class BrowserPointerRecorder {
  private readonly last = new Map<number, { x: number; y: number; localX: number; localY: number }>();

  /** `timeOrigin` is the page's time origin in milliseconds since the epoch. */
  constructor(private readonly timeOrigin: number) {}

  /**
   * The record of one event, or undefined for other event types. `areaLeft` and `areaTop` place the
   * capture area in the window; `windowHeight` is the window's height at the moment of the event.
   */
  record(
    event: BrowserPointerEvent,
    areaLeft: number,
    areaTop: number,
    windowHeight: number,
  ): PointerEventRecord | undefined {
    const type = recordTypeOf(event.type);
    if (type === undefined) return undefined;
    const localX = event.clientX - areaLeft;
    const localY = event.clientY - areaTop;
    const previous = type === "pointer_down" ? undefined : this.last.get(event.pointerId);
    if (type === "pointer_up" || type === "pointer_cancel") this.last.delete(event.pointerId);
    else this.last.set(event.pointerId, { x: event.clientX, y: event.clientY, localX, localY });
    const delivered: DeliveredPointerEvent = {
      pointer: event.pointerId,
      position: { x: event.clientX, y: event.clientY },
      localPosition: { x: localX, y: localY },
      delta: {
        x: event.clientX - (previous?.x ?? event.clientX),
        y: event.clientY - (previous?.y ?? event.clientY),
      },
      localDelta: { x: localX - (previous?.localX ?? localX), y: localY - (previous?.localY ?? localY) },
      buttons: event.buttons,
      down:
        type === "pointer_down" || type === "pointer_move"
          ? event.buttons !== 0 || event.pointerType === "touch"
          : false,
      obscured: false,
      pressure: event.pressure,
      pressureMin: 0,
      pressureMax: 1,
      distance: 0,
      distanceMax: 0,
      size: 0,
      radiusMajor: Math.max(event.width, event.height) / 2,
      radiusMinor: Math.min(event.width, event.height) / 2,
      radiusMin: 0,
      radiusMax: 0,
      orientation: (event.twist * Math.PI) / 180,
      tilt: tiltOf(event.tiltX, event.tiltY),
      platformData: 0,
      embedderId: 0,
      synthesized: false,
      timeStamp: Math.round((this.timeOrigin + event.timeStamp) * 1000),
      device: 0,
      kind: deviceKindOf(event),
    };
    return PointerEventRecord.fromDelivered(delivered, type, windowHeight);
  }
}

/** The angle between the pen and the screen's normal, in radians, from the two plane tilts in degrees. */
function tiltOf(tiltX: number, tiltY: number): number {
  const x = Math.tan((tiltX * Math.PI) / 180);
  const y = Math.tan((tiltY * Math.PI) / 180);
  return Math.atan(Math.sqrt(x * x + y * y));
}

/** The eraser end of a pen presses button 32. */
function deviceKindOf(event: BrowserPointerEvent): number {
  if (event.pointerType === "touch") return PointerDeviceKind.touch;
  if (event.pointerType === "mouse") return PointerDeviceKind.mouse;
  if (event.pointerType === "pen")
    return (event.buttons & 32) !== 0 ? PointerDeviceKind.invertedStylus : PointerDeviceKind.stylus;
  return PointerDeviceKind.other;
}
