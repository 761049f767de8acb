/** Answers whether there is room to write, asking the store at most once per `intervalMs`. */
export class DiskGuard {
  private checkedAt = Number.NEGATIVE_INFINITY;
  private free: number | undefined;

  constructor(
    private readonly freeBytes: () => Promise<number | undefined>,
    readonly minFreeBytes: number,
    private readonly intervalMs = 1_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** False while the store's disk has less free space than the floor; true where it cannot tell. */
  async hasRoom(): Promise<boolean> {
    const now = this.now();
    if (now - this.checkedAt >= this.intervalMs) {
      this.checkedAt = now;
      this.free = await this.freeBytes();
    }
    return this.free === undefined || this.free >= this.minFreeBytes;
  }
}
