import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import type { Browser, Frame, Page } from "playwright-core";
import { buildServer, defaultServerOptions } from "../server/app";
import { openTabletPage } from "../tests/e2e/support/browser";
import { keyAnchors, LayoutLayer, pagePointMapper, runningGeometry } from "../tests/e2e/support/key_anchors";
import { TouchScreen } from "../tests/e2e/support/touch";

const root = resolve(import.meta.dirname, "..");

export interface QuillorKeyboard {
  readonly page: Page;
  readonly ims: Frame;
  readonly touch: TouchScreen;
  /** The page point of a key's anchor on the lower-case layer, for the settings running now. */
  at(key: string): Promise<{ x: number; y: number }>;
}

/**
 * A fresh build served on a free loopback port, the host page's text app focused and the
 * input-method keyboard ready in the given browser; `body` runs on it, then everything is removed.
 */
export async function withQuillorKeyboard<T>(
  browser: Browser,
  initScript: string | undefined,
  body: (keyboard: QuillorKeyboard) => Promise<T>,
): Promise<T> {
  const distDir = mkdtempSync(join(tmpdir(), "quillor-bench-dist-"));
  const dataDir = mkdtempSync(join(tmpdir(), "quillor-bench-data-"));
  await build({
    root,
    configFile: resolve(root, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir: distDir, emptyOutDir: true },
  });
  const app = await buildServer({ ...defaultServerOptions(), distDir, dataDir });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const { context, page } = await openTabletPage(browser);
  try {
    const address = app.server.address();
    if (address === null || typeof address === "string") throw new Error("the server has no port");
    if (initScript) await page.addInitScript({ content: initScript });
    await page.goto(`http://127.0.0.1:${address.port}/?reset=1&imsEnabled=1&imsSelected=1&app=notes`);
    await page.getByTestId("notes-text").focus();
    const handle = await page.getByTestId("engine-ims").elementHandle({ timeout: 15_000 });
    const ims = (await handle!.contentFrame())!;
    await ims.locator('[data-testid="keyboard-view"][data-state="ready"]').waitFor({ timeout: 30_000 });
    const touch = await TouchScreen.attach(page);
    const at = async (key: string) => {
      const anchor = keyAnchors(await runningGeometry(ims))
        .get(LayoutLayer.lowerCase)
        ?.get(key);
      if (anchor === undefined) throw new Error(`no key ${key} on the lower-case layer`);
      return (await pagePointMapper(page, "engine-ims"))(anchor);
    };
    return await body({ page, ims, touch, at });
  } finally {
    await context.close();
    await app.close();
    rmSync(distDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}
