/*
 * Runs the host page in a real browser and checks when the companion, keyboard and feedback
 * engines start, show and go away. The tests share one browser, and each opens the host with
 * openHost under its own query. A test waits for an engine's frame with engineFrame, then acts on
 * the page as a user would or calls the host from inside that frame with callHost. It then
 * compares the replies, the logged lines and the state of the frames.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Browser, BrowserContext } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { afterRendering, callHost, engineFrame, openHost, statusChannel } from "./support/host_page";
import { untilKeysReleased } from "./support/keyboard";
import { TouchScreen } from "./support/touch";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If launchBrowser failed, browser is still undefined; the optional call keeps a second error
  // from covering the first.
  await browser?.close();
});

describe("companion engine", () => {
  let context: BrowserContext;
  // Closing here rather than at the end of the test also covers a failed expectation, and the
  // optional call covers a failed openHost.
  afterAll(() => context?.close());

  test("a fresh install logs no consent, switches collection off and waits for both status answers", async () => {
    // The host's answers to "isIMSSelected" are held back until the test lets them through.
    const opened = await openHost(browser, "reset=1", {}, (page) =>
      page.addInitScript(() => {
        // An init script runs in every frame, so this return leaves the engine frames' own
        // listeners alone and delays messages to the host page alone.
        if (window !== window.top) return;
        const held: Array<() => void> = [];
        let release = false;
        Object.assign(window, {
          // The flag goes up before the replay, so later queries pass straight through. splice(0)
          // empties the list as it hands it over, so a second release replays nothing.
          releaseStatus: () => ((release = true), held.splice(0).forEach((f) => f())),
        });
        // Keeps the native function before it is replaced below; without it the replacement would
        // call itself without end.
        const add = window.addEventListener.bind(window);
        window.addEventListener = ((type: string, listener: EventListener, options?: unknown) => {
          if (type !== "message") return add(type, listener, options as AddEventListenerOptions);
          return add(type, (event: Event) => {
            const data = (event as MessageEvent).data;
            // What is delayed is the query on its way in: the host's listener has not seen it yet,
            // so it cannot answer. Other messages are delivered at once, and each held one keeps
            // its original event for the replay.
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
    // localStorage holds strings, and a missing key reads as null, so "false" shows that each
    // switch was really written.
    const switches = await main.evaluate(() => [
      localStorage.getItem("quillorAnalytics.analyticsCollection"),
      localStorage.getItem("quillorAnalytics.automaticDataCollection"),
    ]);
    expect(switches).toEqual(["false", "false"]);
    // Still loading while the second answer is held back, though the host answers other calls.
    expect(await callHost(main, statusChannel, "isIMSEnabled")).toMatchObject({ value: false });
    // Without this wait the next check could pass merely because the frame had not yet redrawn
    // after the answer.
    await afterRendering(main);
    expect(await main.getByText("Loading application setup").isVisible()).toBe(true);
    await page.evaluate(() => (window as unknown as { releaseStatus: () => void }).releaseStatus());
    await main.getByTestId("welcome-page").waitFor();
    expect(await main.getByText("Loading application setup").count()).toBe(0);
    expect(await page.getByTestId("engine-ims").count()).toBe(0);
    expect(await page.getByTestId("engine-feedback").count()).toBe(0);
  });
});

test("with the input method enabled and selected, focusing the text field starts the keyboard engine", async () => {
  const { context, page, lines, waitForLine } = await openHost(
    browser,
    "reset=1&imsEnabled=1&imsSelected=1&app=notes&dpr=2",
    {},
    (page) =>
      // Every frame notes the channel calls it receives.
      page.addInitScript(() => {
        // The same array is put on window, so later pushes can be read from the test. Listening
        // from an init script comes before the engine's own scripts, so early calls are noted too.
        const heard: string[] = [];
        Object.assign(window, { heardCalls: heard });
        window.addEventListener("message", (event) => {
          if (event.data?.kind === "call") heard.push(event.data.method);
        });
      }),
  );
  expect(await page.getByTestId("engine-main").count()).toBe(0);
  // Absence means something only once the page has had time to start a keyboard by mistake.
  await afterRendering(page);
  expect(await page.getByTestId("engine-ims").count()).toBe(0);
  await page.getByTestId("notes-text").focus();
  const ims = await engineFrame(page, "engine-ims");
  await waitForLine("ims.generalUserConsentKey=null");
  // Checked after the keyboard engine's line has come, so the log is known to be filling by now.
  expect(lines).not.toContain("app.generalUserConsentKey=null");
  expect(new URL(ims.url()).searchParams.get("dpr")).toBe("2");

  // The keyboard window covers the device, anchored to its bottom edge, and shows as tall as reported.
  const device = await page.getByTestId("device").boundingBox();
  expect(await page.getByTestId("engine-ims").boundingBox()).toEqual(device);
  expect(
    await callHost(ims, statusChannel, "heightUpdate", { height: 600, floatingMode: false }),
  ).toMatchObject({ ok: true, value: null });
  const clip = await page.getByTestId("engine-ims").evaluate((e) => getComputedStyle(e).clipPath);
  // The reported 600 is in physical pixels: at dpr=2 it is 300 logical pixels, and 800 - 300
  // leaves 500 to cut off the top.
  expect(clip).toBe("inset(500px 0px 0px)");
  // Above the keyboard the text app stays touchable; the keyboard part belongs to the engine.
  // Device points (logical, from its top left) to page points: the device may be scaled for display.
  const scale = device!.width / 1280;
  // With the device drawn at half size, scale is 0.5 and the point (640, 750) lies 320 and 375
  // page pixels from its corner.
  const onPage = (x: number, y: number) => ({ x: device!.x + x * scale, y: device!.y + y * scale });
  // elementFromPoint skips the clipped part of a frame, so it tells who would get a touch at that
  // height. The cut is at 500: 200 lies above it and 700 below.
  const hit = (y: number) =>
    page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.getAttribute("data-testid") ?? null,
      onPage(640, y),
    );
  expect(await hit(200)).toBe("notes-text");
  expect(await hit(700)).toBe("engine-ims");
  // Physical pixels again: 1280 × 2 by 800 × 2.
  expect(await callHost(ims, statusChannel, "getScreenSize")).toMatchObject({
    value: { width: 2560, height: 1600 },
  });
  expect(await callHost(ims, statusChannel, "heightUpdate", { height: "tall" })).toMatchObject({ ok: false });

  // The engine heard that it was shown, once its handler was in place.
  const heard = () => ims.evaluate(() => (window as unknown as { heardCalls: string[] }).heardCalls);
  await expect.poll(heard).toContain("keyboardAppeared");
  // Touching the keyboard leaves the field focused and the keyboard up.
  const touch = await TouchScreen.attach(page);
  const keyboardPoint = onPage(640, 750);
  await untilKeysReleased(ims, () => touch.tap(keyboardPoint.x, keyboardPoint.y));
  expect(await page.evaluate(() => document.activeElement?.getAttribute("data-testid"))).toBe("notes-text");
  expect(await page.getByTestId("engine-ims").isVisible()).toBe(true);
  // Leaving the field hides the keyboard and tells the engine so.
  await page.getByTestId("system-back").click();
  await expect.poll(heard).toContain("keyboardDisappeared");
  expect(await page.getByTestId("engine-ims").isVisible()).toBe(false);
  // Read last so that it covers the whole run, including the refused height.
  expect(lines.filter((l) => l.startsWith("[host]"))).toEqual([]);
  await context.close();
});

test("the feedback engine opens over the app and closes when it asks", async () => {
  const { context, page } = await openHost(browser, "reset=1&app=feedback");
  const feedback = await engineFrame(page, "engine-feedback");
  await expect.poll(() => feedback.title()).toBe("Quillor Feedback");
  await feedback.getByRole("button", { name: "Close" }).click();
  // Counts frames instead of testing visibility, because the frame has to be gone from the page
  // and not just hidden.
  await expect.poll(() => page.getByTestId("engine-feedback").count()).toBe(0);

  // Asked for by the companion engine, it opens again.
  await page.getByTestId("launcher-companion").click();
  const main = await engineFrame(page, "engine-main");
  expect(await callHost(main, statusChannel, "launchFeedbackForm")).toMatchObject({ ok: true });
  await engineFrame(page, "engine-feedback");
  // The first time the engine asked to be closed; this time the system's back button does it.
  await page.getByTestId("system-back").click();
  await expect.poll(() => page.getByTestId("engine-feedback").count()).toBe(0);
  await context.close();
});
