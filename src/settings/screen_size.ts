/** One logical size in logical pixels. */
export class ScreenSize {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    Object.freeze(this);
  }

  /** "portrait" when taller than wide, else "album". */
  get orientation(): "portrait" | "album" {
    return this.height > this.width ? "portrait" : "album";
  }

  equals(other: ScreenSize | undefined): boolean {
    return other !== undefined && other.width === this.width && other.height === this.height;
  }

  toString(): string {
    return `ScreenSize(${this.width}, ${this.height})`;
  }
}
