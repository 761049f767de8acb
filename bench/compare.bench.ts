import type { Page } from "playwright-core";
import { launchBrowser } from "../tests/e2e/support/browser";
import { inChromiumPage } from "./chromium_page";
import { measureTaps, probeScript } from "./keyboard_browser.bench";
import { withQuillorKeyboard, type QuillorKeyboard } from "./quillor_keyboard";
import { summarise, type BenchResult } from "./result";

const taps = 1000;
const switches = 40;
const warmSwitches = 4;

/**
 * Quillor against simple-keyboard in one Chromium run on this machine: pointer-down to the
 * key-press callback (simple-keyboard) against pointer-down to "onText" arriving at the host page
 * (Quillor, from the keyboard's frame), and a layout switch against a warm layout change.
 */
export async function run(): Promise<BenchResult[]> {
  const browser = await launchBrowser();
  try {
    const ours = await withQuillorKeyboard(browser, probeScript, async (keyboard) => ({
      tap: (await measureTaps(keyboard))[0],
      layoutChange: await measureLayoutChange(keyboard),
    }));
    const theirs = await inChromiumPage("bench/simple-keyboard-page.html", measureSimpleKeyboard, browser);
    const ratio = (a: number | undefined, b: number | undefined) =>
      a === undefined || b === undefined || b === 0 ? Number.NaN : a / b;
    return [
      { ...ours.tap, figure: `Quillor: pointer-down to "onText" at the host page` },
      { figure: "simple-keyboard: pointer-down to onKeyPress", ...theirs.tap, unit: "ms" },
      {
        figure: "tap latency ratio, Quillor / simple-keyboard",
        median: ratio(ours.tap.median, theirs.tap.median),
        p99: ratio(ours.tap.p99, theirs.tap.p99),
        unit: "×",
      },
      {
        figure: "Quillor: warm layout change, language key to new images shown",
        ...ours.layoutChange,
        unit: "ms",
      },
      { figure: "simple-keyboard: layout switch to the next frame", ...theirs.layoutSwitch, unit: "ms" },
      {
        figure: "layout switch ratio, Quillor / simple-keyboard",
        median: ratio(ours.layoutChange.median, theirs.layoutSwitch.median),
        p99: ratio(ours.layoutChange.p99, theirs.layoutSwitch.p99),
        unit: "×",
      },
    ];
  } finally {
    await browser.close();
  }
}

async function measureSimpleKeyboard(page: Page) {
  await page.waitForFunction(() => typeof window.simpleKeyboardSwitch === "function", undefined, {
    timeout: 60_000,
  });
  await page.setViewportSize({ width: 1280, height: 800 });
  const box = await page.locator('[data-skbtn="a"]').boundingBox();
  if (box === null) throw new Error("simple-keyboard shows no a key");
  const { TouchScreen } = await import("../tests/e2e/support/touch");
  const touch = await TouchScreen.attach(page);
  for (let i = 0; i < taps; i++) await touch.tap(box.x + box.width / 2, box.y + box.height / 2, 1);
  const latencies = (await page.evaluate(() => window.simpleKeyboardLatencies!)) as number[];
  if (latencies.length !== taps) throw new Error(`simple-keyboard saw ${latencies.length} of ${taps} taps`);
  const switchTimes: number[] = [];
  for (let i = 0; i < switches; i++)
    switchTimes.push((await page.evaluate(() => window.simpleKeyboardSwitch!())) as number);
  return { tap: summarise(latencies), layoutSwitch: summarise(switchTimes.slice(warmSwitches)) };
}

/** Page script: the time from the language key's pointer-down to the next frame after new images show. */
const layoutChangeProbe = `new Promise((resolve) => {
  const view = document.querySelector('[data-testid="keyboard-view"]');
  const before = view.getAttribute("data-images");
  let down = 0;
  document.addEventListener("pointerdown", (e) => { down = e.timeStamp; }, { capture: true, once: true });
  const observer = new MutationObserver(() => {
    if (view.getAttribute("data-state") === "ready" && view.getAttribute("data-images") !== before) {
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - down), 0));
    }
  });
  observer.observe(view, { attributes: true });
  window.layoutChangeShown = true;
})`;

/** The language key between two languages; after the first round both have their images made. */
async function measureLayoutChange({ page, ims, touch, at }: QuillorKeyboard) {
  await ims.evaluate(
    `localStorage.setItem("quillor.availableLanguages", JSON.stringify({ kind: "list", value: ["English (QWERTY)", "Swedish"] }))`,
  );
  await page.evaluate(`document.querySelector('[data-testid="engine-ims"]').contentWindow.postMessage(
    { tag: "quillor-channel", kind: "call", id: "bench-sync", channel: "ai.quillor.keyboard/settings-synchronization", method: "synchronizeSettings", argument: null },
    window.location.origin)`);
  await page.waitForTimeout(500);
  const times: number[] = [];
  for (let i = 0; i < switches; i++) {
    const key = await at("command_switch-alphabetical-layout");
    const shown = ims.evaluateHandle(layoutChangeProbe);
    await ims.waitForFunction("window.layoutChangeShown === true");
    await ims.evaluate("window.layoutChangeShown = false");
    await touch.tap(key.x, key.y, 2);
    times.push((await (await shown).jsonValue()) as number);
    await ims.locator('[data-testid="keyboard-view"][data-state="ready"]').waitFor();
  }
  return summarise(times.slice(warmSwitches));
}
