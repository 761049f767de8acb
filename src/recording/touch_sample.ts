import { KeyId } from "../keyboard/layouts";

/** The JSON form of a touch sample, keys in this order. */
export interface TouchSampleJson {
  x: number;
  y: number;
  timeStamp: number;
  action: string;
}

/** One touch point labelled with the key it was taken for, as the touch model stores it. */
export class TouchSample {
  constructor(
    readonly x: number,
    readonly y: number,
    /** Microseconds. */
    readonly timeStamp: number,
    /** The text of the key id. */
    readonly action: string,
  ) {
    if (!Number.isSafeInteger(timeStamp))
      throw new RangeError(`A touch time stamp is an integer, got ${timeStamp}`);
    Object.freeze(this);
  }

  /**
   * Reads a stored map back. A missing or mistyped field is empty: x and y are not numbers, the time
   * stamp is 0, the action is the empty text.
   */
  static fromJson(json: unknown): TouchSample {
    const map = typeof json === "object" && json !== null ? (json as Record<string, unknown>) : {};
    const number = (value: unknown) => (typeof value === "number" ? value : Number.NaN);
    const stamp = map.timeStamp;
    return new TouchSample(
      number(map.x),
      number(map.y),
      typeof stamp === "number" && Number.isSafeInteger(stamp) ? stamp : 0,
      typeof map.action === "string" ? map.action : "",
    );
  }

  /** The key id whose text is `action`. */
  get actionKey(): KeyId {
    return KeyId.of(this.action);
  }

  toJson(): TouchSampleJson {
    return { x: this.x, y: this.y, timeStamp: this.timeStamp, action: this.action };
  }
}
