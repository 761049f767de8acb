import type { ImageKey } from "./image_keys";
import type { HalfImage, LayoutImageSet } from "./layout_image_set";
import type { SettingsKey } from "./image_keys";

/**
 * Half images by `ImageKey` and pixel ratio, held weakly: the store keeps no picture alive by
 * itself. A picture lives as long as a layout holds it (see `LayerPictures`), and while it does,
 * every other layout or layer with the same key finds it here instead of drawing it again. The
 * pixel ratio is kept apart from the key so that images made for one screen density are not shown
 * on another.
 */
export class LayoutImageStore {
  private readonly images = new Map<string, WeakRef<HalfImage>>();

  get(key: ImageKey, pixelRatio: number): HalfImage | undefined {
    const text = storeKey(key, pixelRatio);
    const image = this.images.get(text)?.deref();
    if (image === undefined) this.images.delete(text);
    return image;
  }

  set(key: ImageKey, image: HalfImage): void {
    this.images.set(storeKey(key, image.pixelRatio), new WeakRef(image));
  }

  /** The images still held by some layout. */
  get size(): number {
    let size = 0;
    for (const [text, image] of this.images) {
      if (image.deref() === undefined) this.images.delete(text);
      else size++;
    }
    return size;
  }
}

function storeKey(key: ImageKey, pixelRatio: number): string {
  return `${key.text}@${pixelRatio}`;
}

/** How many layouts a result store keeps: enough for the languages a user switches between. */
export const keptLayoutCount = 4;

/**
 * Pass results by `SettingsKey`, the most recently made `keptLayoutCount` of them. Each keeps its
 * first layer's pictures, so that going back to a layout shown lately (the language key pressed
 * again) finds them drawn; older layouts are let go with their pictures.
 */
export class LayoutResultStore {
  private readonly results = new Map<string, LayoutImageSet>();

  constructor(private readonly capacity: number = keptLayoutCount) {}

  get(key: SettingsKey): LayoutImageSet | undefined {
    return this.results.get(key.text);
  }

  set(key: SettingsKey, set: LayoutImageSet): void {
    this.results.delete(key.text);
    this.results.set(key.text, set);
    while (this.results.size > this.capacity) this.results.delete(this.results.keys().next().value as string);
  }

  get size(): number {
    return this.results.size;
  }
}
