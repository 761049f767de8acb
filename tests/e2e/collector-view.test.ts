/*
 * Posts events straight to the collector and watches the events page show them: filtered by name
 * and engine, ordered by arrival, and with packed details decoded. The tests use the server at the
 * injected baseUrl, so each puts the current time into its event name and filters by it, which
 * keeps other events out of the row counts. The page is opened once per test and never reloaded;
 * polling the rows is what shows that new events appear by themselves.
 */
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import type { Browser } from "playwright-core";
import { packFields, preferencesSchemaV1 } from "../../src/recording";
import { launchBrowser } from "./support/browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test("the events view lists events as they arrive and filters them by a part of the name and by engine", async () => {
  const baseUrl = inject("baseUrl");
  const name = `view_probe_${Date.now()}`;
  let n = 0;
  // The id is built before n is raised and the params after it, so the first event has an id
  // ending in -0 and params of { n: 1 }.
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
  // A part of the name, in another case, finds it; a LIKE wildcard is only itself.
  const part = name.slice("view_".length).toUpperCase();
  // As a LIKE pattern this would match the "view_probe_" event posted above; taken literally it
  // matches nothing, hence the 0 awaited below.
  await page.getByTestId("filter-name").fill("view%probe");
  await page.getByTestId("filter-name").press("Enter");
  const rows = page.getByTestId("events").locator("tr");
  // The anchor matters: without it, "10 shown" would match as well.
  await expect.poll(() => page.getByTestId("status").textContent()).toMatch(/^0 shown/);
  await page.getByTestId("filter-name").fill(part);
  await page.getByTestId("filter-name").press("Enter");
  await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(1);

  // The filter stays set, so these two join the one row from "main" and make three.
  await post("feedback");
  await post("feedback");
  await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(3);

  await page.getByTestId("filter-engine").selectOption("feedback");
  await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(2);
  const csvHref = await page.getByTestId("export-csv").getAttribute("href");
  // The export link carries the same filters as the view. The name part holds only letters, digits
  // and underscores, so it looks the same in a URL.
  expect(csvHref).toBe(`/v1/export.csv?nameContains=${part}&engine=feedback`);
  const csv = await (await fetch(baseUrl + csvHref)).text();
  // Three lines are the header and the two feedback events; trimEnd drops the final line break,
  // which would otherwise count as a fourth.
  expect(csv.trimEnd().split("\r\n")).toHaveLength(3);
  await page.close();
});

test("the events view shows events as they arrive, whatever clocks stamped them", async () => {
  const baseUrl = inject("baseUrl");
  const name = `view_clock_${Date.now()}`;
  // The caller sets the time, so an event can claim a moment far from the one it arrives at.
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
  // Sent only after the first row has appeared, which fixes the order of arrival.
  expect((await post("behind", Date.now() - 3 * 3_600_000)).status).toBe(200);
  await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(2);
  // The later arrival is on top although its stamp is about 26 hours older; sorting by the events'
  // own time would put "ahead" first.
  expect(await rows.first().getAttribute("data-id")).toBe(`${name}-behind`);
  await page.close();
});

test("the events view shows packed details decoded into their named fields", async () => {
  const baseUrl = inject("baseUrl");
  const name = `view_packed_${Date.now()}`;
  // Packed as version 1, as gestures stored before the typing settings are.
  const preferences = packFields(preferencesSchemaV1, { floatingMode: true, sound: false, theme: 2 });
  const answer = await fetch(`${baseUrl}/v1/events`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      events: [
        {
          id: name,
          name,
          params: { preferences },
          time: Date.now(),
          engine: "main",
          screen: null,
          instance: "packed",
        },
      ],
    }),
  });
  expect(answer.status).toBe(200);
  const page = await browser.newPage();
  await page.goto(`${baseUrl}/events/`);
  await page.getByTestId("filter-name").fill(name);
  await page.getByTestId("filter-name").press("Enter");
  // The name is unique to this test, so one row matches; textContent would reject a locator that
  // matched several cells.
  const cell = page.getByTestId("events").locator("tr td.params");
  // The cell is compared as text, so the order of the fields counts as well as their values.
  await expect
    .poll(() => cell.textContent(), { timeout: 10_000 })
    .toBe(JSON.stringify({ preferences: { floatingMode: true, sound: false, theme: 2 } }));
  await page.close();
});
