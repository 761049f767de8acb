/** The four pointer-event kinds the capture records. */
export type PointerEventType = "pointer_down" | "pointer_move" | "pointer_up" | "pointer_cancel";

const pointerEventTypes: readonly string[] = ["pointer_down", "pointer_move", "pointer_up", "pointer_cancel"];

/** Device kinds by index: touch 0, mouse 1, stylus 2, inverted stylus 3, other 4. */
export const PointerDeviceKind = Object.freeze({
  touch: 0,
  mouse: 1,
  stylus: 2,
  invertedStylus: 3,
  other: 4,
});

/** Every field of a record, in declaration order. */
export interface PointerEventFields {
  readonly gestureId: string;
  readonly type: PointerEventType;
  readonly pointer: number;
  readonly positionX: number;
  readonly positionY: number;
  readonly localPositionX: number;
  readonly localPositionY: number;
  readonly deltaX: number;
  readonly deltaY: number;
  readonly localDeltaX: number;
  readonly localDeltaY: number;
  readonly buttons: number;
  readonly down: boolean;
  readonly obscured: boolean;
  readonly pressure: number;
  readonly pressureMin: number;
  readonly pressureMax: number;
  readonly distance: number;
  readonly distanceMin: number;
  readonly distanceMax: number;
  readonly size: number;
  readonly radiusMajor: number;
  readonly radiusMinor: number;
  readonly radiusMin: number;
  readonly radiusMax: number;
  readonly orientation: number;
  readonly tilt: number;
  readonly platformData: number;
  readonly embedderId: number;
  readonly synthesized: boolean;
  readonly timeStamp: number;
  readonly device: number;
  readonly kind: number;
}

/** The JSON form: the 33 fields under their own names, in declaration order. */
export type PointerEventJson = { -readonly [K in keyof PointerEventFields]: PointerEventFields[K] };

/** A pointer event as the keyboard's area receives it: y grows downward from the top of the area. */
export interface DeliveredPointerEvent {
  readonly pointer: number;
  readonly position: { readonly x: number; readonly y: number };
  readonly localPosition: { readonly x: number; readonly y: number };
  readonly delta: { readonly x: number; readonly y: number };
  readonly localDelta: { readonly x: number; readonly y: number };
  readonly buttons: number;
  readonly down: boolean;
  readonly obscured: boolean;
  readonly pressure: number;
  readonly pressureMin: number;
  readonly pressureMax: number;
  readonly distance: number;
  readonly distanceMax: number;
  readonly size: number;
  readonly radiusMajor: number;
  readonly radiusMinor: number;
  readonly radiusMin: number;
  readonly radiusMax: number;
  readonly orientation: number;
  readonly tilt: number;
  readonly platformData: number;
  readonly embedderId: number;
  readonly synthesized: boolean;
  /** Microseconds on the event clock. */
  readonly timeStamp: number;
  readonly device: number;
  readonly kind: number;
}

const integerFields = [
  "pointer",
  "buttons",
  "platformData",
  "embedderId",
  "timeStamp",
  "device",
  "kind",
] as const;

/** One pointer event in keyboard coordinates (y upward from the bottom edge of the keyboard area). */
export class PointerEventRecord implements PointerEventFields {
  readonly gestureId: string;
  readonly type: PointerEventType;
  readonly pointer: number;
  readonly positionX: number;
  readonly positionY: number;
  readonly localPositionX: number;
  readonly localPositionY: number;
  readonly deltaX: number;
  readonly deltaY: number;
  readonly localDeltaX: number;
  readonly localDeltaY: number;
  readonly buttons: number;
  readonly down: boolean;
  readonly obscured: boolean;
  readonly pressure: number;
  readonly pressureMin: number;
  readonly pressureMax: number;
  readonly distance: number;
  readonly distanceMin: number;
  readonly distanceMax: number;
  readonly size: number;
  readonly radiusMajor: number;
  readonly radiusMinor: number;
  readonly radiusMin: number;
  readonly radiusMax: number;
  readonly orientation: number;
  readonly tilt: number;
  readonly platformData: number;
  readonly embedderId: number;
  readonly synthesized: boolean;
  readonly timeStamp: number;
  readonly device: number;
  readonly kind: number;

  constructor(fields: Omit<PointerEventFields, "distanceMin"> & { readonly distanceMin?: number }) {
    if (!pointerEventTypes.includes(fields.type)) {
      throw new Error(`Unknown pointer event type "${String(fields.type)}"`);
    }
    for (const name of integerFields) {
      if (!Number.isSafeInteger(fields[name])) {
        throw new RangeError(`Pointer event field ${name} must be an integer, got ${fields[name]}`);
      }
    }
    this.gestureId = fields.gestureId;
    this.type = fields.type;
    this.pointer = fields.pointer;
    this.positionX = fields.positionX;
    this.positionY = fields.positionY;
    this.localPositionX = fields.localPositionX;
    this.localPositionY = fields.localPositionY;
    this.deltaX = fields.deltaX;
    this.deltaY = fields.deltaY;
    this.localDeltaX = fields.localDeltaX;
    this.localDeltaY = fields.localDeltaY;
    this.buttons = fields.buttons;
    this.down = fields.down;
    this.obscured = fields.obscured;
    this.pressure = fields.pressure;
    this.pressureMin = fields.pressureMin;
    this.pressureMax = fields.pressureMax;
    this.distance = fields.distance;
    // The minimum hover distance is always zero, whatever was handed in.
    this.distanceMin = 0.0;
    this.distanceMax = fields.distanceMax;
    this.size = fields.size;
    this.radiusMajor = fields.radiusMajor;
    this.radiusMinor = fields.radiusMinor;
    this.radiusMin = fields.radiusMin;
    this.radiusMax = fields.radiusMax;
    this.orientation = fields.orientation;
    this.tilt = fields.tilt;
    this.platformData = fields.platformData;
    this.embedderId = fields.embedderId;
    this.synthesized = fields.synthesized;
    this.timeStamp = fields.timeStamp;
    this.device = fields.device;
    this.kind = fields.kind;
    Object.freeze(this);
  }

  /**
   * Records a delivered event in an area `areaHeight` high: positions get y flipped to point upward
   * from the bottom edge; deltas stay as delivered. The gesture id starts empty.
   */
  static fromDelivered(
    event: DeliveredPointerEvent,
    type: PointerEventType,
    areaHeight: number,
  ): PointerEventRecord {
    return new PointerEventRecord({
      gestureId: "",
      type,
      pointer: event.pointer,
      positionX: event.position.x,
      positionY: areaHeight - event.position.y,
      localPositionX: event.localPosition.x,
      localPositionY: areaHeight - event.localPosition.y,
      deltaX: event.delta.x,
      deltaY: event.delta.y,
      localDeltaX: event.localDelta.x,
      localDeltaY: event.localDelta.y,
      buttons: event.buttons,
      down: event.down,
      obscured: event.obscured,
      pressure: event.pressure,
      pressureMin: event.pressureMin,
      pressureMax: event.pressureMax,
      distance: event.distance,
      distanceMax: event.distanceMax,
      size: event.size,
      radiusMajor: event.radiusMajor,
      radiusMinor: event.radiusMinor,
      radiusMin: event.radiusMin,
      radiusMax: event.radiusMax,
      orientation: event.orientation,
      tilt: event.tilt,
      platformData: event.platformData,
      embedderId: event.embedderId,
      synthesized: event.synthesized,
      timeStamp: event.timeStamp,
      device: event.device,
      kind: event.kind,
    });
  }

  /** A plain touch-down at a keyboard point, every other field neutral (tools and tests). */
  static touchDown(x: number, y: number, timeStamp: number, pointer = 1): PointerEventRecord {
    return new PointerEventRecord({
      ...neutralFields,
      type: "pointer_down",
      pointer,
      positionX: x,
      positionY: y,
      localPositionX: x,
      localPositionY: y,
      timeStamp,
    });
  }

  /** The pair (positionX, positionY). */
  get position(): { readonly x: number; readonly y: number } {
    return { x: this.positionX, y: this.positionY };
  }

  /** A copy with another gesture id; an empty id keeps the current one. */
  withGestureId(gestureId: string): PointerEventRecord {
    if (gestureId.length === 0) return this;
    return new PointerEventRecord({ ...this.toJson(), gestureId });
  }

  toJson(): PointerEventJson {
    return {
      gestureId: this.gestureId,
      type: this.type,
      pointer: this.pointer,
      positionX: this.positionX,
      positionY: this.positionY,
      localPositionX: this.localPositionX,
      localPositionY: this.localPositionY,
      deltaX: this.deltaX,
      deltaY: this.deltaY,
      localDeltaX: this.localDeltaX,
      localDeltaY: this.localDeltaY,
      buttons: this.buttons,
      down: this.down,
      obscured: this.obscured,
      pressure: this.pressure,
      pressureMin: this.pressureMin,
      pressureMax: this.pressureMax,
      distance: this.distance,
      distanceMin: this.distanceMin,
      distanceMax: this.distanceMax,
      size: this.size,
      radiusMajor: this.radiusMajor,
      radiusMinor: this.radiusMinor,
      radiusMin: this.radiusMin,
      radiusMax: this.radiusMax,
      orientation: this.orientation,
      tilt: this.tilt,
      platformData: this.platformData,
      embedderId: this.embedderId,
      synthesized: this.synthesized,
      timeStamp: this.timeStamp,
      device: this.device,
      kind: this.kind,
    };
  }
}

const neutralFields: Omit<
  PointerEventFields,
  "type" | "pointer" | "positionX" | "positionY" | "localPositionX" | "localPositionY" | "timeStamp"
> = {
  gestureId: "",
  deltaX: 0,
  deltaY: 0,
  localDeltaX: 0,
  localDeltaY: 0,
  buttons: 1,
  down: true,
  obscured: false,
  pressure: 1,
  pressureMin: 1,
  pressureMax: 1,
  distance: 0,
  distanceMin: 0,
  distanceMax: 0,
  size: 0,
  radiusMajor: 0,
  radiusMinor: 0,
  radiusMin: 0,
  radiusMax: 0,
  orientation: 0,
  tilt: 0,
  platformData: 0,
  embedderId: 0,
  synthesized: false,
  device: 0,
  kind: PointerDeviceKind.touch,
};
