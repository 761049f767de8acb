/*
 * Uses the feedback engine inside the host page and checks what its card sends to the event
 * collector and how the card looks. The first test turns collection on in storage, fills in the
 * card and polls the collector through feedbackEventsOf until the expected events are there. The
 * second reads computed styles and positions from the frame and keeps two screenshots. They share
 * the browser but no page state.
 */
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import type { Browser } from "playwright-core";
import type { CollectedEvent } from "../../src/platform/analytics";
import { launchBrowser } from "./support/browser";
import { feedbackPlaceholder } from "../../src/screens/feedback";
import { renderedFontFamilies } from "./support/fonts";
import { engineFrame, openHost } from "./support/host_page";
import { keepScreenshot } from "./support/screenshots";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Reads the feedback engine's events back from the collector and narrows them to one instance id,
 * so events of other instances cannot disturb the comparison. Dropping screen_view leaves the
 * user's own actions, in the order the collector returned them.
 */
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
    // Written from the host page, which works because frames of one origin share localStorage.
    localStorage.setItem("quillorAnalytics.analyticsCollection", "true");
    localStorage.setItem("quillorAnalytics.automaticDataCollection", "true");
  });
  // This address leaves out reset=1, so the switches just stored are still there when the engine
  // starts.
  await page.goto(`${inject("baseUrl")}/?app=feedback`);
  const feedback = await engineFrame(page, "engine-feedback");
  const card = feedback.getByTestId("feedback-card");
  await card.waitFor();
  // Before any choice there is nothing to type into or send.
  expect(await feedback.getByTestId("feedback-text").count()).toBe(0);
  expect(await feedback.getByTestId("feedback-send").count()).toBe(0);

  // Two taps in a row must give two events, 3 and then 5, not just the final rating.
  await feedback.locator("label", { hasText: "3 Stars" }).tap();
  await feedback.locator("label", { hasText: "5 Stars" }).tap();
  await feedback.getByTestId("feedback-chip-bug").tap();
  // The time makes the text unique to this run, so a report from an earlier run cannot match.
  const text = `The shift key sticks ${Date.now()}`;
  await feedback.getByTestId("feedback-text").fill(text);
  // Has to be read before Send is tapped: sending closes the frame, and nothing can be evaluated
  // in it after that.
  const instance = await feedback.evaluate(() => localStorage.getItem("quillorAnalytics.instanceId"));
  expect(instance).toBeTruthy();
  await feedback.getByTestId("feedback-send").tap();
  await expect.poll(() => page.getByTestId("engine-feedback").count()).toBe(0);

  // The events may arrive after the screen has closed, hence the polling. The whole list is
  // compared, so a missing, doubled or reordered event fails too.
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

test("the feedback card: Roboto, a centred card, chips that keep their white avatar, unlit empty stars", async () => {
  const { context, page } = await openHost(browser, "reset=1&app=feedback");
  const feedback = await engineFrame(page, "engine-feedback");
  const card = feedback.getByTestId("feedback-card");
  await card.waitFor();
  // Until the web fonts have loaded, the label may be drawn in a fallback font.
  await feedback.evaluate(() => document.fonts.ready);
  expect(
    await renderedFontFamilies(page, "engine-feedback", '[data-testid="feedback-chip-bug"] span'),
  ).toEqual([expect.stringMatching(/^Roboto.* \(web font\)$/)]);
  // Placed as a card, not a strip along the top: centred across the screen, clear of its top edge.
  const frame = (await page.getByTestId("engine-feedback").boundingBox())!;
  const box = (await card.boundingBox())!;
  // Compares the two centres: a frame at x 100 and 1000 wide has its centre at 600, as has a card
  // at x 350 and 500 wide. Under two pixels is left for rounding.
  expect(Math.abs(box.x + box.width / 2 - (frame.x + frame.width / 2))).toBeLessThan(2);
  expect(box.width).toBeLessThan(frame.width * 0.8);
  expect(box.y - frame.y).toBeGreaterThan(40);
  await keepScreenshot(page.getByTestId("device"), "feedback-empty-light.png");

  // A function, so that each call reads the current colours, one for each star icon.
  const starColours = () =>
    feedback
      .locator('[data-testid="feedback-rating"] .MuiRating-icon svg')
      .evaluateAll((icons) => icons.map((icon) => getComputedStyle(icon).color));
  const amber = "rgb(255, 193, 7)";
  // Computed colours come back in rgb() form, which is why amber is written that way and compared
  // as a string.
  expect((await starColours()).filter((colour) => colour === amber)).toHaveLength(0);
  await feedback.locator("label", { hasText: "2 Stars" }).tap();
  // Polled because the stars may change colour a moment after the tap; a rating of 2 lights
  // exactly two.
  await expect.poll(async () => (await starColours()).filter((colour) => colour === amber)).toHaveLength(2);

  await feedback.getByTestId("feedback-chip-bug").tap();
  const avatar = feedback.locator('[data-testid="feedback-chip-bug"] .MuiChip-avatar');
  expect(
    await avatar.evaluate((element) => [
      getComputedStyle(element).backgroundColor,
      getComputedStyle(element.querySelector("svg")!).color,
    ]),
  ).toEqual(["rgb(255, 255, 255)", "rgb(0, 0, 0)"]);
  // Compared with the constant the screen module exports, so a change of wording needs no change
  // here.
  expect(await feedback.getByTestId("feedback-text").getAttribute("placeholder")).toBe(feedbackPlaceholder);
  await keepScreenshot(page.getByTestId("device"), "feedback-bug-light.png");
  await context.close();
});
