/**
 * Runs after the current task, so that the key of a touch has gone out before its flush starts:
 * an immediate where the runtime has one (Node), else a message to itself (no timer clamping).
 */
function afterThisTask(): Promise<void> {
  const immediate = (globalThis as { setImmediate?: (run: () => void) => unknown }).setImmediate;
  return new Promise((resolve) => {
    if (immediate !== undefined) {
      immediate(resolve);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Settles once hurried: lets work that waits for a later task run at once. */
class Hurry {
  hurried = false;
  private release: () => void = () => undefined;
  readonly promise = new Promise<void>((resolve) => (this.release = resolve));

  resolve(): void {
    this.hurried = true;
    this.release();
  }
}

/**
 * The touch stores' work, one step at a time in the order it was queued: loads, flushes and the hit
 * maps that follow them. A step may wait for the task after the touch that queued it, unless the
 * queue is hurried (a page being hidden, when a later task may never come).
 */
export class StoreQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private hurry = new Hurry();

  /** Runs the step after every step queued before it; a failing step does not stop the queue. */
  run<T>(step: () => Promise<T>): Promise<T> {
    const run = this.tail.then(step);
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** After the current task, or at once while the queue is hurried. */
  afterThisTask(): Promise<void> {
    return this.hurry.hurried ? Promise.resolve() : Promise.race([afterThisTask(), this.hurry.promise]);
  }

  /**
   * Settles once every step queued so far, and every step those queued, has run; `also` is waited
   * for after each round (writes that run outside the queue).
   */
  async settled(also: () => Promise<unknown>): Promise<void> {
    let tail: Promise<unknown>;
    do {
      tail = this.tail;
      await tail;
      await also();
    } while (tail !== this.tail);
  }

  /** Lets the steps that wait for a later task run at once until `work` has settled. */
  async hurried(work: () => Promise<void>): Promise<void> {
    this.hurry.resolve();
    try {
      await work();
    } finally {
      if (this.hurry.hurried) this.hurry = new Hurry();
    }
  }
}
