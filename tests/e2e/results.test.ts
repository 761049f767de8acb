import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { startCollectorProcess, type CollectorProcess } from "../support/collector_process";
import { studyEvents } from "../support/study_events";
import { launchBrowser } from "./support/browser";

// /results/ as a researcher uses it from another machine: the server listens beyond loopback,
// reads need the token, and the page is read in a 1,024 px window.

const token = "results-e2e-token";
let browser: Browser;
let collector: CollectorProcess;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "quillor-results-e2e-"));
  collector = await startCollectorProcess({
    HOST: "0.0.0.0",
    QUILLOR_READ_TOKEN: token,
    QUILLOR_DATA_DIR: dataDir,
  });
  browser = await launchBrowser();
  // Two participants, two conditions; the long condition name must show whole under its plot.
  const base = Date.now() - 3_600_000;
  const { typedTrial } = studyEvents(base, "results-e2e-");
  const events = [
    ...typedTrial("r1", "P1", "A: nearest key by distance", "ab", ["a", "s", "⌫", "b"], base + 10_000),
    ...typedTrial("r2", "P1", "B", "abc", ["a", "b", " ", "c", " "], base + 20_000),
    ...typedTrial("r3", "P2", "A: nearest key by distance", "ab", ["a", "b"], base + 400_000),
    ...typedTrial("r4", "P2", "B", "abc", ["a", "b", "c"], base + 410_000),
  ];
  const url = collector.baseUrl.replace("0.0.0.0", "127.0.0.1");
  const answer = await fetch(`${url}/v1/events`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ events }),
  });
  expect(answer.status).toBe(200);
});

afterAll(async () => {
  await browser?.close();
  collector?.child.kill("SIGTERM");
  await collector?.exited;
  rmSync(dataDir, { recursive: true, force: true });
});

test("beyond loopback /results/ takes the token in its field, fits 1,024 px and downloads with the header", async () => {
  const url = collector.baseUrl.replace("0.0.0.0", "127.0.0.1");
  const context = await browser.newContext({ viewport: { width: 1024, height: 700 }, acceptDownloads: true });
  const page = await context.newPage();
  const answer = await page.goto(`${url}/results/`);
  expect(answer?.status()).toBe(401);
  await expect.poll(() => page.getByTestId("results-message").textContent()).toContain("read token");

  await page.getByTestId("read-token").fill(token);
  await page.getByTestId("read-token").press("Enter");
  await expect.poll(() => page.getByTestId("results-trial").count(), { timeout: 20_000 }).toBe(4);

  // Nothing wider than the window, and the trailing blank left in shows as a sign.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(1024);
  expect(await page.locator("mark.space").first().isVisible()).toBe(true);

  // Legends beside the data, category names whole, ticks at round numbers.
  const layout = await page.evaluate(() => {
    const box = (e: Element) => e.getBoundingClientRect();
    const plot = document.querySelector('[data-testid="plot-learning-wpm"]')!;
    const rightmostPoint = Math.max(...[...plot.querySelectorAll("circle.point")].map((c) => box(c).right));
    const legendLeft = Math.min(...[...plot.querySelectorAll("text.legend-name")].map((t) => box(t).left));
    const conditions = document.querySelector('[data-testid="plot-conditions-wpm"]')!;
    const frame = box(conditions);
    const categories = [...conditions.querySelectorAll("text.category")].map(box);
    // The value axis of each plot: its ticks in order.
    const ticks = [...document.querySelectorAll("svg")].map((svg) =>
      [...svg.querySelectorAll('text.tick[text-anchor="end"]')].map((t) => Number(t.textContent)),
    );
    return {
      rightmostPoint,
      legendLeft,
      inside: categories.every((c) => c.left >= frame.left && c.right <= frame.right),
      categoryText: [...conditions.querySelectorAll("text.category")].map((t) => t.textContent).join(" "),
      ticks,
    };
  });
  expect(layout.legendLeft).toBeGreaterThan(layout.rightmostPoint);
  expect(layout.inside).toBe(true);
  expect(layout.categoryText).toContain("A: nearest key by distance");
  for (const axis of layout.ticks.filter((t) => t.length > 1)) {
    // Evenly 1, 2 or 5 times a power of ten apart, each a multiple of that step: 0, 5, 10, 15 …
    const step = Math.abs(axis[1] - axis[0]);
    const mantissa = step / 10 ** Math.floor(Math.log10(step));
    expect(
      [1, 2, 5].some((m) => Math.abs(mantissa - m) < 1e-9),
      axis.join(" "),
    ).toBe(true);
    for (const tick of axis)
      expect(Math.abs(tick / step - Math.round(tick / step)), axis.join(" ")).toBeLessThan(1e-9);
  }

  // A participant link is followed with the token.
  await page.getByTestId("results-participants").getByText("P2").click();
  await expect.poll(() => page.url()).toContain("participant=P2");
  await expect.poll(() => page.locator('[data-testid="plot-touches"] circle.touch').count()).toBe(5);

  // The export downloads carry the header.
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    page.getByTestId("export-trials-csv").click(),
  ]);
  const csv = readFileSync((await download.path())!, "utf8");
  expect(csv.split("\r\n")[0]).toMatch(/^trial_id,participant,condition,study,session,block,order,/);
  expect(csv.trim().split("\r\n")).toHaveLength(5);
  await context.close();
});
