import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { launchBrowser, openTabletPage } from "../tests/e2e/support/browser";
import { serveStaticSite } from "../tests/e2e/support/static_site";
import { pageSignal } from "./page_signal";
import { summarise, type BenchResult } from "./result";
import { servedBuild } from "./served_build";

// What a page pays to get a first keyboard: the bytes it loads (gzipped, as a server would send
// them), the time to load the module, and from the module loaded to a keyboard shown. Quillor
// (loaded from its server, into a page of another origin) against simple-keyboard (its ES module and
// style sheet on the page's own site), fresh browser contexts, alternating, in one Chromium run.

const runs = 15;
const require = createRequire(import.meta.url);

/** One page load's figures: gzipped bytes by kind, and times in ms. */
interface Load {
  readonly moduleBytes: number;
  readonly totalBytes: number;
  readonly loadMs: number;
  readonly readyMs: number;
}

export async function run(): Promise<BenchResult[]> {
  const served = await servedBuild({ embed: true });
  const folder = mkdtempSync(join(tmpdir(), "quillor-bench-site-"));
  const site = await serveStaticSite(folder);
  const browser = await launchBrowser();
  try {
    copyFileSync(
      require.resolve("simple-keyboard/build/index.modern.esm.js"),
      join(folder, "simple-keyboard.js"),
    );
    copyFileSync(require.resolve("simple-keyboard/build/css/index.css"), join(folder, "simple-keyboard.css"));
    writeFileSync(
      join(folder, "quillor.html"),
      page(
        "",
        `const start = performance.now();
         const { mountKeyboard } = await import("${served.origin}/embed/quillor.js");
         const loaded = performance.now();
         await mountKeyboard({ alwaysShown: true }).ready;
         console.log("bench-result " + JSON.stringify({ loadMs: loaded - start, readyMs: performance.now() - loaded }));`,
      ),
    );
    writeFileSync(
      join(folder, "simple-keyboard.html"),
      page(
        `<link rel="stylesheet" href="./simple-keyboard.css"><div class="simple-keyboard"></div>`,
        `const start = performance.now();
         const { SimpleKeyboard } = await import("./simple-keyboard.js");
         const loaded = performance.now();
         new SimpleKeyboard({ usePointerEvents: true });
         console.log("bench-result " + JSON.stringify({ loadMs: loaded - start, readyMs: performance.now() - loaded }));`,
      ),
    );
    const ours: Load[] = [];
    const theirs: Load[] = [];
    for (let i = 0; i < runs; i++) {
      ours.push(await load(browser, `${site.origin}/quillor.html`));
      theirs.push(await load(browser, `${site.origin}/simple-keyboard.html`));
    }
    const median = (loads: Load[], figure: keyof Load) => summarise(loads.map((l) => l[figure]));
    const kB = (loads: Load[], figure: "moduleBytes" | "totalBytes") =>
      summarise(loads.map((l) => l[figure] / 1000));
    return [
      { figure: "Quillor: module (its scripts), gzip", ...kB(ours, "moduleBytes"), unit: "kB", goal: "≤ 45" },
      { figure: "simple-keyboard: module, gzip", ...kB(theirs, "moduleBytes"), unit: "kB" },
      {
        figure: "Quillor: first keyboard (scripts, fonts, pictures), gzip",
        ...kB(ours, "totalBytes"),
        unit: "kB",
        goal: "≤ 90",
      },
      {
        figure: "simple-keyboard: first keyboard (module, style sheet), gzip",
        ...kB(theirs, "totalBytes"),
        unit: "kB",
      },
      { figure: "Quillor: loading the module", ...median(ours, "loadMs"), unit: "ms" },
      { figure: "simple-keyboard: loading the module", ...median(theirs, "loadMs"), unit: "ms" },
      {
        figure: "Quillor: module loaded to ready (first layout shown)",
        ...median(ours, "readyMs"),
        unit: "ms",
        goal: "≤ 200",
      },
      {
        figure: "simple-keyboard: module loaded to keyboard built",
        ...median(theirs, "readyMs"),
        unit: "ms",
      },
    ];
  } finally {
    await browser.close();
    await site.close();
    await served.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

function page(head: string, script: string): string {
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>first keyboard</title>${head}</head>` +
    `<body style="margin: 0"><input><script type="module">${script}</script></body></html>`
  );
}

/** Loads the page in a fresh context and answers its figures; every answer but the page's own counts. */
async function load(browser: Browser, url: string): Promise<Load> {
  const { context, page } = await openTabletPage(browser, { width: 1280, height: 800 });
  try {
    const loaded: string[] = [];
    // A worker's blob script is made in the page, not loaded over the network.
    page.on("response", (response) => {
      const address = response.url();
      if (address !== url && address.startsWith("http") && response.status() === 200) loaded.push(address);
    });
    // The page logs its figures: waiting for them puts nothing into the page while it starts.
    const result = pageSignal(page, "bench-result ", 30_000);
    await page.goto(url);
    const times = JSON.parse(await result) as { loadMs: number; readyMs: number };
    // The bytes are fetched again here: a page's own reads of a body leave it out of reach of the driver.
    const sizes = await Promise.all(
      loaded.map(async (address) => {
        const body = Buffer.from(await (await fetch(address)).arrayBuffer());
        return { url: address, bytes: gzipSync(body, { level: 9 }).length };
      }),
    );
    const scripts = sizes.filter((s) => /\.m?js(\?|$)/.test(s.url));
    return {
      moduleBytes: scripts.reduce((sum, s) => sum + s.bytes, 0),
      totalBytes: sizes.reduce((sum, s) => sum + s.bytes, 0),
      ...times,
    };
  } finally {
    await context.close();
  }
}
