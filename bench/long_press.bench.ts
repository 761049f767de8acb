import type { Page } from "playwright-core";
import { launchBrowser } from "../tests/e2e/support/browser";
import { channelMessageTag, directReceiverKey, settingsSyncChannelName } from "../src/platform/channel";
import { longPressDelayMs } from "../src/keyboard_engine";
import { withQuillorKeyboard } from "./quillor_keyboard";
import { summarise, type BenchResult } from "./result";

const presses = 30;

// In the keyboard's frame: each touch's pointer-down time stamp, and the start of the first frame
// that shows the long-press row after it (a requestAnimationFrame callback runs at the start of the
// frame it paints into, after the DOM changes of the tasks before it).
const probeScript = `(() => {
  if (window === window.top) return;
  const probe = { downs: [], shown: [] };
  window.longPressProbe = probe;
  window.addEventListener("pointerdown", (event) => probe.downs.push(event.timeStamp), true);
})()`;

// Started once the keyboard shows: a frame that shows the row for the first time notes its start.
const frameSampler = `(() => {
  const probe = window.longPressProbe;
  probe.handled = [];
  // The press is handled (and the delay started) just before its key is painted pressed.
  const pressed = document.querySelector('[data-testid="keyboard-pressed"]');
  let before = "";
  new MutationObserver(() => {
    const now = pressed.dataset.pressed;
    if (before === "" && now !== "") probe.handled.push(Number(pressed.dataset.painted));
    before = now;
  }).observe(pressed, { attributes: true, attributeFilter: ["data-pressed"] });
  let wasShown = false;
  const sample = (frameStart) => {
    const row = document.querySelector('[data-testid="alternates-row"]');
    const shown = row !== null && row.style.display !== "none";
    if (shown && !wasShown) probe.shown.push(frameStart);
    wasShown = shown;
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
})()`;

/**
 * A long press on the Russian е, as a person holds it: from the end of the long-press delay to the
 * frame that shows the row of its letters. The figure is the delay's overshoot; "within one frame"
 * is an overshoot under one frame (16.7 ms at 60 Hz).
 */
export async function run(): Promise<BenchResult[]> {
  const browser = await launchBrowser();
  try {
    const overshoots = await withQuillorKeyboard(browser, probeScript, async ({ page, ims, touch, at }) => {
      // The keyboard stores its record once it has started; a language stored before it would be lost.
      await page.waitForFunction(() => localStorage.getItem("quillor.id") !== null, null, {
        timeout: 30_000,
      });
      await page.evaluate(() =>
        localStorage.setItem("quillor.language", JSON.stringify({ kind: "string", value: "Russian" })),
      );
      const images = await ims.getByTestId("keyboard-view").getAttribute("data-images");
      await synchronizeSettings(page);
      await ims
        .locator(`[data-testid="keyboard-view"][data-state="ready"]:not([data-images="${images}"])`)
        .waitFor({ timeout: 30_000 });
      await ims.evaluate(frameSampler);
      const key = await at("character_е");
      const row = ims.getByTestId("alternates-row");
      const results: number[] = [];
      for (let i = 0; i < presses; i++) {
        await touch.press({ id: 1, ...key });
        await row.waitFor({ state: "visible", timeout: 5_000 });
        await touch.release(1);
        await row.waitFor({ state: "hidden", timeout: 5_000 });
        // Between presses, as a person lets go before the next word.
        await page.waitForTimeout(100);
      }
      const probe = (await ims.evaluate("window.longPressProbe")) as {
        downs: number[];
        handled: number[];
        shown: number[];
      };
      if ([probe.downs, probe.handled, probe.shown].some((list) => list.length !== presses))
        throw new Error(
          `saw ${probe.downs.length} presses, ${probe.handled.length} handled, ${probe.shown.length} rows of ${presses}`,
        );
      const fromDown: number[] = [];
      for (let i = 0; i < presses; i++) {
        fromDown.push(probe.shown[i] - probe.downs[i] - longPressDelayMs);
        results.push(probe.shown[i] - probe.handled[i] - longPressDelayMs);
      }
      return { fromHandled: results, fromDown };
    });
    return [
      {
        figure: `long press on е: end of the ${longPressDelayMs} ms delay (from the press handled) to the frame showing its row`,
        ...summarise(overshoots.fromHandled),
        unit: "ms",
        goal: "< 16.7 ms (one frame)",
      },
      {
        figure: `long press on е: pointer-down's time stamp + ${longPressDelayMs} ms to the frame showing its row`,
        ...summarise(overshoots.fromDown),
        unit: "ms",
      },
    ];
  } finally {
    await browser.close();
  }
}

/** The host's "synchronizeSettings" to the keyboard engine, handed over as the host does it. */
function synchronizeSettings(page: Page) {
  return page.evaluate(
    ({ receiverKey, tag, channel }) =>
      new Promise((resolve) => {
        const frame = document.querySelector('[data-testid="engine-ims"]') as HTMLIFrameElement;
        const id = `bench-${Math.random()}`;
        window.addEventListener("message", (event) => {
          if (event.source === frame.contentWindow && event.data?.id === id) resolve(event.data);
        });
        const receive = (
          frame.contentWindow as unknown as Record<string, (from: Window, m: unknown) => void>
        )[receiverKey];
        receive(window, {
          tag,
          kind: "call",
          id,
          channel,
          method: "synchronizeSettings",
          argument: null,
        });
      }),
    { receiverKey: directReceiverKey, tag: channelMessageTag, channel: settingsSyncChannelName },
  );
}
