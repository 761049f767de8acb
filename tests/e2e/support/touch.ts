import type { CDPSession, Page } from "playwright-core";

/** One finger on the page, in page (CSS pixel) coordinates of the top-level page. */
export interface Finger {
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

/**
 * Real multi-touch through Chromium's touch emulation (DevTools Input.dispatchTouchEvent):
 * the page receives genuine pointer and touch events, several fingers at once.
 */
export class TouchScreen {
  private readonly down = new Map<number, Finger>();

  private constructor(private readonly session: CDPSession) {}

  static async attach(page: Page): Promise<TouchScreen> {
    const session = await page.context().newCDPSession(page);
    await session.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 10 });
    return new TouchScreen(session);
  }

  /** Puts a finger down; the fingers already down stay down. */
  async press(finger: Finger): Promise<void> {
    this.down.set(finger.id, finger);
    await this.dispatch("touchStart");
  }

  async move(finger: Finger): Promise<void> {
    if (!this.down.has(finger.id)) throw new Error(`finger ${finger.id} is not down`);
    this.down.set(finger.id, finger);
    await this.dispatch("touchMove");
  }

  /** Lifts one finger; the others stay down. */
  async release(id: number): Promise<void> {
    const finger = this.down.get(id);
    if (finger === undefined) throw new Error(`finger ${id} is not down`);
    this.down.delete(id);
    // touchEnd ends the points it lists; the others stay down.
    await this.session.send("Input.dispatchTouchEvent", {
      type: "touchEnd",
      touchPoints: [touchPoint(finger)],
    });
  }

  /** Cancels every finger, as the system does when it takes over a gesture. */
  async cancel(): Promise<void> {
    this.down.clear();
    await this.session.send("Input.dispatchTouchEvent", { type: "touchCancel", touchPoints: [] });
  }

  /** A quick tap with one finger. */
  async tap(x: number, y: number, id = 0): Promise<void> {
    await this.press({ id, x, y });
    await this.release(id);
  }

  private async dispatch(type: "touchStart" | "touchMove"): Promise<void> {
    await this.session.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: [...this.down.values()].map(touchPoint),
    });
  }
}

function touchPoint(f: Finger) {
  return { id: f.id, x: f.x, y: f.y, radiusX: 4, radiusY: 4, force: 1 };
}
