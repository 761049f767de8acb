import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser, Frame, Page } from "playwright-core";
import { SeededRandom } from "../../src/simulation";
import { launchBrowser } from "./support/browser";
import { engineFrame, openHost, settingsSyncChannel } from "./support/host_page";
import {
  callEngine,
  keyAnchors,
  keyboardReady,
  LayoutLayer,
  pagePointMapper,
  runningGeometry,
} from "./support/keyboard";
import { TouchScreen } from "./support/touch";

// "Adaptive Anchored" learns on a 1280 × 800 device; the same install opened at 800 × 400 types a
// phrase, touches scattered around the new keys, exactly as a fresh install at that size does, and
// back at 1280 × 800 exactly as an install that never left that size.

const patiently = { timeout: 20_000 };
/** 2 mm of spread at 6.3 logical pixels per millimetre. */
const spread = 12.6;
const phrase = "thequickbrownfoxjumpsoverthelazydog";
/** Typed at the keys' anchors after the phrase: once it shows, every tap before it has been handled. */
const end = "xqx";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

type Session = Awaited<ReturnType<typeof openHost>>;

/** The Notes app on a device of the size, the keyboard's "Adaptive Anchored" loaded. */
async function notesAt(session: Session | undefined, width: number, height: number) {
  const query = `imsEnabled=1&imsSelected=1&app=notes&width=${width}&height=${height}`;
  const opened = session ?? (await openHost(browser, `reset=1&${query}`));
  const { page, lines } = opened;
  const updatesBefore = lines.filter((line) => line === "Updating classifier to Adaptive Anchored").length;
  if (session !== undefined) await page.goto(page.url().replace(/\?.*$/, `?${query}`));
  await page.getByTestId("notes-text").focus();
  const ims = await engineFrame(page, "engine-ims");
  await keyboardReady(ims);
  if (session === undefined) await chooseAdaptive(page, ims);
  await expect
    .poll(() => lines.filter((line) => line === "Updating classifier to Adaptive Anchored").length, patiently)
    .toBeGreaterThan(updatesBefore);
  const geometry = await runningGeometry(ims);
  expect([geometry.albumWidth, geometry.portraitWidth]).toEqual([width, height]);
  const anchors = keyAnchors(geometry).get(LayoutLayer.lowerCase)!;
  const toPage = await pagePointMapper(page, "engine-ims");
  const touch = await TouchScreen.attach(page);
  const text = () => page.getByTestId("notes-text").inputValue();
  /** Taps at the key's anchor moved by (dx, dy) keyboard pixels (y up). */
  const tap = async (letter: string, dx = 0, dy = 0) => {
    const anchor = anchors.get(`character_${letter}`)!;
    const point = toPage({ x: anchor.x + dx, y: anchor.y + dy });
    await touch.tap(point.x, point.y, 3);
  };
  return { ...opened, tap, text };
}

async function chooseAdaptive(page: Page, ims: Frame) {
  await ims.evaluate(() => {
    const set = (key: string, kind: string, value: unknown) =>
      localStorage.setItem(`quillor.${key}`, JSON.stringify({ kind, value }));
    set("personalization_consent", "bool", true);
    set("classifier", "string", "Adaptive Anchored");
  });
  await callEngine(page, "engine-ims", settingsSyncChannel, "synchronizeSettings");
}

/** 20 touches on each key, 10 px right of and 8 px below its anchor: each key flushes and refits once. */
async function learn(notes: Awaited<ReturnType<typeof notesAt>>) {
  for (const letter of ["e", "t", "a", "o", "n"]) {
    const refits = () => notes.lines.filter((line) => line === `Updating character_${letter}`).length;
    const before = refits();
    for (let n = 0; n < 20; n++) await notes.tap(letter, 10 + (n % 5) - 2, -8 + (n % 3) - 1);
    await expect.poll(refits, patiently).toBe(before + 1);
  }
  await expect.poll(async () => (await notes.text()).length, patiently).toBe(100);
}

/** Types the phrase with touches scattered around the anchors, then the end mark; answers the phrase as typed. */
async function typeScattered(notes: Awaited<ReturnType<typeof notesAt>>): Promise<string> {
  const before = (await notes.text()).length;
  const random = new SeededRandom(27);
  for (const letter of phrase) await notes.tap(letter, random.normal() * spread, random.normal() * spread);
  for (const letter of end) await notes.tap(letter);
  await expect.poll(async () => (await notes.text()).endsWith(end), patiently).toBe(true);
  return (await notes.text()).slice(before, -end.length);
}

test("touch points learned at 1280 × 800 stay with that size; 800 × 400 types as a fresh install", async () => {
  // An install that learns at 1280 × 800, moves to 800 × 400, and comes back.
  const learning = await notesAt(undefined, 1280, 800);
  await learn(learning);
  const moved = await notesAt(learning, 800, 400);
  const typedSmall = await typeScattered(moved);
  const back = await notesAt(learning, 1280, 800);
  const typedBack = await typeScattered(back);
  await learning.context.close();

  // A fresh install at 800 × 400.
  const fresh = await notesAt(undefined, 800, 400);
  const freshSmall = await typeScattered(fresh);
  await fresh.context.close();

  // An install that learns the same and stays at 1280 × 800 (reopened as the first one was).
  const staying = await notesAt(undefined, 1280, 800);
  await learn(staying);
  const stayed = await notesAt(staying, 1280, 800);
  const typedStaying = await typeScattered(stayed);
  await staying.context.close();

  expect(typedSmall).toBe(freshSmall);
  expect(typedBack).toBe(typedStaying);
  // Not a phrase every keyboard types alike: the scatter makes a few errors at the small size.
  const errors = [...phrase].filter((letter, i) => freshSmall[i] !== letter).length;
  expect(errors).toBeGreaterThan(0);
  // Three installs, two of them learning with 100 taps each.
}, 240_000);
