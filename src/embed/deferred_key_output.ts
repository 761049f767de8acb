import type { KeyOutput } from "../keyboard_engine";
import type { PointerEventRecord } from "../recording";
import type { KeyId } from "../keyboard/layouts";

/**
 * A key output made when first needed, or when `load` asks for it early: keys that come before it
 * is made wait for it, and go out in the order they came. A failed load is tried again by the next key.
 */
export class DeferredKeyOutput implements KeyOutput {
  private made: Promise<KeyOutput> | undefined;

  constructor(private readonly make: () => Promise<KeyOutput>) {}

  load(): Promise<KeyOutput> {
    if (this.made === undefined) {
      const made = this.make();
      this.made = made;
      made.catch(() => {
        if (this.made === made) this.made = undefined;
      });
    }
    return this.made;
  }

  async press(record: PointerEventRecord, key: KeyId): Promise<void> {
    await (await this.load()).press(record, key);
  }

  async release(record: PointerEventRecord, key: KeyId): Promise<void> {
    await (await this.load()).release(record, key);
  }

  async cancel(record: PointerEventRecord, key: KeyId): Promise<void> {
    await (await this.load()).cancel(record, key);
  }
}
