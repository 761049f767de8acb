import type { Side } from "../layouts";
import type { Orientation } from "./layout_input";

export const GRID_KEY_VERSION = "1.0.1";

/**
 * The value key of one generated grid. Languages with equal table sizes share grids. The keyboard
 * width the spacebar region is laid out on is part of the key, so a grid made in one orientation is
 * not reused in the other.
 */
export class GridKey {
  readonly version = GRID_KEY_VERSION;

  constructor(
    readonly layoutId: string,
    readonly thumbsMode: boolean,
    readonly side: Side,
    readonly totalKeyCount: number,
    readonly stagger: string,
    readonly albumWidth: number,
    readonly portraitWidth: number,
    readonly keyboardWidth: number,
  ) {
    Object.freeze(this);
  }

  /** The text the key is looked up by; equal keys give equal texts. */
  get text(): string {
    return JSON.stringify([
      this.version,
      this.layoutId,
      this.thumbsMode,
      this.side,
      this.totalKeyCount,
      this.stagger,
      this.albumWidth,
      this.portraitWidth,
      this.keyboardWidth,
    ]);
  }

  equals(other: unknown): boolean {
    return other instanceof GridKey && other.text === this.text;
  }
}

/** The value key of one complete set of shapes. */
export class ShapeSetKey {
  constructor(
    readonly layoutId: string,
    readonly language: string,
    readonly thumbsMode: boolean,
    readonly albumWidth: number,
    readonly portraitWidth: number,
    readonly orientation: Orientation,
  ) {
    Object.freeze(this);
  }

  get text(): string {
    return JSON.stringify([
      this.layoutId,
      this.language,
      this.thumbsMode,
      this.albumWidth,
      this.portraitWidth,
      this.orientation,
    ]);
  }

  equals(other: unknown): boolean {
    return other instanceof ShapeSetKey && other.text === this.text;
  }
}
