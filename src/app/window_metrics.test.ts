/*
 * Checks how a pixel ratio is parsed from a query string and how a window's size becomes physical
 * pixels. A plain object stands in for the browser window; its set of listeners lets the test fire
 * a resize by hand and see that unsubscribing removed the listener.
 */
import { describe, expect, it } from "vitest";
import { devicePixelRatioOverride, WindowMetricsSource, type MetricsWindow } from "./window_metrics";

describe("window metrics", () => {
  it.each([
    ["?dpr=2.75", 2.75],
    ["?dpr=1&x=2", 1],
    ["", undefined],
    ["?dpr=", undefined],
    ["?dpr=0", undefined],
    ["?dpr=-2", undefined],
    ["?dpr=abc", undefined],
  ])("the host's pixel ratio in %j is %j", (search, ratio) => {
    expect(devicePixelRatioOverride(search)).toBe(ratio);
  });

  it("uses the host's ratio over the browser's, reading the size afresh on every change", () => {
    const listeners = new Set<() => void>();
    const win: MetricsWindow & { innerWidth: number } = {
      innerWidth: 800,
      innerHeight: 400,
      devicePixelRatio: 1,
      addEventListener: (_, l) => void listeners.add(l),
      removeEventListener: (_, l) => void listeners.delete(l),
    };
    const source = new WindowMetricsSource(win, 2.75);
    expect(source.current()).toEqual({ physicalWidth: 2200, physicalHeight: 1100, devicePixelRatio: 2.75 });
    expect(new WindowMetricsSource(win).current().devicePixelRatio).toBe(1);
    const seen: number[] = [];
    const stop = source.subscribe((m) => seen.push(m.physicalWidth));
    // Changed before the listeners run, because the source reads the window only when called: 400
    // × 2.75 gives 1100.
    win.innerWidth = 400;
    listeners.forEach((l) => l());
    stop();
    expect(seen).toEqual([1100]);
    expect(listeners.size).toBe(0);
  });
});
