import { resolve } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { createServer } from "vite";
// @ts-expect-error plain JavaScript helper without type declarations
import { findChromium } from "../scripts/find-chromium.mjs";
import { projectRoot as root } from "../src/platform/project_root";

/** tsx keeps function names with a `__name` helper; functions handed to `evaluate` need it in the page too. */
export const keepNamesShim = "globalThis.__name = (target) => target;";

/**
 * Opens a bench page in Debian's Chromium (or in the browser given), served by a Vite dev server on
 * loopback, and runs `body` on it.
 */
export async function inChromiumPage<T>(
  pagePath: string,
  body: (page: Page) => Promise<T>,
  given?: Browser,
): Promise<T> {
  const executablePath = (findChromium as () => string | null)();
  if (executablePath === null && given === undefined)
    throw new Error("no Chromium found (set CHROMIUM_PATH)");
  const server = await createServer({
    root,
    configFile: resolve(root, "vite.config.ts"),
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  await server.listen();
  let opened: Page | undefined;
  const browser =
    given ??
    (await chromium.launch({
      executablePath: executablePath as string,
      headless: true,
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
    }));
  try {
    const address = server.httpServer?.address();
    if (address === null || address === undefined || typeof address === "string")
      throw new Error("the bench server has no port");
    const page = await browser.newPage();
    opened = page;
    await page.addInitScript({ content: keepNamesShim });
    await page.goto(`http://127.0.0.1:${address.port}/${pagePath}`);
    return await body(page);
  } finally {
    if (given === undefined) await browser.close();
    else await opened?.close();
    await server.close();
  }
}
