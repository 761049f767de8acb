import { afterAll, beforeAll, expect, inject, test } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, openTabletPage } from "./support/browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test("the server serves the host page with its device frame", async () => {
  const { context, page } = await openTabletPage(browser);
  await page.goto(`${inject("baseUrl")}/`);
  await expect(page.getByTestId("device").isVisible()).resolves.toBe(true);
  await context.close();
});
