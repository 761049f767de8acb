import { CustomOffset } from "./custom_offset";
import { QuadraticCurve } from "./quadratic_curve";
import { Socket } from "./socket";

/** The serialised form: curves as JSON texts, in this key order. */
export interface LayoutCurvesJson {
  readonly upperCurve: string;
  readonly lowerCurve: string;
  readonly deadzoneCurve: string;
  readonly timeStamp: number;
  readonly stagger: string;
  readonly layoutId: string;
  readonly name: string;
}

/** Microseconds since the Unix epoch. */
export type MicrosecondClock = () => number;

export const systemMicrosecondClock: MicrosecondClock = () => Date.now() * 1000;

/** One keyboard half described by its two outer curves. */
export class LayoutCurves {
  readonly upperCurve: readonly CustomOffset[];
  readonly lowerCurve: readonly CustomOffset[];

  constructor(
    upperCurve: readonly CustomOffset[],
    lowerCurve: readonly CustomOffset[],
    readonly stagger: string,
    readonly name: string,
    readonly layoutId: string,
  ) {
    if (upperCurve.length !== 3 || lowerCurve.length !== 3)
      throw new RangeError("Quadratic Bézier curves require exactly three points");
    this.upperCurve = Object.freeze([...upperCurve]);
    this.lowerCurve = Object.freeze([...lowerCurve]);
    Object.freeze(this);
  }

  /** The curves of a socket, with the stagger and the size name as both name and layoutId. */
  static fromSocket(socket: Socket, stagger: string, sizeName: string): LayoutCurves {
    return new LayoutCurves(
      socket.upperCurve.points.map(CustomOffset.fromPoint),
      socket.lowerCurve.points.map(CustomOffset.fromPoint),
      stagger,
      sizeName,
      sizeName,
    );
  }

  toSocket(): Socket {
    return new Socket(
      new QuadraticCurve(this.upperCurve.map((p) => p.toPoint())),
      new QuadraticCurve(this.lowerCurve.map((p) => p.toPoint())),
    );
  }

  /** The serialised object; the time stamp is taken now. */
  toJson(clock: MicrosecondClock = systemMicrosecondClock): LayoutCurvesJson {
    return {
      upperCurve: JSON.stringify(this.upperCurve),
      lowerCurve: JSON.stringify(this.lowerCurve),
      deadzoneCurve: JSON.stringify(null),
      timeStamp: clock(),
      stagger: this.stagger,
      layoutId: this.layoutId,
      name: this.name,
    };
  }

  /** Reads the serialised object back; a missing or malformed member is refused with its name. */
  static fromJson(value: unknown): LayoutCurves {
    if (typeof value !== "object" || value === null)
      throw new TypeError("LayoutCurves must be a JSON object");
    const record = value as Record<string, unknown>;
    const text = (key: string): string => {
      const member = record[key];
      if (typeof member !== "string") throw new TypeError(`LayoutCurves member "${key}" must be a text`);
      return member;
    };
    const curve = (key: string): CustomOffset[] => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text(key));
      } catch (error) {
        if (error instanceof SyntaxError)
          throw new TypeError(`LayoutCurves member "${key}" is not JSON text: ${error.message}`);
        throw error;
      }
      if (!Array.isArray(parsed) || parsed.length !== 3)
        throw new TypeError(`LayoutCurves member "${key}" must hold a list of three points`);
      return parsed.map(CustomOffset.fromJson);
    };
    return new LayoutCurves(
      curve("upperCurve"),
      curve("lowerCurve"),
      text("stagger"),
      text("name"),
      text("layoutId"),
    );
  }
}
