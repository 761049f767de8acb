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

/** The value each kind of field holds; "integer" fields are checked to be safe integers. */
interface PointerFieldKinds {
  readonly text: string;
  readonly type: PointerEventType;
  readonly integer: number;
  readonly number: number;
  readonly bool: boolean;
}

type PointerFieldSpec = {
  readonly [K in keyof PointerFieldKinds]: {
    readonly kind: K;
    /** Whether `fromDelivered` copies the toolkit's field of the same name as it is. */
    readonly asDelivered: boolean;
    /** Its value in a plain touch-down; none for the fields `touchDown` is given. */
    readonly neutral?: PointerFieldKinds[K];
  };
}[keyof PointerFieldKinds];

/**
 * Every field of a record, in declaration order, which is also the order of the JSON form. Each is
 * kept under its own name in the JSON.
 */
// prettier-ignore
const pointerEventFields = {
  gestureId: { kind: "text", asDelivered: false, neutral: "" },
  type: { kind: "type", asDelivered: false },
  pointer: { kind: "integer", asDelivered: true },
  positionX: { kind: "number", asDelivered: false },
  positionY: { kind: "number", asDelivered: false },
  localPositionX: { kind: "number", asDelivered: false },
  localPositionY: { kind: "number", asDelivered: false },
  deltaX: { kind: "number", asDelivered: false, neutral: 0 },
  deltaY: { kind: "number", asDelivered: false, neutral: 0 },
  localDeltaX: { kind: "number", asDelivered: false, neutral: 0 },
  localDeltaY: { kind: "number", asDelivered: false, neutral: 0 },
  buttons: { kind: "integer", asDelivered: true, neutral: 1 },
  down: { kind: "bool", asDelivered: true, neutral: true },
  obscured: { kind: "bool", asDelivered: true, neutral: false },
  pressure: { kind: "number", asDelivered: true, neutral: 1 },
  pressureMin: { kind: "number", asDelivered: true, neutral: 1 },
  pressureMax: { kind: "number", asDelivered: true, neutral: 1 },
  distance: { kind: "number", asDelivered: true, neutral: 0 },
  // The minimum hover distance is always zero, whatever was handed in.
  distanceMin: { kind: "number", asDelivered: false, neutral: 0 },
  distanceMax: { kind: "number", asDelivered: true, neutral: 0 },
  size: { kind: "number", asDelivered: true, neutral: 0 },
  radiusMajor: { kind: "number", asDelivered: true, neutral: 0 },
  radiusMinor: { kind: "number", asDelivered: true, neutral: 0 },
  radiusMin: { kind: "number", asDelivered: true, neutral: 0 },
  radiusMax: { kind: "number", asDelivered: true, neutral: 0 },
  orientation: { kind: "number", asDelivered: true, neutral: 0 },
  tilt: { kind: "number", asDelivered: true, neutral: 0 },
  platformData: { kind: "integer", asDelivered: true, neutral: 0 },
  embedderId: { kind: "integer", asDelivered: true, neutral: 0 },
  synthesized: { kind: "bool", asDelivered: true, neutral: false },
  timeStamp: { kind: "integer", asDelivered: true },
  device: { kind: "integer", asDelivered: true, neutral: 0 },
  kind: { kind: "integer", asDelivered: true, neutral: PointerDeviceKind.touch },
} as const satisfies Readonly<Record<string, PointerFieldSpec>>;

type PointerFieldTable = typeof pointerEventFields;
type PointerFieldName = keyof PointerFieldTable;

/** Every field of a record, in declaration order. */
export type PointerEventFields = {
  readonly [N in PointerFieldName]: PointerFieldKinds[PointerFieldTable[N]["kind"]];
};

/** The JSON form: the 33 fields under their own names, in declaration order. */
export type PointerEventJson = { -readonly [K in keyof PointerEventFields]: PointerEventFields[K] };

const pointerFieldEntries = Object.entries(pointerEventFields) as [PointerFieldName, PointerFieldSpec][];
const pointerFieldNames: readonly PointerFieldName[] = Object.freeze(
  pointerFieldEntries.map(([name]) => name),
);
const integerFields = pointerFieldEntries.filter(([, spec]) => spec.kind === "integer").map(([name]) => name);
const deliveredFields = pointerFieldEntries
  .filter(([, spec]) => spec.asDelivered)
  .map(([name]) => name as PointerFieldName & keyof DeliveredPointerEvent);

type NeutralFieldName = {
  [N in PointerFieldName]: PointerFieldTable[N] extends { readonly neutral: unknown } ? N : never;
}[PointerFieldName];

/** The fields a plain touch-down leaves neutral. */
const neutralFields = Object.freeze(
  Object.fromEntries(
    pointerFieldEntries
      .filter(([, spec]) => spec.neutral !== undefined)
      .map(([name, spec]) => [name, spec.neutral]),
  ),
) as Pick<PointerEventFields, NeutralFieldName>;

/** A class whose instances carry every field of the record, so that the fields are declared once. */
const PointerFieldsRecord = class {
  constructor(fields: PointerEventFields) {
    for (const name of pointerFieldNames) (this as Record<string, unknown>)[name] = fields[name];
  }
} as new (fields: PointerEventFields) => PointerEventFields;

/** A pointer event as the toolkit delivers it: y grows downward from the top of the area. */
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
  /** Microseconds on the toolkit's event clock. */
  readonly timeStamp: number;
  readonly device: number;
  readonly kind: number;
}

/** One pointer event in keyboard coordinates (y upward from the bottom edge of the keyboard area). */
export class PointerEventRecord extends PointerFieldsRecord {
  constructor(fields: Omit<PointerEventFields, "distanceMin"> & { readonly distanceMin?: number }) {
    if (!pointerEventTypes.includes(fields.type)) {
      throw new Error(`Unknown pointer event type "${String(fields.type)}"`);
    }
    for (const name of integerFields) {
      if (!Number.isSafeInteger(fields[name])) {
        throw new RangeError(`Pointer event field ${name} must be an integer, got ${fields[name]}`);
      }
    }
    super({ ...fields, distanceMin: 0.0 });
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
    const asDelivered = Object.fromEntries(deliveredFields.map((name) => [name, event[name]]));
    return new PointerEventRecord({
      ...(asDelivered as Pick<PointerEventFields, (typeof deliveredFields)[number]>),
      gestureId: "",
      type,
      positionX: event.position.x,
      positionY: areaHeight - event.position.y,
      localPositionX: event.localPosition.x,
      localPositionY: areaHeight - event.localPosition.y,
      deltaX: event.delta.x,
      deltaY: event.delta.y,
      localDeltaX: event.localDelta.x,
      localDeltaY: event.localDelta.y,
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
    return Object.fromEntries(pointerFieldNames.map((name) => [name, this[name]])) as PointerEventJson;
  }
}
