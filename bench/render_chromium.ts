import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { createServer } from "vite";
// @ts-expect-error plain JavaScript helper without type declarations
import { findChromium } from "../scripts/find-chromium.mjs";
import type { BenchResult } from "./result";
import { figures } from "./render.bench";
import type { PassFigures } from "./render_workload";

const root = resolve(import.meta.dirname, "..");

/** The same passes in Debian's Chromium: a Vite dev server on loopback serves the bench page. */
export async function runInChromium(): Promise<BenchResult[]> {
  const executablePath = (findChromium as () => string | null)();
  if (executablePath === null) throw new Error("no Chromium found (set CHROMIUM_PATH)");
  const server = await createServer({ root, configFile: resolve(root, "vite.config.ts"), logLevel: "error", server: { host: "127.0.0.1", port: 0, strictPort: false } });
  await server.listen();
  const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"] });
  try {
    const address = server.httpServer?.address();
    if (address === null || address === undefined || typeof address === "string") throw new Error("the bench server has no port");
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${address.port}/bench/render-page.html`);
    await page.waitForFunction(() => typeof window.quillorRenderBench === "function", undefined, { timeout: 60_000 });
    const results: BenchResult[] = [];
    for (const ratio of [1, 2]) {
      const measured = (await page.evaluate(([r, runs]) => window.quillorRenderBench!(r, runs), [ratio, 15] as const)) as PassFigures;
      results.push(...figures("chromium", ratio, measured));
    }
    return results;
  } finally {
    await browser.close();
    await server.close();
  }
}
