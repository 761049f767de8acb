import type { ImageKey } from "./image_keys";
import type { HalfImage, LayoutImageSet } from "./layout_image_set";
import type { SettingsKey } from "./image_keys";

/**
 * Half images by `ImageKey` and pixel ratio. Only grows: nothing is evicted while its owner lives.
 * The pixel ratio is kept apart from the key so that images made for one screen density are not
 * shown on another.
 */
export class LayoutImageStore {
  private readonly images = new Map<string, HalfImage>();

  get(key: ImageKey, pixelRatio: number): HalfImage | undefined {
    return this.images.get(storeKey(key, pixelRatio));
  }

  set(key: ImageKey, image: HalfImage): void {
    this.images.set(storeKey(key, image.pixelRatio), image);
  }

  /** A copy that later additions to this store do not change. */
  snapshot(): LayoutImageStore {
    const copy = new LayoutImageStore();
    for (const [text, image] of this.images) copy.images.set(text, image);
    return copy;
  }

  get size(): number {
    return this.images.size;
  }

  /** Every image held. */
  values(): IterableIterator<HalfImage> {
    return this.images.values();
  }
}

function storeKey(key: ImageKey, pixelRatio: number): string {
  return `${key.text}@${pixelRatio}`;
}

/** Pass results by `SettingsKey`. Only grows. */
export class LayoutResultStore {
  private readonly results = new Map<string, LayoutImageSet>();

  get(key: SettingsKey): LayoutImageSet | undefined {
    return this.results.get(key.text);
  }

  set(key: SettingsKey, set: LayoutImageSet): void {
    this.results.set(key.text, set);
  }

  get size(): number {
    return this.results.size;
  }
}
