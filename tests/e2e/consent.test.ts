import { afterAll, beforeAll, expect, inject, test } from "vitest";
import type { Browser } from "playwright-core";
import type { CollectedEvent } from "../../src/platform/analytics";
import { launchBrowser } from "./support/browser";
import { callHost, engineFrame, openHost, statusChannel } from "./support/host_page";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The events of one install an engine has reported, screen views left out. */
async function reported(engine: string, instance: string): Promise<CollectedEvent[]> {
  const response = await fetch(`${inject("baseUrl")}/v1/events?engine=${engine}&limit=10000`);
  const { events } = (await response.json()) as { events: CollectedEvent[] };
  return events.filter((event) => event.instance === instance && event.name !== "screen_view");
}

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
  /** The companion asks the host to open the feedback form, as the settings panel's row would. */
  const sendFeedback = async (stars: number, suggestion?: string): Promise<void> => {
    await callHost(companion, statusChannel, "launchFeedbackForm");
    const feedback = await engineFrame(page, "engine-feedback");
    await feedback.locator("label", { hasText: `${stars} Stars` }).tap();
    if (suggestion !== undefined) {
      await feedback.getByTestId("feedback-chip-suggestion").tap();
      await feedback.getByTestId("feedback-text").fill(suggestion);
    }
    await feedback.getByTestId("feedback-send").tap();
    await expect.poll(() => page.getByTestId("engine-feedback").count()).toBe(0);
  };
  await sendFeedback(4, "More languages, please");
  // Accepting the terms now turns collection on: what is logged from here on is reported, in the order
  // it was logged, after whatever an engine kept before. So once the companion's first report and a
  // second feedback's rating are in, anything sent or kept before the terms would be in too.
  await companion.getByTestId("welcome-page").waitFor();
  expect(collectorRequests).toEqual([]);
  await companion.getByTestId("agreement-checkbox").tap();
  await companion.getByTestId("get-started").tap();
  await companion.getByTestId("consent-page").waitFor();
  const instance = await companion.evaluate(() => localStorage.getItem("quillorAnalytics.instanceId"));
  expect(instance).toBeTruthy();
  await sendFeedback(2);
  const names = async (engine: string) =>
    (await reported(engine, instance!)).map((event) => [event.name, event.params]);
  await expect
    .poll(() => names("feedback"), { timeout: 15_000 })
    .toEqual([
      ["send_rating", { rating: 2 }],
      ["send_review", { text: "" }],
    ]);
  await expect.poll(() => names("main"), { timeout: 15_000 }).toEqual([["onboarding_get_started", null]]);
  await context.close();
});
