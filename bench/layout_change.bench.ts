import type { Frame, Page } from "playwright-core";
import { settingsSyncChannelName } from "../src/platform/channel";
import { ClassifierNames, PreferenceKeys } from "../src/settings";
import { touchPointsBoxName } from "../src/touch_model";
import { launchBrowser, openTabletPage } from "../tests/e2e/support/browser";
import { keyAnchors, LayoutLayer, pagePointMapper, runningGeometry } from "../tests/e2e/support/key_anchors";
import { callEngine } from "../tests/e2e/support/keyboard";
import { TouchScreen } from "../tests/e2e/support/touch";
import { summarise, type BenchResult } from "./result";
import { servedBuild } from "./served_build";

// Layout changes as a user makes them, through the host page at 1280 × 800 and ratio 2, with
// "Adaptive Anchored" and 2,000 recorded touches in each language's store: the language key's
// pointer-down to the first frame that shows the new keys, the first time a language is used
// (cold) and on later switches (warm); the taps lost when a finger keeps typing, one tap every
// 25 ms, right after the language key; and a size chosen in the settings panel to the first
// frame with the keyboard of that size.

const languages = ["English (QWERTY)", "Swedish", "Dvorak", "Russian"];
const recordedTouches = 2000;
const warmSwitches = 20;
const tapsPerSwitch = 40;
const tapIntervalMs = 25;

/** The keyboard frame's probe flag, set once the new-keys probe listens. */
type ProbeWindow = Window & { newKeysProbeArmed?: boolean };

/**
 * Resolves with the time from the next pointer-down to the frame after a new image set is ready,
 * and how many frames began between the handling of that pointer-down and the new keys' commit
 * (0: the new keys are in the first frame after the tap).
 */
const newKeysShownProbe = `new Promise((resolve) => {
  const view = () => document.querySelector('[data-testid="keyboard-view"]');
  const before = view()?.getAttribute("data-images");
  let down;
  let frames = 0;
  let framesAtDown = 0;
  let counting = true;
  const count = () => { frames++; if (counting) requestAnimationFrame(count); };
  requestAnimationFrame(count);
  document.addEventListener("pointerdown", (e) => { down = e.timeStamp; framesAtDown = frames; }, { capture: true, once: true });
  const check = () => {
    const now = view();
    if (down !== undefined && now?.getAttribute("data-state") === "ready" && now.getAttribute("data-images") !== before) {
      observer.disconnect();
      const between = frames - framesAtDown;
      counting = false;
      requestAnimationFrame(() => resolve({ ms: performance.now() - down, frames: between }));
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, { subtree: true, attributes: true, childList: true });
  window.newKeysProbeArmed = true;
})`;

type Shown = { ms: number; frames: number };

/** Writes recorded touches on the letter keys into a lower-case points box, as the keyboard stores them. */
const seedStoreScript = `async ({ box, touches }) => {
  const db = await new Promise((ok, fail) => {
    const request = indexedDB.open("quillor-documents", 1);
    request.onupgradeneeded = () => request.result.createObjectStore("entries");
    request.onsuccess = () => ok(request.result);
    request.onerror = () => fail(request.error);
  });
  const tx = db.transaction("entries", "readwrite");
  for (const t of touches) tx.objectStore("entries").put(t, [box, t.timeStamp % 1000000000]);
  await new Promise((ok, fail) => { tx.oncomplete = ok; tx.onerror = () => fail(tx.error); });
  db.close();
}`;

export async function run(): Promise<BenchResult[]> {
  const browser = await launchBrowser();
  const served = await servedBuild();
  const { context, page } = await openTabletPage(browser);
  try {
    await page.goto(
      `${served.origin}/?reset=1&imsEnabled=1&imsSelected=1&app=notes&dpr=2&width=1280&height=800`,
    );
    await page.getByTestId("notes-text").focus();
    const ims = await imsFrame(page);
    await ready(ims);
    const touch = await TouchScreen.attach(page);
    await prepareAdaptive(page, ims);
    return await measure(page, ims, touch);
  } finally {
    await context.close();
    await browser.close();
    await served.close();
  }
}

async function imsFrame(page: Page): Promise<Frame> {
  const handle = await page.getByTestId("engine-ims").elementHandle({ timeout: 15_000 });
  return (await handle!.contentFrame())!;
}

function ready(ims: Frame): Promise<void> {
  return ims.locator('[data-testid="keyboard-view"][data-state="ready"]').waitFor({ timeout: 30_000 });
}

/** Consent, "Adaptive Anchored", four languages and 2,000 recorded touches in each language's store. */
async function prepareAdaptive(page: Page, ims: Frame): Promise<void> {
  const geometry = await runningGeometry(ims);
  let clock = 1_700_000_000_000_000;
  for (const language of languages) {
    // Each language's touches near its own letters' anchors.
    const anchors = keyAnchors({ ...geometry, language }).get(LayoutLayer.lowerCase)!;
    const letters = [...anchors].filter(([key]) => /^character_\p{L}$/u.test(key));
    const touches = Array.from({ length: recordedTouches }, (_, i) => {
      const [key, anchor] = letters[i % letters.length];
      return {
        x: anchor.x + ((i * 7) % 11) - 5,
        y: anchor.y + ((i * 5) % 9) - 4,
        timeStamp: (clock += 104_729),
        action: key,
      };
    });
    const box = touchPointsBoxName(
      {
        ...geometry,
        layoutId: geometry.layoutId ?? "Large",
        language,
        participant: "Guest",
      },
      LayoutLayer.lowerCase,
    );
    await ims.evaluate(`(${seedStoreScript})(${JSON.stringify({ box, touches })})`);
  }
  await ims.evaluate(`(() => {
    const set = (key, kind, value) => localStorage.setItem("quillor." + key, JSON.stringify({ kind, value }));
    set(${JSON.stringify(PreferenceKeys.generalConsent)}, "bool", true);
    set(${JSON.stringify(PreferenceKeys.personalizationConsent)}, "bool", true);
    set(${JSON.stringify(PreferenceKeys.classifier)}, "string", ${JSON.stringify(ClassifierNames.adaptive)});
    set(${JSON.stringify(PreferenceKeys.availableLanguages)}, "list", ${JSON.stringify(languages)});
  })()`);
  // As the host relays a settings change: through the channel's own path, not a raw posted message.
  await callEngine(page, "engine-ims", settingsSyncChannelName, "synchronizeSettings");
  // Functions, not strings: the server's content policy refuses evaluating text as script.
  await ims.waitForFunction((adaptive) => {
    const raw = localStorage.getItem("quillor.classifier");
    return raw !== null && (JSON.parse(raw) as { value: unknown }).value === adaptive;
  }, ClassifierNames.adaptive);
  // Long enough for the first language's store to load before the first switch.
  await page.waitForTimeout(3000);
  await ready(ims);
}

async function pagePoint(page: Page, ims: Frame, key: string): Promise<{ x: number; y: number }> {
  const anchor = keyAnchors(await runningGeometry(ims))
    .get(LayoutLayer.lowerCase)
    ?.get(key);
  if (anchor === undefined) throw new Error(`no key ${key} on the lower-case layer`);
  return (await pagePointMapper(page, "engine-ims"))(anchor);
}

/** One tap of the language key; answers the time to the first frame with the new keys. */
async function switchLanguage(page: Page, ims: Frame, touch: TouchScreen, afterwards?: () => Promise<void>) {
  const globe = await pagePoint(page, ims, "command_switch-alphabetical-layout");
  await ims.evaluate(() => ((window as ProbeWindow).newKeysProbeArmed = false));
  const shown = ims.evaluateHandle(newKeysShownProbe);
  await ims.waitForFunction(() => (window as ProbeWindow).newKeysProbeArmed === true);
  await touch.tap(globe.x, globe.y, 2);
  await afterwards?.();
  const time = (await (await shown).jsonValue()) as Shown;
  await ready(ims);
  return time;
}

/** 40 taps, one every 25 ms, on a letter's place; answers how many reached the text field. */
async function tapsDuringSwitch(page: Page, touch: TouchScreen, at: { x: number; y: number }) {
  const start = performance.now();
  for (let i = 0; i < tapsPerSwitch; i++) {
    const due = start + i * tapIntervalMs;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((done) => setTimeout(done, wait));
    await touch.tap(at.x, at.y, 3);
  }
}

/**
 * How many taps reached the text field, and how long after the last tap the last of them came:
 * taps are never dropped, but a tap made while a new layout loads waits for its points.
 */
async function typedAfterTaps(page: Page): Promise<{ count: number; lastMs: number }> {
  const tapsEnded = performance.now();
  let count = 0;
  let grew = tapsEnded;
  while (count < tapsPerSwitch && performance.now() - grew < 5000) {
    const now = [...(await page.getByTestId("notes-text").inputValue())].length;
    if (now > count) [count, grew] = [now, performance.now()];
    else await page.waitForTimeout(20);
  }
  return { count, lastMs: grew - tapsEnded };
}

async function measure(page: Page, ims: Frame, touch: TouchScreen): Promise<BenchResult[]> {
  const clear = () => page.getByTestId("notes-text").fill("");
  const letter = await pagePoint(page, ims, "character_g");
  const cold: Shown[] = [];
  const coldLost: number[] = [];
  const coldLate: number[] = [];
  // English is loaded; each of the others is new the first time, with a finger typing on.
  for (let i = 1; i < languages.length; i++) {
    await clear();
    const withTaps = i > 1;
    cold.push(
      await switchLanguage(
        page,
        ims,
        touch,
        withTaps ? () => tapsDuringSwitch(page, touch, letter) : undefined,
      ),
    );
    if (withTaps) {
      const typed = await typedAfterTaps(page);
      coldLost.push(tapsPerSwitch - typed.count);
      coldLate.push(typed.lastMs);
    }
  }
  // Back to English, then every later switch is to a layout seen before.
  await switchLanguage(page, ims, touch);
  const warm: Shown[] = [];
  for (let i = 0; i < warmSwitches; i++) warm.push(await switchLanguage(page, ims, touch));
  const warmLost: number[] = [];
  const warmLate: number[] = [];
  for (let i = 0; i < 4; i++) {
    await clear();
    await switchLanguage(page, ims, touch, () => tapsDuringSwitch(page, touch, letter));
    const typed = await typedAfterTaps(page);
    warmLost.push(tapsPerSwitch - typed.count);
    warmLate.push(typed.lastMs);
  }
  const sizeChanges = await measureSizeChanges(page, ims, touch);
  const figure = (name: string, times: number[], unit = "ms", goal?: string): BenchResult => ({
    figure: name,
    ...summarise(times),
    unit,
    goal,
  });
  return [
    figure(
      `cold layout change: language key to first frame with new keys (${cold.length} languages)`,
      cold.map((c) => c.ms),
      "ms",
      "< 150 ms",
    ),
    figure(
      `warm layout change: language key to first frame with new keys`,
      warm.map((w) => w.ms),
    ),
    {
      figure: "warm layout changes whose new keys were in the first frame after the tap",
      median: (100 * warm.filter((w) => w.frames === 0).length) / warm.length,
      unit: "%",
      goal: "100 %",
    },
    figure(
      `taps lost of ${tapsPerSwitch} at one per ${tapIntervalMs} ms, first switch to a language`,
      coldLost,
      "taps",
      "0",
    ),
    figure(
      `taps lost of ${tapsPerSwitch} at one per ${tapIntervalMs} ms, later switches`,
      warmLost,
      "taps",
      "0",
    ),
    figure("a first switch: last tap to the last text in the text field", coldLate),
    figure("a later switch: last tap to the last text in the text field", warmLate),
    figure("settings panel size change to first frame with the new keys", sizeChanges, "ms"),
  ];
}

/** The settings panel's size page, choosing Small and Large in turn. */
async function measureSizeChanges(page: Page, ims: Frame, touch: TouchScreen): Promise<number[]> {
  const settings = await pagePoint(page, ims, "command_preferences");
  await touch.tap(settings.x, settings.y, 4);
  await tapElement(ims, touch, "settings-size");
  const times: number[] = [];
  for (let i = 0; i < 6; i++) {
    const size = i % 2 === 0 ? "Small" : "Large";
    await ims.locator('[data-sliding="out"]').waitFor({ state: "detached" });
    await ims.evaluate(() => ((window as ProbeWindow).newKeysProbeArmed = false));
    const shown = ims.evaluateHandle(newKeysShownProbe);
    await ims.waitForFunction(() => (window as ProbeWindow).newKeysProbeArmed === true);
    await tapElement(ims, touch, `size-row-${size}`);
    times.push(((await (await shown).jsonValue()) as Shown).ms);
    await ready(ims);
  }
  return times;
}

async function tapElement(ims: Frame, touch: TouchScreen, testId: string): Promise<void> {
  const target = ims.getByTestId(testId);
  await target.waitFor({ state: "visible", timeout: 15_000 });
  const box = await target.boundingBox();
  if (box === null) throw new Error(`${testId} has no box to tap`);
  await touch.tap(box.x + box.width / 2, box.y + box.height / 2, 5);
}
