import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Browser } from "playwright-core";
import { launchBrowser, openTabletPage } from "../tests/e2e/support/browser";
import type { BenchResult } from "./result";
import { servedBuild, type ServedBuild } from "./served_build";

// Start-up of a minimal page (one field and the keyboard), Quillor's embeddable keyboard against
// simple-keyboard, both built, compressed and served by our own server in one run: cold (empty
// cache) and warm (the same page again), at CPU rate 1 and 4 (Emulation.setCPUThrottlingRate).
// "On screen" is the end of the first frame after the keyboard says it is shown (Quillor: its
// `ready` and a canvas in the page; simple-keyboard: its constructor returned), from the start of
// the navigation. Long tasks are those that start before that moment.

const require = createRequire(import.meta.url);

export const startupRounds: Readonly<Record<number, number>> = { 1: 8, 4: 3 };

/** Installed before any page script: long tasks, and the end of the frame after the page's `shownFlag`. */
const probeScript = `(() => {
  const probe = { longTasks: [], shown: undefined };
  window.startupProbe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
  const watch = () => {
    if (window.startupShown === true) setTimeout(() => (probe.shown = performance.now()), 0);
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})();`;

const page = (title: string, script: string) =>
  `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, user-scalable=no" />
    <title>${title}</title>
  </head>
  <body style="margin: 0">
    <input type="text" aria-label="text" style="width: 50%" />
    <script type="module" src="${script}"></script>
  </body>
</html>
`;

const quillorStart = `import { mountKeyboard } from "/embed/quillor.js";
const keyboard = mountKeyboard({});
await keyboard.ready;
const drawn = () => document.querySelector("canvas") !== null;
while (!drawn()) await new Promise((resolve) => requestAnimationFrame(resolve));
window.startupShown = true;
`;

/** The files of both minimal pages, simple-keyboard's build under a content-hashed name as ours are. */
function startupFiles(): Record<string, string> {
  const read = (path: string) => readFileSync(require.resolve(path), "utf8");
  const hashed = (name: string, text: string, extension: string) =>
    `_app/${name}-${createHash("sha256").update(text).digest("base64url").slice(0, 8)}.${extension}`;
  const script = read("simple-keyboard/build/index.modern.esm.js");
  const style = read("simple-keyboard/build/css/index.css");
  const scriptPath = hashed("simple-keyboard", script, "js");
  const stylePath = hashed("simple-keyboard", style, "css");
  const simpleStart = `import { SimpleKeyboard } from "/${scriptPath}";
const style = document.createElement("link");
style.rel = "stylesheet";
style.href = "/${stylePath}";
const loaded = new Promise((resolve) => (style.onload = resolve));
document.head.append(style);
const host = document.createElement("div");
host.className = "simple-keyboard";
document.body.append(host);
new SimpleKeyboard({ usePointerEvents: true });
await loaded;
window.startupShown = true;
`;
  return {
    [scriptPath]: script,
    [stylePath]: style,
    "startup/simple-keyboard.html": page("simple-keyboard start-up", "./simple-keyboard-start.js"),
    "startup/simple-keyboard-start.js": simpleStart,
    "startup/quillor.html": page("Quillor start-up", "./quillor-start.js"),
    "startup/quillor-start.js": quillorStart,
  };
}

/** One page load: to the keyboard on screen, long tasks before it, and what went over the network. */
export interface StartupLoad {
  readonly shownMs: number;
  readonly longTaskMs: number;
  readonly longestTaskMs: number;
  readonly bytes: number;
  /** Requests that went to the server (a revalidation counts), the page itself left out. */
  readonly requests: number;
}

type Keyboard = "quillor" | "simple-keyboard";

async function loadTwice(browser: Browser, origin: string, keyboard: Keyboard, rate: number) {
  const { context, page } = await openTabletPage(browser, { deviceScaleFactor: 2, debugLog: false });
  try {
    await page.addInitScript({ content: probeScript });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const load = async (): Promise<StartupLoad> => {
      await page.goto(`${origin}/startup/${keyboard}.html`);
      await page.waitForFunction(
        () => (window as { startupProbe?: { shown?: number } }).startupProbe?.shown,
        {
          timeout: 60_000,
        },
      );
      // Fonts and anything else the page fetches after it shows count towards its bytes.
      await page.waitForLoadState("networkidle");
      return page.evaluate(() => {
        const probe = (
          window as unknown as {
            startupProbe: { longTasks: { start: number; duration: number }[]; shown: number };
          }
        ).startupProbe;
        const before = probe.longTasks.filter((task) => task.start < probe.shown);
        const entries = [
          ...performance.getEntriesByType("navigation"),
          ...performance.getEntriesByType("resource"),
        ] as PerformanceResourceTiming[];
        return {
          shownMs: probe.shown,
          longTaskMs: before.reduce((sum, task) => sum + task.duration, 0),
          longestTaskMs: Math.max(0, ...before.map((task) => task.duration)),
          bytes: entries.reduce((sum, entry) => sum + entry.transferSize, 0),
          requests: entries.slice(1).filter((entry) => entry.transferSize > 0).length,
        };
      });
    };
    const cold = await load();
    const warm = await load();
    return { cold, warm };
  } finally {
    await context.close();
  }
}

export interface StartupFigures {
  readonly cold: readonly StartupLoad[];
  readonly warm: readonly StartupLoad[];
}

/** Every round loads both keyboards, in alternating order, so that both meet the same machine load. */
export async function measureStartup(
  browser: Browser,
  served: ServedBuild,
  rate: number,
  rounds: number,
): Promise<Record<Keyboard, StartupFigures>> {
  const figures: Record<Keyboard, { cold: StartupLoad[]; warm: StartupLoad[] }> = {
    quillor: { cold: [], warm: [] },
    "simple-keyboard": { cold: [], warm: [] },
  };
  for (let round = 0; round < rounds; round++) {
    const order: Keyboard[] =
      round % 2 === 0 ? ["quillor", "simple-keyboard"] : ["simple-keyboard", "quillor"];
    for (const keyboard of order) {
      const { cold, warm } = await loadTwice(browser, served.origin, keyboard, rate);
      figures[keyboard].cold.push(cold);
      figures[keyboard].warm.push(warm);
    }
  }
  return figures;
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

export async function run(): Promise<BenchResult[]> {
  const browser = await launchBrowser();
  const served = await servedBuild({ embed: true, files: startupFiles() });
  const results: BenchResult[] = [];
  try {
    for (const [rateText, rounds] of Object.entries(startupRounds)) {
      const rate = Number(rateText);
      const figures = await measureStartup(browser, served, rate, rounds);
      for (const cache of ["cold", "warm"] as const) {
        const ours = figures.quillor[cache];
        const theirs = figures["simple-keyboard"][cache];
        const ratio = median(ours.map((l) => l.shownMs)) / median(theirs.map((l) => l.shownMs));
        results.push(
          {
            figure: `start-up, ${cache}, rate ${rate}: page load to keyboard on screen (Quillor; ×${ratio.toFixed(2)})`,
            median: median(ours.map((l) => l.shownMs)),
            p99: Math.max(...ours.map((l) => l.shownMs)),
            unit: "ms",
            goal: "≤ 1.5 × simple-keyboard's",
          },
          {
            figure: `start-up, ${cache}, rate ${rate}: page load to keyboard on screen (simple-keyboard)`,
            median: median(theirs.map((l) => l.shownMs)),
            p99: Math.max(...theirs.map((l) => l.shownMs)),
            unit: "ms",
          },
        );
        for (const [name, loads] of [
          ["Quillor", ours],
          ["simple-keyboard", theirs],
        ] as const)
          results.push(
            {
              figure: `start-up, ${cache}, rate ${rate}: long tasks before it shows, sum (${name}; range: longest)`,
              median: median(loads.map((l) => l.longTaskMs)),
              p99: median(loads.map((l) => l.longestTaskMs)),
              unit: "ms",
              goal: name === "Quillor" && rate === 1 ? "longest ≤ 50 ms" : undefined,
            },
            {
              figure: `start-up, ${cache}, rate ${rate}: bytes over the network (${name}; range: requests)`,
              median: median(loads.map((l) => l.bytes)) / 1000,
              p99: median(loads.map((l) => l.requests)),
              unit: "kB",
              goal: name === "Quillor" && cache === "warm" ? "no request but the page" : undefined,
            },
          );
      }
    }
  } finally {
    await served.close();
    await browser.close();
  }
  return results;
}
