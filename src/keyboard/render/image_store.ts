import type { ImageKey } from "./image_keys";
import type { HalfImage, LayoutImageSet } from "./layout_image_set";
import type { SettingsKey } from "./image_keys";

/** How many half images a store keeps for certain, the most recently used; one layout's worth. */
export const keptImageCount = 8;

/**
 * Half images by `ImageKey` and pixel ratio. The `keptImageCount` most recently used are kept; older
 * ones only as long as a layout still holds them (its shown layer does), so that pictures nobody
 * shows are released with their bitmaps and drawn again when they are next needed. The pixel
 * ratio is kept apart from the key so that images made for one screen density are not shown on
 * another.
 */
export class LayoutImageStore {
  private readonly images = new Map<string, WeakRef<HalfImage>>();
  /** The kept images, oldest use first. */
  private readonly recent = new Map<string, HalfImage>();

  constructor(private readonly capacity: number = keptImageCount) {}

  get(key: ImageKey, pixelRatio: number): HalfImage | undefined {
    const text = storeKey(key, pixelRatio);
    const image = this.images.get(text)?.deref();
    if (image === undefined) this.images.delete(text);
    else this.keep(text, image);
    return image;
  }

  set(key: ImageKey, image: HalfImage): void {
    const text = storeKey(key, image.pixelRatio);
    this.images.set(text, new WeakRef(image));
    this.keep(text, image);
  }

  /** The images still held, kept or not. */
  get size(): number {
    let size = 0;
    for (const [text, image] of this.images) {
      if (image.deref() === undefined) this.images.delete(text);
      else size++;
    }
    return size;
  }

  private keep(text: string, image: HalfImage): void {
    this.recent.delete(text);
    this.recent.set(text, image);
    if (this.recent.size > this.capacity) this.recent.delete(this.recent.keys().next().value as string);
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
