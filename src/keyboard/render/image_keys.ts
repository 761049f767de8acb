import { AppTheme } from "../../settings";
import { sideText, type Side } from "../layouts";

export const IMAGE_KEY_VERSION = "1.0.1";

/** The cache key of one half image, compared by value. The language is not part of it. */
export class ImageKey {
  readonly version = IMAGE_KEY_VERSION;
  /** Always false; kept so the key keeps its full set of members. */
  readonly flag = false;

  constructor(
    readonly layoutId: string,
    readonly thumbsMode: boolean,
    readonly side: Side,
    readonly shapeCount: number,
    readonly stagger: string,
    readonly albumWidth: number,
    readonly portraitWidth: number,
    readonly theme: AppTheme,
  ) {
    Object.freeze(this);
  }

  /** The text form the log lines show and the stores are keyed by. */
  get text(): string {
    const theme = this.theme === AppTheme.dark ? "AppTheme.dark" : "AppTheme.light";
    return `ImageKey(${this.version}, ${this.layoutId}, ${this.thumbsMode}, ${sideText(this.side)}, ${this.shapeCount}, ${this.stagger}, ${this.albumWidth}, ${this.portraitWidth}, ${theme}, ${this.flag})`;
  }

  equals(other: unknown): boolean {
    return other instanceof ImageKey && other.text === this.text;
  }

  toString(): string {
    return this.text;
  }
}

/** The value key of a whole pass. */
export class SettingsKey {
  constructor(
    readonly layoutId: string,
    readonly gapSize: string | undefined,
    readonly highlightFJ: boolean | undefined,
    readonly language: string,
    readonly thumbsMode: boolean,
    readonly floatingMode: boolean,
    readonly screenSize: { readonly width: number; readonly height: number },
    readonly theme: AppTheme,
    /** Which long-press letters' hints the labels show ("c" completing letters, "l" Latin accents). */
    readonly hints = "",
  ) {
    Object.freeze(this);
  }

  get text(): string {
    return JSON.stringify([
      this.layoutId,
      this.gapSize ?? null,
      this.highlightFJ ?? null,
      this.language,
      this.thumbsMode,
      this.floatingMode,
      this.screenSize.width,
      this.screenSize.height,
      this.theme,
      ...(this.hints === "" ? [] : [this.hints]),
    ]);
  }

  equals(other: unknown): boolean {
    return other instanceof SettingsKey && other.text === this.text;
  }
}
