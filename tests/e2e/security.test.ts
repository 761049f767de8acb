/*
 * Looks for content policy refusals in the browser's console, from both sides: the server's own
 * pages must log none, and a foreign page that frames the host must log one. Both tests use the
 * same pattern, so the second also shows that the pattern matches what the browser really writes.
 */
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, openTabletPage } from "./support/browser";
import { engineFrame, openHost } from "./support/host_page";

// Every page runs under the server's content policy: nothing of the host page, the engines or the
// events view is refused by it, and no page of another site may frame the host page.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const refusal = /Content Security Policy/i;

test("the host page, the keyboard and the events view run with nothing refused by the content policy", async () => {
  const { context, page, lines } = await openHost(browser, "reset=1&imsEnabled=1&imsSelected=1&app=notes");
  await page.getByTestId("notes-text").tap();
  const keyboard = await engineFrame(page, "engine-ims");
  // A canvas in the frame shows that the engine got as far as drawing before the page is left.
  await expect.poll(() => keyboard.locator("canvas").count(), { timeout: 15_000 }).toBeGreaterThan(0);
  await page.goto(`${inject("baseUrl")}/?reset=1`);
  await engineFrame(page, "engine-main");
  await page.goto(`${inject("baseUrl")}/events/`);
  await expect.poll(() => page.getByTestId("status").textContent(), { timeout: 10_000 }).toContain("updated");
  expect(lines.filter((line) => refusal.test(line))).toEqual([]);
  await context.close();
});

test("a page of another origin cannot frame the host page", async () => {
  const { context, page } = await openTabletPage(browser);
  const lines: string[] = [];
  // Listens before the content is set, so that an early refusal is not missed.
  page.on("console", (message) => lines.push(message.text()));
  await page.setContent(`<iframe data-testid="framed" src="${inject("baseUrl")}/"></iframe>`);
  await expect
    .poll(() => lines.some((line) => refusal.test(line) && line.includes("frame-ancestors")), {
      timeout: 10_000,
    })
    .toBe(true);
  const frame = await (await page.getByTestId("framed").elementHandle())!.contentFrame();
  // Without a frame the count would be undefined and the check would fail, so it cannot pass for
  // want of a frame.
  expect(await frame?.getByTestId("device").count()).toBe(0);
  await context.close();
});
