import { describe, expect, it } from "vitest";
import { HostWindowHeight } from "./host_window_height";

describe("HostWindowHeight", () => {
  it("shows the whole window while a full-screen page is up and the keyboard's latest height after", () => {
    const sent: Array<[number, boolean]> = [];
    let window = 1600;
    const height = new HostWindowHeight(
      (h, floating) => void sent.push([h, floating]),
      () => window,
    );
    height.keyboardHeight(670, false);
    const close = height.openFullScreen();
    // A layout change under the page is kept for later, not shown.
    height.keyboardHeight(700, true);
    const closeSecond = height.openFullScreen();
    window = 1700;
    height.windowResized();
    close();
    close();
    expect(sent).toEqual([
      [670, false],
      [1600, false],
      [1700, true],
    ]);
    closeSecond();
    expect(sent.at(-1)).toEqual([700, true]);
    expect(sent).toHaveLength(4);
    // With no page up, a resize leaves the keyboard's own height to its next layout.
    height.windowResized();
    expect(sent).toHaveLength(4);
  });

  it("opening before the keyboard has a height shows the window, and closing sends nothing", () => {
    const sent: number[] = [];
    const height = new HostWindowHeight(
      (h) => void sent.push(h),
      () => 800.4,
    );
    height.openFullScreen()();
    expect(sent).toEqual([800]);
  });
});
