/*
 * Holds an immutable coordinate pair and converts it between the geometry's `Point` and its JSON
 * form. Scaling, `plus` and `minus` yield a `Point`, while `add` stays in the serialisable type.
 */
import type { Point } from "./vector";
import { point } from "./vector";

interface HasOffset {
  readonly dx: number;
  readonly dy: number;
}

/** A 2-D point of the serialised geometry, written as {"dx", "dy"}. */
export class CustomOffset {
  constructor(
    readonly dx: number,
    readonly dy: number,
  ) {
    // `readonly` is checked only at compile time; freezing also stops writes at run time, so
    // instances can be shared.
    Object.freeze(this);
  }

  static fromPoint(p: Point): CustomOffset {
    return new CustomOffset(p.x, p.y);
  }

  /** Reads {"dx": number, "dy": number}; anything else is refused. */
  static fromJson(value: unknown): CustomOffset {
    if (typeof value !== "object" || value === null)
      throw new TypeError(
        `A CustomOffset must be an object with "dx" and "dy", got ${JSON.stringify(value)}`,
      );
    const { dx, dy } = value as Record<string, unknown>;
    // Numeric strings such as "3" are refused, not converted; extra properties are ignored.
    if (typeof dx !== "number" || typeof dy !== "number") {
      throw new TypeError(`A CustomOffset needs numeric "dx" and "dy", got ${JSON.stringify(value)}`);
    }
    return new CustomOffset(dx, dy);
  }

  toPoint(): Point {
    return point(this.dx, this.dy);
  }

  /**
   * `JSON.stringify` calls this, and `fromJson` accepts the result.
   */
  toJSON(): { dx: number; dy: number } {
    return { dx: this.dx, dy: this.dy };
  }

  plus(other: HasOffset): Point {
    return point(this.dx + other.dx, this.dy + other.dy);
  }

  minus(other: HasOffset): Point {
    return point(this.dx - other.dx, this.dy - other.dy);
  }

  times(factor: number): Point {
    return point(this.dx * factor, this.dy * factor);
  }

  add(other: HasOffset): CustomOffset {
    return new CustomOffset(this.dx + other.dx, this.dy + other.dy);
  }

  /**
   * Compares exactly, with no tolerance: 0.1 + 0.2 does not equal 0.3, and a NaN coordinate equals
   * nothing.
   */
  equals(other: unknown): boolean {
    return other instanceof CustomOffset && other.dx === this.dx && other.dy === this.dy;
  }

  toString(): string {
    return `CustomOffset(${this.dx}, ${this.dy})`;
  }
}
