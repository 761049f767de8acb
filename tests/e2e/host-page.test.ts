import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import type { Browser, BrowserContext, Frame, Page } from "playwright-core";
import { launchBrowser, openTabletPage, type TabletOptions } from "./support/browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The host page with the given query, collecting every console line of every frame. */
async function openHost(query: string, options: TabletOptions = {}, beforeLoad?: (page: Page) => Promise<void>) {
  const { context, page } = await openTabletPage(browser, options);
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  await beforeLoad?.(page);
  await page.goto(`${inject("baseUrl")}/?${query}`);
  const waitForLine = (line: string | RegExp) =>
    expect.poll(() => lines.some((l) => (typeof line === "string" ? l === line : line.test(l))), { timeout: 15_000 }).toBe(true);
  return { context, page, lines, waitForLine };
}

async function engineFrame(page: Page, testId: string): Promise<Frame> {
  const handle = await page.getByTestId(testId).elementHandle({ timeout: 15_000 });
  const frame = await handle!.contentFrame();
  if (frame === null) throw new Error(`${testId} has no frame`);
  await frame.waitForLoadState("load");
  return frame;
}

/** Makes a channel call to the host from inside an engine's frame, as that engine would. */
function callHost(frame: Frame, channel: string, method: string, argument: unknown = null): Promise<unknown> {
  return frame.evaluate(
    ({ channel, method, argument }) =>
      new Promise((resolve) => {
        const id = `test-${Math.random()}`;
        window.addEventListener("message", (event) => {
          if (event.source === window.parent && event.data?.id === id) resolve(event.data);
        });
        window.parent.postMessage({ tag: "quillor-channel", kind: "call", id, channel, method, argument }, window.location.origin);
      }),
    { channel, method, argument },
  );
}

const status = "ai.quillor.keyboard/settings";

describe("companion engine", () => {
  let context: BrowserContext;
  afterAll(() => context?.close());

  test("a fresh install logs no consent, switches collection off and waits for both status answers", async () => {
    // The host's answers to "isIMSSelected" are held back until the test lets them through.
    const opened = await openHost("reset=1", {}, (page) =>
      page.addInitScript(() => {
        if (window !== window.top) return;
        const held: Array<() => void> = [];
        let release = false;
        Object.assign(window, { releaseStatus: () => ((release = true), held.splice(0).forEach((f) => f())) });
        const add = window.addEventListener.bind(window);
        window.addEventListener = ((type: string, listener: EventListener, options?: unknown) => {
          if (type !== "message") return add(type, listener, options as AddEventListenerOptions);
          return add(type, (event: Event) => {
            const data = (event as MessageEvent).data;
            if (!release && data?.method === "isIMSSelected") held.push(() => listener(event));
            else listener(event);
          });
        }) as typeof window.addEventListener;
      }),
    );
    context = opened.context;
    const { page, waitForLine } = opened;
    const main = await engineFrame(page, "engine-main");
    await waitForLine("app.generalUserConsentKey=null");
    await expect.poll(() => main.getByText("Loading application setup").isVisible()).toBe(true);
    const switches = await main.evaluate(() => [localStorage.getItem("quillorAnalytics.analyticsCollection"), localStorage.getItem("quillorAnalytics.automaticDataCollection")]);
    expect(switches).toEqual(["false", "false"]);
    // Still loading while the second answer is held back.
    await page.waitForTimeout(300);
    expect(await main.getByText("Loading application setup").isVisible()).toBe(true);
    await page.evaluate(() => (window as unknown as { releaseStatus: () => void }).releaseStatus());
    await waitForLine("New: OnboardingState(isIMSEnabled: false, isIMSSelected: false, isUserConsent: false, personalizationConsent: null, layout: null)");
    await expect.poll(() => main.getByText("Loading application setup").count()).toBe(0);
    expect(await page.getByTestId("engine-ims").count()).toBe(0);
    expect(await page.getByTestId("engine-feedback").count()).toBe(0);
  });
});

test("with the input method enabled and selected, focusing the text field starts the keyboard engine", async () => {
  const { context, page, lines, waitForLine } = await openHost("reset=1&imsEnabled=1&imsSelected=1&app=notes&dpr=2");
  expect(await page.getByTestId("engine-main").count()).toBe(0);
  await page.waitForTimeout(200);
  expect(await page.getByTestId("engine-ims").count()).toBe(0);
  await page.getByTestId("notes-text").focus();
  const ims = await engineFrame(page, "engine-ims");
  await waitForLine("ims.generalUserConsentKey=null");
  expect(lines).not.toContain("app.generalUserConsentKey=null");
  expect(new URL(ims.url()).searchParams.get("dpr")).toBe("2");

  // The keyboard window covers the device, anchored to its bottom edge, and shows as tall as reported.
  const device = await page.getByTestId("device").boundingBox();
  expect(await page.getByTestId("engine-ims").boundingBox()).toEqual(device);
  expect(await callHost(ims, status, "heightUpdate", { height: 600, floatingMode: false })).toMatchObject({ ok: true, value: null });
  const clip = await page.getByTestId("engine-ims").evaluate((e) => getComputedStyle(e).clipPath);
  expect(clip).toBe("inset(500px 0px 0px)");
  // Above the keyboard the text app stays touchable; the keyboard part belongs to the engine.
  const hit = (y: number) => page.evaluate((y) => document.elementFromPoint(640, y)?.getAttribute("data-testid") ?? null, y);
  expect(await hit(200)).toBe("notes-text");
  expect(await hit(700)).toBe("engine-ims");
  expect(await callHost(ims, status, "getScreenSize")).toMatchObject({ value: { width: 2560, height: 1600 } });
  expect(await callHost(ims, status, "heightUpdate", { height: "tall" })).toMatchObject({ ok: false });
  await context.close();
});

test("focusing the text field starts no keyboard while the input method is not selected", async () => {
  const { context, page } = await openHost("reset=1&imsEnabled=1&app=notes");
  await page.getByTestId("notes-text").focus();
  await page.waitForTimeout(300);
  expect(await page.getByTestId("engine-ims").count()).toBe(0);
  await context.close();
});

test("the feedback engine opens over the app and closes when it asks", async () => {
  const { context, page } = await openHost("reset=1&app=feedback");
  const feedback = await engineFrame(page, "engine-feedback");
  await expect.poll(() => feedback.title()).toBe("Quillor Feedback");
  await feedback.getByRole("button", { name: "Close" }).click();
  await expect.poll(() => page.getByTestId("engine-feedback").count()).toBe(0);

  // Asked for by the companion engine, it opens again.
  await page.getByTestId("launcher-companion").click();
  const main = await engineFrame(page, "engine-main");
  expect(await callHost(main, status, "launchFeedbackForm")).toMatchObject({ ok: true });
  await engineFrame(page, "engine-feedback");
  await page.getByTestId("system-back").click();
  await expect.poll(() => page.getByTestId("engine-feedback").count()).toBe(0);
  await context.close();
});

test("the input settings and the picker change what the status queries answer, across reloads", async () => {
  const { context, page, waitForLine, lines } = await openHost("reset=1");
  const main = await engineFrame(page, "engine-main");
  await waitForLine(/^New: OnboardingState\(isIMSEnabled: false, isIMSSelected: false/);

  // "openInputSettings" answers only once the user leaves the settings screen.
  let settingsAnswer: unknown;
  const settingsCall = callHost(main, status, "openInputSettings").then((a) => (settingsAnswer = a));
  await page.getByTestId("system-input-settings").waitFor();
  await page.getByTestId("system-ims-enabled").check();
  await page.waitForTimeout(200);
  expect(settingsAnswer).toBeUndefined();
  await page.getByTestId("system-back").click();
  await settingsCall;
  expect(settingsAnswer).toMatchObject({ ok: true, value: true });
  expect(await callHost(main, status, "isIMSEnabled")).toMatchObject({ value: true });
  expect(await callHost(main, status, "isIMSSelected")).toMatchObject({ value: false });

  const pickerCall = callHost(main, status, "openInputMethodPicker");
  await page.getByTestId("system-ims-option").click();
  expect(await pickerCall).toMatchObject({ ok: true, value: true });
  expect(await page.getByTestId("system-ims-picker").count()).toBe(0);
  expect(await callHost(main, status, "isIMSSelected")).toMatchObject({ value: true });

  lines.length = 0;
  await page.reload();
  await waitForLine(/^New: OnboardingState\(isIMSEnabled: true, isIMSSelected: true/);

  // Turning Quillor off deselects it too, and the picker no longer offers it.
  await page.getByTestId("host-open-input-settings").click();
  await page.getByTestId("system-ims-enabled").uncheck();
  await page.getByTestId("system-back").click();
  await page.getByTestId("host-open-ims-picker").click();
  expect(await page.getByTestId("system-ims-option").count()).toBe(0);
  const reloaded = await engineFrame(page, "engine-main");
  expect(await callHost(reloaded, status, "isIMSSelected")).toMatchObject({ value: false });
  await context.close();
});

test("the device keeps its logical size when scaled for display, and the rotate button turns it", async () => {
  const { context, page } = await openHost("reset=1&width=1280&height=800", { width: 900, height: 700 });
  const main = await engineFrame(page, "engine-main");
  const size = () => main.evaluate(() => [window.innerWidth, window.innerHeight]);
  expect(await size()).toEqual([1280, 800]);
  expect((await page.getByTestId("device").boundingBox())!.width).toBeLessThan(901);
  await page.getByTestId("host-rotate").click();
  await expect.poll(size).toEqual([800, 1280]);
  expect(await callHost(main, status, "getScreenSize")).toMatchObject({ value: { width: 800, height: 1280 } });
  await context.close();
});

test("synchronizeSettings from one keyboard engine reaches the other", async () => {
  const { context, page } = await openHost("reset=1&imsEnabled=1&imsSelected=1");
  const main = await engineFrame(page, "engine-main");
  const relayed = main.evaluate(
    () =>
      new Promise((resolve) => {
        window.addEventListener("message", (event) => {
          if (event.source === window.parent && event.data?.method === "synchronizeSettings") resolve(event.data.channel);
        });
      }),
  );
  await page.getByTestId("launcher-notes").click();
  await page.getByTestId("notes-text").focus();
  const ims = await engineFrame(page, "engine-ims");
  expect(await callHost(ims, "ai.quillor.keyboard/settings-synchronization", "synchronizeSettings")).toMatchObject({ ok: true });
  await expect(relayed).resolves.toBe("ai.quillor.keyboard/settings-synchronization");
  await context.close();
});
