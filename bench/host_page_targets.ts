import type { Browser, Frame, Page } from "playwright-core";
import { openTabletPage } from "../tests/e2e/support/browser";
import { keyAnchors, LayoutLayer, pagePointMapper, runningGeometry } from "../tests/e2e/support/key_anchors";
import { TouchScreen } from "../tests/e2e/support/touch";
import { beforeTap } from "./tap_cadence";

// The keyboard as the host page and the study page bring it up, and the companion's free-input
// line against Notes, each from the pointer-down of a real touch. "On screen" is the end of the
// first frame that shows the keyboard ready (its frame visible, its keys drawn); "to the next
// frame" is the end of the frame after the text came.

const hostQuery = "imsEnabled=1&imsSelected=1&dpr=2&width=1280&height=800";

/**
 * Resolves, in the page it runs in, with the times from the next pointer-down and from its
 * pointer-up (where a tap focuses a field) to the end of the frame that shows `shown()`.
 */
const shownAfterDown = `(shown) => new Promise((resolve) => {
  let down;
  let up;
  addEventListener("pointerdown", (event) => { down ??= event.timeStamp; }, { capture: true });
  addEventListener("pointerup", (event) => { up ??= event.timeStamp; }, { capture: true });
  const check = () => {
    if (down !== undefined && shown())
      setTimeout(() => resolve({ fromDown: performance.now() - down, fromUp: performance.now() - (up ?? down) }), 0);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/** From the pointer-down and from the pointer-up of a tap. */
export interface TapTimes {
  readonly fromDown: number;
  readonly fromUp: number;
}

/** In the host page: the input method's frame is visible and shows a ready keyboard. */
const imsShown = `() => {
  const frame = document.querySelector('[data-testid="engine-ims"]');
  const view = frame?.contentDocument?.querySelector('[data-testid="keyboard-view"][data-state="ready"]');
  return frame !== null && getComputedStyle(frame).visibility === "visible" && view?.querySelector("canvas") != null;
}`;

/** In the study page: the docked keyboard is ready and drawn. */
const embedShown = `() => {
  const view = document.querySelector('[data-testid="keyboard-view"][data-state="ready"]');
  return view !== null && view.querySelector("canvas") !== null && view.getBoundingClientRect().height > 0;
}`;

async function tapElement(page: Page, touch: TouchScreen, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (box === null) throw new Error(`${testId} has no box to tap`);
  await touch.tap(box.x + box.width / 2, box.y + box.height / 2, 7);
}

async function timedTap(page: Page, touch: TouchScreen, testId: string, shown: string): Promise<TapTimes> {
  const timed = page.evaluate(`(${shownAfterDown})(${shown})`) as Promise<TapTimes>;
  // The probe listens from its first line; a frame later it surely does.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await tapElement(page, touch, testId);
  return timed;
}

async function settled(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle");
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
}

/** A tap on Notes to its keyboard: the first (the input method's engine starts) and later ones. */
export async function notesKeyboard(
  browser: Browser,
  origin: string,
  warmTaps = 6,
): Promise<{ cold: TapTimes; warm: TapTimes[] }> {
  const { context, page } = await openTabletPage(browser, { debugLog: false });
  try {
    await page.goto(`${origin}/?reset=1&app=notes&${hostQuery}`);
    await settled(page);
    const touch = await TouchScreen.attach(page);
    const cold = await timedTap(page, touch, "notes-text", imsShown);
    const warm: TapTimes[] = [];
    for (let i = 0; i < warmTaps; i++) {
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.waitForFunction(
        () => getComputedStyle(document.querySelector('[data-testid="engine-ims"]')!).visibility === "hidden",
      );
      await settled(page);
      warm.push(await timedTap(page, touch, "notes-text", imsShown));
    }
    return { cold, warm };
  } finally {
    await context.close();
  }
}

/** The study page's Start to its keyboard on screen, a one-phrase session set up as a researcher would. */
export async function studyStart(browser: Browser, origin: string): Promise<TapTimes> {
  const { context, page } = await openTabletPage(browser, { debugLog: false });
  try {
    await page.goto(`${origin}/study/`);
    await page.getByTestId("study-participant").fill("bench");
    await page.getByTestId("study-condition-name-0").fill("bench");
    await page.getByTestId("study-phrase-set-pasted").check();
    await page.getByTestId("study-pasted").fill("the cat\n");
    await page.getByTestId("study-practice-0").fill("0");
    await page.getByTestId("study-blocks-0").fill("1");
    await page.getByTestId("study-per-block-0").fill("1");
    await settled(page);
    const touch = await TouchScreen.attach(page);
    return await timedTap(page, touch, "study-start", embedShown);
  } finally {
    await context.close();
  }
}

/** Installed in every frame: pointer-downs, and the texts of Notes and of the free-input line, on one clock. */
const textProbe = `(() => {
  const probe = { downs: [], texts: [], frames: [] };
  window.textProbe = probe;
  const now = () => performance.timeOrigin + performance.now();
  addEventListener("pointerdown", (event) => probe.downs.push(performance.timeOrigin + event.timeStamp), true);
  const seen = () => {
    probe.texts.push(now());
    requestAnimationFrame(() => setTimeout(() => probe.frames.push(now()), 0));
  };
  document.addEventListener("input", (event) => {
    if (event.target?.dataset?.testid === "notes-text") seen();
  }, true);
  // The line's row is found at the first touch, once the page has built it.
  let watched;
  let lastText;
  const observer = new MutationObserver(() => {
    if (watched.textContent === lastText) return;
    lastText = watched.textContent;
    seen();
  });
  addEventListener("pointerdown", () => {
    const row = document.querySelector('[data-testid="free-input-row"]');
    if (row === null || row === watched) return;
    watched = row;
    lastText = row.textContent;
    observer.disconnect();
    observer.observe(row, { subtree: true, childList: true, characterData: true });
  }, true);
})()`;

type TextProbe = { downs: number[]; texts: number[]; frames: number[] };

async function engineFrame(page: Page, testId: string): Promise<Frame> {
  const handle = await page.getByTestId(testId).elementHandle({ timeout: 15_000 });
  const frame = await handle?.contentFrame();
  if (frame === null || frame === undefined) throw new Error(`${testId} has no frame`);
  await frame.locator('[data-testid="keyboard-view"][data-state="ready"]').waitFor({ timeout: 30_000 });
  return frame;
}

/**
 * Paced taps on a letter of a host page's keyboard: pointer-down to the text in the app (Notes'
 * "input", a change of the free-input line's text), and to the end of the frame after it.
 */
export async function tapToText(
  browser: Browser,
  origin: string,
  app: "notes" | "companion",
  taps = 40,
): Promise<{ toText: number[]; toFrame: number[] }> {
  const { context, page } = await openTabletPage(browser, { debugLog: false });
  try {
    await page.addInitScript({ content: textProbe });
    await page.goto(`${origin}/?reset=1&app=${app}&${hostQuery}`);
    const engine = app === "notes" ? "engine-ims" : "engine-main";
    if (app === "notes") await page.getByTestId("notes-text").focus();
    const frame = await engineFrame(page, engine);
    await settled(page);
    const anchor = keyAnchors(await runningGeometry(frame))
      .get(LayoutLayer.lowerCase)
      ?.get("character_a");
    if (anchor === undefined) throw new Error("the keyboard has no a key");
    const key = (await pagePointMapper(page, engine))(anchor);
    const touch = await TouchScreen.attach(page);
    const read = () => (window as unknown as { textProbe: TextProbe }).textProbe;
    const clear = () => {
      const probe = (window as unknown as { textProbe: TextProbe }).textProbe;
      probe.downs.length = probe.texts.length = probe.frames.length = 0;
    };
    await frame.evaluate(clear);
    await page.evaluate(clear);
    for (let i = 0; i < taps; i++) {
      await beforeTap("paced");
      await touch.tap(key.x, key.y, 1);
    }
    await page.waitForTimeout(200);
    const downs = (await frame.evaluate(read)).downs;
    const shown = app === "notes" ? await page.evaluate(read) : await frame.evaluate(read);
    if (shown.texts.length !== downs.length || shown.frames.length !== downs.length) {
      throw new Error(`${app}: ${downs.length} taps but ${shown.texts.length} texts`);
    }
    return {
      toText: downs.map((down, i) => shown.texts[i] - down),
      toFrame: downs.map((down, i) => shown.frames[i] - down),
    };
  } finally {
    await context.close();
  }
}
