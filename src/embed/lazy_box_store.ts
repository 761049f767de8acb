import type { Box, BoxStore } from "../platform/box_store";

/** A box store that is still opening: each box opens once the store has. */
export class LazyBoxStore implements BoxStore {
  constructor(private readonly opening: Promise<BoxStore>) {}

  async openBox<V>(name: string): Promise<Box<V>> {
    return (await this.opening).openBox<V>(name);
  }
}
