/*
 * Stops and restarts a collector while a page in Chromium keeps producing ratings, then reads the
 * stored events back over HTTP to see that all arrived once and in order. The restart reuses both
 * the port and the data directory: the port so that the open page's origin still answers, the
 * directory so that ratings stored before the stop are still there. Events are picked out by the
 * page's instance id.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { buildServer, defaultServerOptions } from "../../server/app";
import type { CollectedEvent } from "../../src/platform/analytics";
import { launchBrowser, openTabletPage } from "./support/browser";
import { engineFrame } from "./support/host_page";

// A server of this file's own, so that it can be stopped and started again under a page in Chromium.

const dataDir = mkdtempSync(join(tmpdir(), "quillor-restart-e2e-"));
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Port 0 lets the operating system choose a free port; the port returned is passed back in for the
 * restart.
 */
async function startServer(port = 0): Promise<{ app: FastifyInstance; port: number }> {
  const app = await buildServer({ ...defaultServerOptions(), dataDir });
  await app.listen({ host: "127.0.0.1", port });
  const address = app.server.address();
  // Node gives null for a server that is not listening and a string for a pipe or Unix socket;
  // neither has a port.
  if (address === null || typeof address === "string") throw new Error("server has no port");
  return { app, port: address.port };
}

async function ratingsOf(baseUrl: string, instance: string): Promise<CollectedEvent[]> {
  const response = await fetch(`${baseUrl}/v1/events?engine=feedback&name=send_rating&limit=10000`);
  expect(response.status).toBe(200);
  const { events } = (await response.json()) as { events: CollectedEvent[] };
  return events.filter((event) => event.instance === instance);
}

test("in Chromium, ratings given while the collector is stopped arrive once it is back, none lost and none twice", async () => {
  let server = await startServer();
  const baseUrl = `http://127.0.0.1:${server.port}`;
  const { context, page } = await openTabletPage(browser);
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  await page.goto(`${baseUrl}/?reset=1&app=notes`);
  await page.getByTestId("device").waitFor();
  // localStorage belongs to an origin, so a page of this server has to be open before the settings
  // can be written. The goto that follows loads the feedback page with them in place.
  await page.evaluate(() => {
    localStorage.setItem("quillorAnalytics.analyticsCollection", "true");
    localStorage.setItem("quillorAnalytics.automaticDataCollection", "true");
  });
  await page.goto(`${baseUrl}/?app=feedback`);
  const feedback = await engineFrame(page, "engine-feedback");
  await feedback.getByTestId("feedback-card").waitFor();
  // The label's text is singular for one star: 1 looks for "1 Star", 4 for "4 Stars".
  const rate = (stars: number) =>
    feedback.locator("label", { hasText: `${stars} Star${stars === 1 ? "" : "s"}` }).tap();

  await rate(2);
  await rate(4);
  const instance = (await feedback.evaluate(() => localStorage.getItem("quillorAnalytics.instanceId")))!;
  expect(instance).toBeTruthy();
  // Both ratings must be stored before the server closes; otherwise the part before the stop would
  // not be told apart from the part during it.
  await expect.poll(async () => (await ratingsOf(baseUrl, instance)).length, { timeout: 15_000 }).toBe(2);

  await server.app.close();
  // Each tap changes the rating, so each one is a "send_rating" of its own.
  const whileStopped = [1, 5, 3, 2, 5, 1];
  for (const stars of whileStopped) await rate(stars);
  // The logged failure shows that the page really tried to deliver while the server was down.
  // Restarting earlier could let every rating through at the first attempt.
  await expect
    .poll(() => lines.some((line) => line.startsWith("Analytics delivery to /v1/events failed")), {
      timeout: 15_000,
    })
    .toBe(true);

  server = await startServer(server.port);
  const expected = [2, 4, ...whileStopped];
  // The comparison includes the order: 2, 4, 1, 5, 3, 2, 5, 1.
  await expect
    .poll(async () => (await ratingsOf(baseUrl, instance)).map((event) => event.params?.rating), {
      timeout: 30_000,
    })
    .toEqual(expected);
  const events = await ratingsOf(baseUrl, instance);
  // Ratings repeat, so the values alone cannot tell a resent event from a new one; eight distinct
  // ids can.
  expect(new Set(events.map((event) => event.id)).size).toBe(expected.length);
  await context.close();
  await server.app.close();
});
