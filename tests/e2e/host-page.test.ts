/*
 * Checks the host page around the engines: when it withholds the keyboard, how it answers status
 * queries, how it sizes and lays out the device, and how it passes messages between engines. The
 * tests work the host's controls by test id or by role. Where the host's answer matters, they ask
 * for it with callHost from inside an engine frame, as an engine would. Each test opens the host
 * with a reset and closes its context at the end, so their order does not matter.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser } from "./support/browser";
import {
  afterRendering,
  callHost,
  engineFrame,
  openHost,
  settingsSyncChannel,
  statusChannel,
} from "./support/host_page";
import { keepScreenshot } from "./support/screenshots";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// The address sets imsEnabled but not imsSelected; being enabled alone must not bring up the
// keyboard.
test("focusing the text field starts no keyboard while the input method is not selected", async () => {
  const { context, page } = await openHost(browser, "reset=1&imsEnabled=1&app=notes");
  await page.getByTestId("notes-text").focus();
  // Right after the focus the count would be 0 in either case, so the page is first given time to
  // react.
  await afterRendering(page);
  expect(await page.getByTestId("engine-ims").count()).toBe(0);
  await context.close();
});

test("the input settings and the picker change what the status queries answer, across reloads", async () => {
  const { context, page } = await openHost(browser, "reset=1");
  const main = await engineFrame(page, "engine-main");
  // The companion has its answers once it shows the welcome page.
  await main.getByTestId("welcome-page").waitFor();

  // "openInputSettings" answers only once the user leaves the settings screen.
  let settingsAnswer: unknown;
  // Not awaited here, because the answer comes only after the Back click further down and waiting
  // now would hang. Until then settingsAnswer stays undefined, which is what the check below
  // relies on.
  const settingsCall = callHost(main, statusChannel, "openInputSettings").then((a) => (settingsAnswer = a));
  await page.getByTestId("system-input-settings").waitFor();
  await page.getByTestId("system-ims-enabled").check();
  // Answers keep their order: once a later call is answered, an early answer would have come.
  expect(await callHost(main, statusChannel, "isIMSEnabled")).toMatchObject({ value: true });
  expect(settingsAnswer).toBeUndefined();
  await page.getByTestId("system-back").click();
  await settingsCall;
  expect(settingsAnswer).toMatchObject({ ok: true, value: true });
  expect(await callHost(main, statusChannel, "isIMSEnabled")).toMatchObject({ value: true });
  // Enabling does not select: that takes the picker, used next.
  expect(await callHost(main, statusChannel, "isIMSSelected")).toMatchObject({ value: false });

  // The call stays pending while the option is clicked, and the click is what lets it answer.
  const pickerCall = callHost(main, statusChannel, "openInputMethodPicker");
  await page.getByTestId("system-ims-option").click();
  expect(await pickerCall).toMatchObject({ ok: true, value: true });
  expect(await page.getByTestId("system-ims-picker").count()).toBe(0);
  expect(await callHost(main, statusChannel, "isIMSSelected")).toMatchObject({ value: true });

  // The page was opened with reset=1, yet the choices made since then must outlive the reload.
  await page.reload();
  // The reload threw away the old frame, so main can no longer be used and the new frame has to be
  // looked up.
  const afterReload = await engineFrame(page, "engine-main");
  expect(await callHost(afterReload, statusChannel, "isIMSEnabled")).toMatchObject({ value: true });
  expect(await callHost(afterReload, statusChannel, "isIMSSelected")).toMatchObject({ value: true });

  // Turning Quillor off deselects it too, and the picker no longer offers it.
  await page.getByTestId("host-open-input-settings").click();
  await page.getByTestId("system-ims-enabled").uncheck();
  await page.getByTestId("system-back").click();
  await page.getByTestId("host-open-ims-picker").click();
  expect(await page.getByTestId("system-ims-option").count()).toBe(0);
  const reloaded = await engineFrame(page, "engine-main");
  expect(await callHost(reloaded, statusChannel, "isIMSSelected")).toMatchObject({ value: false });
  await context.close();
});

test("the device keeps its logical size when scaled for display, and the rotate button turns it", async () => {
  const { context, page } = await openHost(browser, "reset=1&width=1280&height=800", {
    width: 900,
    height: 700,
  });
  const main = await engineFrame(page, "engine-main");
  // Measured inside the frame, where scaling applied from outside does not show: it reads 1280 by
  // 800 even though the device is drawn narrower in the 900 pixel window.
  const size = () => main.evaluate(() => [window.innerWidth, window.innerHeight]);
  expect(await size()).toEqual([1280, 800]);
  // The bounding box is in page pixels after scaling; 901 instead of 900 allows for a fraction of
  // a pixel.
  expect((await page.getByTestId("device").boundingBox())!.width).toBeLessThan(901);
  await page.getByTestId("host-rotate").click();
  await expect.poll(size).toEqual([800, 1280]);
  // No dpr is given here, and the answer equals the logical size, with width and height swapped by
  // the turn.
  expect(await callHost(main, statusChannel, "getScreenSize")).toMatchObject({
    value: { width: 800, height: 1280 },
  });
  await context.close();
});

// Each row becomes a test of its own, with its two numbers filled into the title and used as the
// window size.
test.each([
  [1024, 700],
  [1280, 800],
  [1920, 1080],
])(
  "in a %d × %d window the device fits beside every control, in both orientations",
  async (width, height) => {
    const { context, page } = await openHost(browser, "reset=1&width=1280&height=800", { width, height });
    const missing: string[] = [];
    page.on("response", (response) => {
      if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
    });
    // openHost had already loaded the page before the response listener was added, so a second
    // load is needed for the listener to see its requests.
    await page.reload();
    await engineFrame(page, "engine-main");
    // boundingBox gives null for an element that is not visible; that counts as out of view
    // instead of throwing.
    const inView = (box: { x: number; y: number; width: number; height: number } | null) =>
      box !== null && box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height;
    for (const orientation of ["landscape", "portrait"]) {
      const device = await page.getByTestId("device").boundingBox();
      expect(inView(device), `device, ${orientation}`).toBe(true);
      expect(inView(await page.getByTestId("device-bezel").boundingBox())).toBe(true);
      for (const id of [
        "system-back",
        "launcher-companion",
        "launcher-notes",
        "host-rotate",
        "host-hitmap-toggle",
      ]) {
        const control = await page.getByTestId(id).boundingBox();
        expect(inView(control), `${id}, ${orientation}`).toBe(true);
        // Beside the device, not over it.
        expect(control!.x).toBeGreaterThanOrEqual(device!.x + device!.width);
      }
      // Gives host-1024x700-landscape.png and host-1920x1080-landscape.png; the 1280 window is
      // checked but not pictured.
      if (width !== 1280 && orientation === "landscape")
        await keepScreenshot(page.locator("body"), `host-${width}x${height}-${orientation}.png`);
      // The device starts as 1280 by 800, so one turn at the end of the first pass sets up
      // portrait for the second.
      if (orientation === "landscape") await page.getByTestId("host-rotate").click();
    }
    // Every page of the load was found, the favicon too.
    expect(missing).toEqual([]);
    // Requested directly, since a browser's own favicon request need not show up among the page's
    // responses.
    expect((await page.request.get(new URL("/favicon.ico", page.url()).href)).status()).toBe(200);
    await context.close();
  },
);

test("synchronizeSettings from one keyboard engine reaches the other", async () => {
  const { context, page } = await openHost(browser, "reset=1&imsEnabled=1&imsSelected=1");
  const main = await engineFrame(page, "engine-main");
  // Started before the keyboard opens and left pending, so the relayed message cannot slip by
  // before anyone listens.
  const relayed = main.evaluate(
    () =>
      new Promise((resolve) => {
        window.addEventListener("message", (event) => {
          // From within the frame, window.parent is the host page. Checking the source proves that
          // the host passed the message on, and that it did not come straight from the keyboard's
          // frame.
          if (event.source === window.parent && event.data?.method === "synchronizeSettings")
            resolve(event.data.channel);
        });
      }),
  );
  // The companion's frame must stay loaded behind the notes app, or the pending promise would
  // fail.
  await page.getByTestId("launcher-notes").click();
  await page.getByTestId("notes-text").focus();
  const ims = await engineFrame(page, "engine-ims");
  expect(await callHost(ims, settingsSyncChannel, "synchronizeSettings")).toMatchObject({ ok: true });
  await expect(relayed).resolves.toBe("ai.quillor.keyboard/settings-synchronization");
  await context.close();
});

test("the Events link opens the events view in a tab of its own and the device keeps its state", async () => {
  const { context, page } = await openHost(browser, "reset=1&app=notes");
  await page.getByTestId("notes-text").fill("a note to keep");
  // The wait for the new tab starts before the click; begun afterwards, it could miss a tab that
  // opened at once.
  const [events] = await Promise.all([
    context.waitForEvent("page"),
    page.getByRole("link", { name: "Events" }).click(),
  ]);
  await events.waitForLoadState();
  expect(new URL(events.url()).pathname).toBe("/events/");
  expect(new URL(page.url()).pathname).toBe("/");
  // The text was only typed into the field, so finding it again shows that the device's page was
  // neither left nor reloaded.
  expect(await page.getByTestId("notes-text").inputValue()).toBe("a note to keep");
  // Closes both tabs, as they belong to the same context.
  await context.close();
});
