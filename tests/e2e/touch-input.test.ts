/*
 * Checks that TouchScreen's emulated touches reach a page as genuine touch pointers. The page
 * records its own pointer events while two fingers go down together and lift one by one and a
 * third is cancelled, and the test compares that record, in order, with what was sent.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, openTabletPage } from "./support/browser";
import { TouchScreen } from "./support/touch";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test("the touch helper delivers real multi-touch pointer events", async () => {
  const { context, page } = await openTabletPage(browser);
  // Without touch-action:none the browser could take a touch for a pan and send a pointercancel of
  // its own.
  await page.setContent(`<div id="pad" style="position:fixed;inset:0;touch-action:none"></div>
    <script>
      window.seen = [];
      for (const type of ["pointerdown", "pointerup", "pointercancel"]) {
        pad.addEventListener(type, (e) => seen.push([type, e.pointerType, e.pointerId, Math.round(e.clientX), Math.round(e.clientY)]));
      }
    </script>`);
  const touch = await TouchScreen.attach(page);
  await touch.press({ id: 1, x: 100, y: 200 });
  await touch.press({ id: 2, x: 300, y: 400 });
  await touch.release(1);
  await touch.release(2);
  await touch.press({ id: 3, x: 50, y: 60 });
  await touch.cancel();
  const seen = (await page.evaluate("window.seen")) as [string, string, number, number, number][];
  expect(seen.map(([type, kind, , x, y]) => [type, kind, x, y])).toEqual([
    ["pointerdown", "touch", 100, 200],
    ["pointerdown", "touch", 300, 400],
    ["pointerup", "touch", 100, 200],
    ["pointerup", "touch", 300, 400],
    ["pointerdown", "touch", 50, 60],
    ["pointercancel", "touch", 50, 60],
  ]);
  // The comparison above leaves out the pointer ids, whose values the browser picks; what matters
  // is that two fingers down together differ.
  expect(seen[0][2]).not.toBe(seen[1][2]);
  await context.close();
});
