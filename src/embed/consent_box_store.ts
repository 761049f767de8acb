import type { Box, BoxStore } from "../platform/box_store";

/**
 * The touch model's store as consent allows it: reads always (what was learnt with consent still
 * classifies), writes only while `consented` answers true, so the touch model learns nothing
 * without the user's agreement.
 */
export class ConsentBoxStore implements BoxStore {
  constructor(
    private readonly store: BoxStore,
    private readonly consented: () => boolean,
  ) {}

  async openBox<V>(name: string): Promise<Box<V>> {
    const box = await this.store.openBox<V>(name);
    const consented = this.consented;
    return {
      name: box.name,
      put: (key, value) => (consented() ? box.put(key, value) : Promise.resolve()),
      putMany: (entries) => (consented() ? box.putMany(entries) : Promise.resolve()),
      deleteMany: (keys) => (consented() ? box.deleteMany(keys) : Promise.resolve()),
      values: () => box.values(),
      close: () => box.close(),
    };
  }
}
