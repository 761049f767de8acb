import type { Box, BoxStore } from "../platform/box_store";

/** A box store opened when a box is first asked for: each box opens once the store has. */
export class LazyBoxStore implements BoxStore {
  constructor(private readonly open: () => Promise<BoxStore>) {}

  async openBox<V>(name: string): Promise<Box<V>> {
    return (await this.open()).openBox<V>(name);
  }
}
