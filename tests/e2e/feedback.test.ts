import { afterAll, beforeAll, expect, inject, test } from "vitest";
import type { Browser } from "playwright-core";
import type { CollectedEvent } from "../../src/platform/analytics";
import { launchBrowser } from "./support/browser";
import { engineFrame, openHost } from "./support/host_page";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function feedbackEventsOf(instance: string): Promise<CollectedEvent[]> {
  const response = await fetch(`${inject("baseUrl")}/v1/events?engine=feedback&limit=10000`);
  expect(response.status).toBe(200);
  const { events } = (await response.json()) as { events: CollectedEvent[] };
  return events.filter((event) => event.instance === instance && event.name !== "screen_view");
}

test("with collection on, two ratings and a bug report reach the collector and the screen closes", async () => {
  const { context, page } = await openHost(browser, "reset=1&app=notes");
  await page.getByTestId("device").waitFor();
  // Collection as accepting the terms leaves it; the feedback engine sets no switch itself.
  await page.evaluate(() => {
    localStorage.setItem("quillorAnalytics.analyticsCollection", "true");
    localStorage.setItem("quillorAnalytics.automaticDataCollection", "true");
  });
  await page.goto(`${inject("baseUrl")}/?app=feedback`);
  const feedback = await engineFrame(page, "engine-feedback");
  const card = feedback.getByTestId("feedback-card");
  await card.waitFor();
  // Before any choice there is nothing to type into or send.
  expect(await feedback.getByTestId("feedback-text").count()).toBe(0);
  expect(await feedback.getByTestId("feedback-send").count()).toBe(0);

  await feedback.locator("label", { hasText: "3 Stars" }).tap();
  await feedback.locator("label", { hasText: "5 Stars" }).tap();
  await feedback.getByTestId("feedback-chip-bug").tap();
  const text = `The shift key sticks ${Date.now()}`;
  await feedback.getByTestId("feedback-text").fill(text);
  const instance = await feedback.evaluate(() => localStorage.getItem("quillorAnalytics.instanceId"));
  expect(instance).toBeTruthy();
  await feedback.getByTestId("feedback-send").tap();
  await expect.poll(() => page.getByTestId("engine-feedback").count()).toBe(0);

  await expect
    .poll(async () => (await feedbackEventsOf(instance!)).map((event) => [event.name, event.params]), {
      timeout: 15_000,
    })
    .toEqual([
      ["send_rating", { rating: 3 }],
      ["send_rating", { rating: 5 }],
      ["report_bug", { text }],
    ]);
  await context.close();
});
