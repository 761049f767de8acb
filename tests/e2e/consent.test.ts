import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { callHost, engineFrame, openHost, statusChannel } from "./support/host_page";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test("before the terms are accepted, the companion and the feedback screen send nothing to the collector", async () => {
  const collectorRequests: string[] = [];
  const { context, page, waitForLine } = await openHost(browser, "reset=1", {}, async (p) => {
    p.on("request", (request) => {
      if (new URL(request.url()).pathname.startsWith("/v1/"))
        collectorRequests.push(`${request.method()} ${request.url()}`);
    });
  });
  await waitForLine("app.generalUserConsentKey=null");
  const companion = await engineFrame(page, "engine-main");
  // The companion asks the host to open the feedback form, as the settings panel's row would.
  await callHost(companion, statusChannel, "launchFeedbackForm");
  const feedback = await engineFrame(page, "engine-feedback");
  await feedback.locator("label", { hasText: "4 Stars" }).tap();
  await feedback.getByTestId("feedback-chip-suggestion").tap();
  await feedback.getByTestId("feedback-text").fill("More languages, please");
  await feedback.getByTestId("feedback-send").tap();
  await expect.poll(() => page.getByTestId("engine-feedback").count()).toBe(0);
  // Give any delivery timer time to fire before checking that nothing went out.
  await page.waitForTimeout(1500);
  expect(collectorRequests).toEqual([]);
  await context.close();
});
