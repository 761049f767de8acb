import type { BoxStore } from "./box_store";
import { MemoryBoxStore } from "./box_store_memory";

/** Boxes of `boxes` that open only once `release` is called; `opened` counts the boxes opened. */
export function heldBoxStore(
  boxes: BoxStore = new MemoryBoxStore(),
): BoxStore & { readonly opened: number; release(): void } {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let opened = 0;
  return {
    get opened() {
      return opened;
    },
    release: () => release(),
    async openBox<V>(name: string) {
      await released;
      opened++;
      return boxes.openBox<V>(name);
    },
  };
}
