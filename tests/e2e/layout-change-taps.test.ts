/*
 * Works out where the keys will lie on a layout that is not shown yet and taps there without
 * waiting for it. adaptiveNotes prepares the text app, pointsFor turns a running or predicted
 * geometry into page points, and typeOn sends the taps on a schedule. The points are computed
 * before the key that changes the layout is touched, since work in between would give the keyboard
 * time to finish. The text is compared at the end, so a lost, doubled or swapped letter shows.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Frame, Page } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { engineFrame, openHost, settingsSyncChannel } from "./support/host_page";
import {
  callEngine,
  keyAnchors,
  keyboardReady,
  LayoutLayer,
  pagePointMapper,
  runningGeometry,
  type RunningGeometry,
} from "./support/keyboard";
import { TouchScreen } from "./support/touch";

// A finger that keeps typing right after a key that changes the layout, one tap every 25 ms, with
// "Adaptive Anchored" on: every tap reaches the text app, in order, as the key under it on the
// layout that shows next.

const tapIntervalMs = 25;

let browser: Browser;
type Browser = Awaited<ReturnType<typeof launchBrowser>>;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

function storeSetting(page: Page, key: string, kind: string, value: unknown) {
  return page.evaluate(
    ([key, kind, value]) =>
      localStorage.setItem("quillor." + (key as string), JSON.stringify({ kind, value })),
    [key, kind, value] as const,
  );
}

/** The text app with an adaptive keyboard and two languages, ready. */
async function adaptiveNotes() {
  const opened = await openHost(browser, "reset=1&imsEnabled=1&imsSelected=1&app=notes");
  const { page, lines } = opened;
  await page.getByTestId("notes-text").focus();
  const ims = await engineFrame(page, "engine-ims");
  // The keyboard runs before the settings are stored, so the announcement below reaches a live
  // engine and all three settings arrive with one call.
  await keyboardReady(ims);
  await storeSetting(page, "personalization_consent", "bool", true);
  await storeSetting(page, "classifier", "string", "Adaptive Anchored");
  await storeSetting(page, "availableLanguages", "list", ["English (QWERTY)", "Russian"]);
  await callEngine(page, "engine-ims", settingsSyncChannel, "synchronizeSettings");
  await expect
    .poll(() => lines.includes("Updating classifier to Adaptive Anchored"), { timeout: 15_000 })
    .toBe(true);
  const touch = await TouchScreen.attach(page);
  return { ...opened, ims, touch, text: () => page.getByTestId("notes-text").inputValue() };
}

/** Page points of keys for the given settings of the engine's keyboard. */
async function pointsFor(page: Page, ims: Frame, geometry: RunningGeometry) {
  // The anchors come from the geometry passed in and not from the keyboard on show, which is what
  // allows points for a layout still to come.
  const anchors = keyAnchors(geometry);
  const toPage = await pagePointMapper(page, "engine-ims");
  return (key: string, layer: LayoutLayer = LayoutLayer.lowerCase) => {
    const anchor = anchors.get(layer)?.get(key);
    if (anchor === undefined) throw new Error(`no key ${key} on ${layer}`);
    return toPage(anchor);
  };
}

/** Taps the points one every 25 ms, without waiting for the keyboard. */
async function typeOn(touch: TouchScreen, points: readonly { x: number; y: number }[]) {
  const start = performance.now();
  for (const [i, point] of points.entries()) {
    // Each tap is due at a fixed distance from the start, so delays do not add up: the fifth is
    // due at 100 ms. A late tap gets no wait and goes out at once.
    const wait = start + i * tapIntervalMs - performance.now();
    if (wait > 0) await new Promise((done) => setTimeout(done, wait));
    await touch.tap(point.x, point.y, 7);
  }
}

/**
 * No letter occurs twice among these 16, so a missing or swapped tap can be told from the text.
 * The last one is due 375 ms after the first.
 */
const russianWord = ["й", "ц", "у", "к", "е", "н", "г", "ш", "щ", "з", "ф", "ы", "в", "а", "п", "р"];
const englishWord = [..."typingonwards"];

test.each([
  {
    change: "the language key, the first time a language is used",
    trigger: "command_switch-alphabetical-layout",
    after: (g: RunningGeometry) => ({ ...g, language: "Russian" }),
    letters: russianWord,
  },
  {
    change: "the thumbs-mode key",
    trigger: "command_thumbs-mode",
    after: (g: RunningGeometry) => ({ ...g, thumbsMode: true }),
    letters: englishWord,
  },
  {
    change: "the floating-mode key",
    trigger: "command_floating-mode",
    // Floating mode leaves the keys in place, so the geometry before the change also serves after
    // it.
    after: (g: RunningGeometry) => g,
    letters: englishWord,
  },
])(
  "after $change, taps every 25 ms are all typed, in order, on the new layout",
  async ({ trigger, after, letters }) => {
    const { context, page, ims, touch, text } = await adaptiveNotes();
    const before = await runningGeometry(ims);
    const now = await pointsFor(page, ims, before);
    const next = await pointsFor(page, ims, after(before));
    // The language key lies on the lower-case layer. The other two triggers are on the command
    // layer and need finger 1 on the command key, released before the letters start.
    const onCommandLayer = !trigger.startsWith("command_switch");
    if (onCommandLayer) await touch.press({ id: 1, ...now("modifier_command") });
    const key = now(trigger, onCommandLayer ? LayoutLayer.command : LayoutLayer.lowerCase);
    await touch.tap(key.x, key.y, 2);
    if (onCommandLayer) await touch.release(1);
    await typeOn(
      touch,
      letters.map((letter) => next(`character_${letter}`)),
    );
    await expect.poll(text, { timeout: 20_000 }).toBe(letters.join(""));
    await context.close();
  },
);

test("a layout seen before takes taps made right after the language key, back and forth", async () => {
  const { context, page, ims, touch, text } = await adaptiveNotes();
  const english = await runningGeometry(ims);
  const points = {
    english: await pointsFor(page, ims, english),
    russian: await pointsFor(page, ims, { ...english, language: "Russian" }),
  };
  // This point comes from the English layout and is tapped on the Russian one too, so the test
  // relies on the key having the same place in both.
  const globe = points.english("command_switch-alphabetical-layout");
  let expected = "";
  // The round number shifts the slice: "йцук", "ypin", "укен" and "ingo" are typed in turn, and
  // their concatenation is the expected text.
  for (const [round, language] of (["russian", "english", "russian", "english"] as const).entries()) {
    const letters =
      language === "russian" ? russianWord.slice(round, round + 4) : englishWord.slice(round, round + 4);
    await touch.tap(globe.x, globe.y, 2);
    await typeOn(
      touch,
      letters.map((letter) => points[language](`character_${letter}`)),
    );
    expected += letters.join("");
  }
  await expect.poll(text, { timeout: 20_000 }).toBe(expected);
  await context.close();
});
