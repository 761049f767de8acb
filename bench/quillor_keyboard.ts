import type { Browser, Frame, Page } from "playwright-core";
import { openTabletPage } from "../tests/e2e/support/browser";
import { keyAnchors, LayoutLayer, pagePointMapper, runningGeometry } from "../tests/e2e/support/key_anchors";
import { TouchScreen } from "../tests/e2e/support/touch";
import { servedBuild } from "./served_build";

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
  const served = await servedBuild();
  const { context, page } = await openTabletPage(browser);
  try {
    if (initScript) await page.addInitScript({ content: initScript });
    await page.goto(`${served.origin}/?reset=1&imsEnabled=1&imsSelected=1&app=notes`);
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
    await served.close();
  }
}
