import { afterAll, beforeAll, expect, inject, test } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser } from "./support/browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test("the events view lists events as they arrive and filters them by name and engine", async () => {
  const baseUrl = inject("baseUrl");
  const name = `view_probe_${Date.now()}`;
  let n = 0;
  const post = (engine: string) =>
    fetch(`${baseUrl}/v1/events`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        events: [
          {
            id: `${name}-${n++}`,
            name,
            params: { n },
            time: Date.now(),
            engine,
            screen: null,
            instance: "view-test",
          },
        ],
      }),
    });
  await post("main");

  const page = await browser.newPage();
  await page.goto(`${baseUrl}/events/`);
  await page.getByTestId("filter-name").fill(name);
  await page.getByTestId("filter-name").press("Enter");
  const rows = page.getByTestId("events").locator("tr");
  await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(1);

  await post("feedback");
  await post("feedback");
  await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(3);

  await page.getByTestId("filter-engine").selectOption("feedback");
  await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(2);
  const csvHref = await page.getByTestId("export-csv").getAttribute("href");
  expect(csvHref).toBe(`/v1/export.csv?name=${name}&engine=feedback`);
  const csv = await (await fetch(baseUrl + csvHref)).text();
  expect(csv.trimEnd().split("\r\n")).toHaveLength(3);
  await page.close();
});

test("the events view shows events as they arrive, whatever clocks stamped them", async () => {
  const baseUrl = inject("baseUrl");
  const name = `view_clock_${Date.now()}`;
  const post = (id: string, time: number) =>
    fetch(`${baseUrl}/v1/events`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        events: [
          { id: `${name}-${id}`, name, params: null, time, engine: "main", screen: null, instance: "clocks" },
        ],
      }),
    });
  const page = await browser.newPage();
  await page.goto(`${baseUrl}/events/`);
  await page.getByTestId("filter-name").fill(name);
  await page.getByTestId("filter-name").press("Enter");
  const rows = page.getByTestId("events").locator("tr");
  // A device whose clock runs most of a day ahead, then one whose clock is hours behind.
  expect((await post("ahead", Date.now() + 23 * 3_600_000)).status).toBe(200);
  await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(1);
  expect((await post("behind", Date.now() - 3 * 3_600_000)).status).toBe(200);
  await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(2);
  expect(await rows.first().getAttribute("data-id")).toBe(`${name}-behind`);
  await page.close();
});
