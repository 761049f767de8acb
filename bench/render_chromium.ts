/*
 * Runs the render passes inside a Chromium page and reports them through the `figures` helper of
 * the Node bench, so both environments give rows of the same shape.
 */
import type { BenchResult } from "./result";
import { inChromiumPage } from "./chromium_page";
import { figures } from "./render.bench";
import type { PassFigures } from "./render_workload";

/** The same passes in Debian's Chromium, on the render bench page. */
export async function runInChromium(): Promise<BenchResult[]> {
  return inChromiumPage("bench/render-page.html", async (page) => {
    // The function exists only once the page's own script has run, so the calls below wait for it.
    await page.waitForFunction(() => typeof window.quillorRenderBench === "function", undefined, {
      timeout: 60_000,
    });
    const results: BenchResult[] = [];
    for (const ratio of [1, 2]) {
      const measured = (await page.evaluate(([r, runs]) => window.quillorRenderBench!(r, runs), [
        ratio,
        15,
      ] as const)) as PassFigures;
      results.push(...figures("chromium", ratio, measured));
    }
    return results;
  });
}
