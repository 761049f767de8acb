/*
 * Loads the embed page twice in one context and checks how every file of interest arrived:
 * compressed, marked immutable, taken from the cache or answered with 304. Chromium's DevTools
 * protocol spreads these facts over several events for one request, so the handlers join them by
 * requestId. Both visits need the same context, because the second one reads the HTTP cache that
 * the first one filled.
 */
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, openTabletPage } from "./support/browser";
import { embedReady } from "./support/embed_page";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Fetched {
  readonly path: string;
  readonly status: number;
  readonly encoding: string | undefined;
  readonly cacheControl: string | undefined;
  readonly fromCache: boolean;
}

test("the embed page's scripts come compressed, and a second visit never revalidates its hashed files", async () => {
  const { context, page } = await openTabletPage(browser);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  let fetched: Fetched[] = [];
  // A file taken from the cache is announced as such, or answered from the disk cache.
  const cached = new Set<string>();
  const responses = new Map<string, Omit<Fetched, "fromCache"> & { readonly fromDisk: boolean }>();
  cdp.on("Network.requestServedFromCache", ({ requestId }) => cached.add(requestId));
  cdp.on("Network.responseReceived", ({ requestId, response }) => {
    // Header names may arrive in any case, so they are lowered before comparing; `wanted` must
    // itself be in lower case. A missing header gives undefined.
    const header = (wanted: string) =>
      Object.entries(response.headers).find(([name]) => name.toLowerCase() === wanted)?.[1];
    responses.set(requestId, {
      path: new URL(response.url).pathname,
      status: response.status,
      encoding: header("content-encoding"),
      cacheControl: header("cache-control"),
      fromDisk: response.fromDiskCache === true,
    });
  });
  // An entry is made only when a load finishes, with both cache signals at hand. Failed loads
  // raise a different event and so do not appear in the list.
  cdp.on("Network.loadingFinished", ({ requestId }) => {
    const response = responses.get(requestId);
    if (response === undefined) return;
    const { fromDisk, ...rest } = response;
    fetched.push({ ...rest, fromCache: fromDisk || cached.has(requestId) });
  });
  const visit = async () => {
    // A new array for each visit, not the old one emptied: `first` still refers to the earlier
    // array while the handler pushes into the new one.
    fetched = [];
    await page.goto(`${inject("baseUrl")}/embed/`);
    await embedReady(page);
    await page.waitForLoadState("networkidle");
    return fetched;
  };
  const hashed = (path: string) => path.startsWith("/_app/") || path.startsWith("/embed/fonts/");

  const first = await visit();
  // The optional access makes a script that was not fetched at all fail here too, as undefined is
  // not "br".
  expect(first.find((f) => f.path === "/embed/quillor.js")?.encoding).toBe("br");
  const scripts = first.filter((f) => f.path.endsWith(".js") && f.path.startsWith("/_app/"));
  // Without this check the loop below would pass on an empty list.
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) expect(script.encoding, script.path).toBe("br");
  for (const file of first.filter((f) => hashed(f.path)))
    expect(file.cacheControl, file.path).toMatch(/immutable/);

  const second = await visit();
  const hashedAgain = second.filter((f) => hashed(f.path));
  expect(hashedAgain.length).toBeGreaterThan(0);
  // No hashed file is revalidated; the scripts come from the cache.
  for (const file of hashedAgain) expect(file.status, file.path).not.toBe(304);
  for (const file of hashedAgain.filter((f) => f.path.endsWith(".js")))
    expect(file.fromCache, file.path).toBe(true);
  // The module's entry is revalidated, and unchanged.
  expect(second.find((f) => f.path === "/embed/quillor.js")?.status).toBe(304);
  await context.close();
});
