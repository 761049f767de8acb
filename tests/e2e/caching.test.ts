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
  readonly fromCache: boolean;
}

test("the embed page's scripts come compressed, and a second visit takes its hashed files from the cache without asking", async () => {
  const { context, page } = await openTabletPage(browser);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  let fetched: Fetched[] = [];
  // A file taken from the cache is announced as such, or answered from the disk cache.
  const cached = new Set<string>();
  const responses = new Map<string, Omit<Fetched, "fromCache"> & { fromDisk: boolean }>();
  cdp.on("Network.requestServedFromCache", ({ requestId }) => cached.add(requestId));
  cdp.on("Network.responseReceived", ({ requestId, response }) => {
    const encoding = Object.entries(response.headers).find(
      ([name]) => name.toLowerCase() === "content-encoding",
    );
    responses.set(requestId, {
      path: new URL(response.url).pathname,
      status: response.status,
      encoding: encoding?.[1],
      fromDisk: response.fromDiskCache === true,
    });
  });
  cdp.on("Network.loadingFinished", ({ requestId }) => {
    const response = responses.get(requestId);
    if (response === undefined) return;
    const { fromDisk, ...rest } = response;
    fetched.push({ ...rest, fromCache: fromDisk || cached.has(requestId) });
  });
  const visit = async () => {
    fetched = [];
    await page.goto(`${inject("baseUrl")}/embed/`);
    await embedReady(page);
    await page.waitForLoadState("networkidle");
    return fetched;
  };
  const hashed = (path: string) => path.startsWith("/_app/") || path.startsWith("/embed/fonts/");

  const first = await visit();
  const entry = first.find((f) => f.path === "/embed/quillor.js");
  expect(entry?.encoding).toBe("br");
  const scripts = first.filter((f) => f.path.endsWith(".js") && f.path.startsWith("/_app/"));
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) expect(script.encoding, script.path).toBe("br");

  const second = await visit();
  const hashedAgain = second.filter((f) => hashed(f.path));
  expect(hashedAgain.length).toBeGreaterThan(0);
  // Every hashed file is taken from the cache: none reaches the server, not even to revalidate.
  for (const file of hashedAgain) expect(file.fromCache, file.path).toBe(true);
  // The page and the module's entry are revalidated, and unchanged.
  expect(second.find((f) => f.path === "/embed/quillor.js")?.status).toBe(304);
  await context.close();
});
