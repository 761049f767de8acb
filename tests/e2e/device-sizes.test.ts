import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Browser, Frame, Page } from "playwright-core";
import { launchBrowser, type TabletOptions } from "./support/browser";
import { tapOn } from "./support/companion";
import { afterRendering, engineFrame, openHost } from "./support/host_page";
import {
  keyAnchors,
  keyboardReady,
  LayoutLayer,
  pagePointMapper,
  runningGeometry,
  type RunningGeometry,
} from "./support/keyboard";
import { keepScreenshot } from "./support/screenshots";
import { TouchScreen } from "./support/touch";

// Devices of other sizes, text fields of every app, small screens, rotation and full-screen pages,
// each as a user meets them through the host page, with touches at the keys' anchors.

const patiently = { timeout: 15_000 };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The geometry a keyboard in this window must have: the stored settings with the half widths of
 * the window itself (its long and short sides), so that stale stored widths show as wrong keys.
 */
async function windowGeometry(frame: Frame): Promise<RunningGeometry> {
  const stored = await runningGeometry(frame);
  const { width, height } = stored.screenSize;
  return { ...stored, albumWidth: Math.max(width, height), portraitWidth: Math.min(width, height) };
}

/** A keyboard engine's keys at their anchors for its window, and a finger to type with. */
async function keyboardIn(page: Page, testId: string, touch: TouchScreen) {
  const frame = await engineFrame(page, testId);
  let images = await keyboardReady(frame);
  let anchors = keyAnchors(await windowGeometry(frame)).get(LayoutLayer.lowerCase)!;
  let toPage = await pagePointMapper(page, testId);
  const at = (key: string) => {
    const anchor = anchors.get(key);
    if (anchor === undefined) throw new Error(`no key ${key}`);
    return toPage(anchor);
  };
  const keyOf = (ch: string) =>
    ch === " " ? "character_spacebar_right" : ch === "\n" ? "command_newline" : `character_${ch}`;
  const type = async (text: string) => {
    for (const ch of text) {
      const point = at(keyOf(ch));
      await touch.tap(point.x, point.y, 5);
    }
  };
  /** Waits for a keyboard built after the one in hand, then takes its anchors. */
  const refresh = async () => {
    images = await keyboardReady(frame, images);
    anchors = keyAnchors(await windowGeometry(frame)).get(LayoutLayer.lowerCase)!;
    toPage = await pagePointMapper(page, testId);
  };
  /** The page y of the top row's highest anchor: what lies above the keys ends above it. */
  const keyTop = () => Math.min(at("character_q").y, at("character_p").y);
  return { frame, at, type, refresh, keyTop };
}

async function notesAt(width: number, height: number, reset: boolean, viewport?: TabletOptions) {
  const opened = await openHost(
    browser,
    `${reset ? "reset=1&" : ""}imsEnabled=1&imsSelected=1&app=notes&width=${width}&height=${height}`,
    viewport,
  );
  await opened.page.getByTestId("notes-text").focus();
  const touch = await TouchScreen.attach(opened.page);
  const keyboard = await keyboardIn(opened.page, "engine-ims", touch);
  const text = () => opened.page.getByTestId("notes-text").inputValue();
  return { ...opened, touch, keyboard, text };
}

describe("a device of another size", () => {
  test.each([
    [1280, 800, 800, 400],
    [800, 400, 1280, 800],
  ])(
    "first used at %i × %i, then at %i × %i: a phrase typed at the new anchors arrives intact",
    async (w1, h1, w2, h2) => {
      const first = await notesAt(w1, h1, true);
      await first.keyboard.type("the");
      await expect.poll(first.text, patiently).toBe("the");
      // The same install, opened on a device of the other size.
      const { page, context } = first;
      await page.goto(page.url().replace(`width=${w1}&height=${h1}`, `width=${w2}&height=${h2}`));
      await page.getByTestId("notes-text").focus();
      const touch = await TouchScreen.attach(page);
      const keyboard = await keyboardIn(page, "engine-ims", touch);
      const stored = await runningGeometry(keyboard.frame);
      expect([stored.albumWidth, stored.portraitWidth]).toEqual([w2, h2]);
      await keyboard.type("quick brown fox");
      await expect.poll(() => page.getByTestId("notes-text").inputValue(), patiently).toBe("quick brown fox");
      await context.close();
    },
  );

  test("a window of zero size keeps the last good layout, says so once, and typing goes on after", async () => {
    const { context, page, lines, waitForLine } = await openHost(
      browser,
      "reset=1&imsEnabled=1&imsSelected=1&app=companion&width=800&height=400",
    );
    const touch = await TouchScreen.attach(page);
    const companion = await keyboardIn(page, "engine-main", touch);
    const images = await keyboardReady(companion.frame);
    const frameSize = (width: string, height: string) =>
      page
        .getByTestId("engine-main")
        .evaluate(
          (frame, [w, h]) => Object.assign((frame as HTMLElement).style, { width: w, height: h }),
          [width, height],
        );
    // A hidden tab, then a browser zoomed far out: two unusable sizes in a row.
    await frameSize("800px", "0px");
    await waitForLine("Ignoring the window size 800 x 0: keeping the layout");
    await frameSize("0px", "0px");
    await expect.poll(() => companion.frame.evaluate(() => window.innerWidth), patiently).toBe(0);
    await afterRendering(companion.frame);
    await frameSize("800px", "400px");
    await expect.poll(() => companion.frame.evaluate(() => window.innerHeight), patiently).toBe(400);
    await companion.type("ok");
    await expect
      .poll(() => companion.frame.getByTestId("free-input-text").textContent(), patiently)
      .toBe("ok");
    expect(lines.filter((line) => line.startsWith("Ignoring the window size"))).toHaveLength(1);
    expect(await keyboardReady(companion.frame)).toBe(images);
    expect((await runningGeometry(companion.frame)).albumWidth).toBe(800);
    await context.close();
  });
});

describe("a small device", () => {
  test("at 800 × 400 the free-input line fills the space above the keys and covers none of them", async () => {
    const { context, page } = await openHost(
      browser,
      "reset=1&imsEnabled=1&imsSelected=1&app=companion&width=800&height=400",
    );
    const touch = await TouchScreen.attach(page);
    const { frame, type, keyTop } = await keyboardIn(page, "engine-main", touch);
    const line = frame.getByTestId("free-input-line");
    const text = () => frame.getByTestId("free-input-text").textContent();
    // The top row, backspace included, types: no bar lies over it.
    await type("qwertyuiop");
    await expect.poll(text, patiently).toBe("qwertyuiop");
    const backspace = (await keyboardIn(page, "engine-main", touch)).at("command_backspace");
    await touch.tap(backspace.x, backspace.y, 5);
    await expect.poll(text, patiently).toBe("qwertyuio");

    const bar = (await line.boundingBox())!;
    const device = (await page.getByTestId("device").boundingBox())!;
    expect(bar.y).toBe(device.y);
    expect(bar.y + bar.height).toBeLessThan(keyTop());
    // One full line of text with room around it, and a caret right after the text.
    const glyphs = (await frame.getByTestId("free-input-text").boundingBox())!;
    const caret = (await frame.getByTestId("free-input-caret").boundingBox())!;
    expect(glyphs.x - bar.x).toBeGreaterThanOrEqual(12);
    expect(glyphs.y).toBeGreaterThan(bar.y);
    expect(glyphs.y + glyphs.height).toBeLessThanOrEqual(bar.y + bar.height);
    expect(caret.x).toBeGreaterThanOrEqual(glyphs.x + glyphs.width);
    expect(caret.x - (glyphs.x + glyphs.width)).toBeLessThan(6);
    expect(caret.height).toBeGreaterThan(30);
    // A steady caret, so that the picture shows it.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await keepScreenshot(page.getByTestId("device"), "free-input-800x400-light.png");
    await context.close();
  });

  test("at 800 × 400 Notes keeps two lines in view above the keyboard and follows its caret", async () => {
    const { context, page, keyboard, text } = await notesAt(800, 400, true);
    const field = page.getByTestId("notes-text");
    const visibleLines = () =>
      field.evaluate((element) => {
        const style = getComputedStyle(element);
        const inner = element.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
        return inner / parseFloat(style.lineHeight);
      });
    expect(await visibleLines()).toBeGreaterThanOrEqual(2);
    const box = (await field.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(keyboard.keyTop());

    await keyboard.type("one\ntwo\nthree\nfour\nfive");
    await expect.poll(text, patiently).toBe("one\ntwo\nthree\nfour\nfive");
    // The caret is on the last line, which is in view.
    const scroll = await field.evaluate((e) => [e.scrollTop, e.scrollHeight - e.clientHeight]);
    expect(scroll[0]).toBeGreaterThan(0);
    expect(scroll[0]).toBeGreaterThanOrEqual(scroll[1] - 2);
    await keepScreenshot(page.getByTestId("device"), "notes-800x400.png");
    await context.close();
  });
});

describe("a keyboard for every text field", () => {
  test("touching the feedback screen's text field brings up the keyboard, whose keys type into it", async () => {
    const { context, page } = await openHost(browser, "reset=1&imsEnabled=1&imsSelected=1&app=feedback");
    const touch = await TouchScreen.attach(page);
    const feedback = await engineFrame(page, "engine-feedback");
    await tapOn(touch, page.frameLocator('[data-testid="engine-feedback"]').getByTestId("feedback-chip-bug"));
    const field = page.frameLocator('[data-testid="engine-feedback"]').getByTestId("feedback-text");
    await tapOn(touch, field);
    await expect
      .poll(() => page.getByTestId("host-status").textContent(), patiently)
      .toMatch(/Keyboard \d+ px/);
    const keyboard = await keyboardIn(page, "engine-ims", touch);
    await keyboard.type("sticky keys");
    await expect.poll(() => field.inputValue(), patiently).toBe("sticky keys");
    const backspace = keyboard.at("command_backspace");
    await touch.tap(backspace.x, backspace.y, 5);
    await expect.poll(() => field.inputValue(), patiently).toBe("sticky key");
    // The screen ends above the keyboard, its field in view; the Notes field got nothing.
    const screen = (await page.getByTestId("engine-feedback").boundingBox())!;
    expect(screen.y + screen.height).toBeLessThanOrEqual(keyboard.keyTop());
    const seen = (await field.boundingBox())!;
    expect(seen.y + seen.height).toBeLessThanOrEqual(screen.y + screen.height);
    expect(await page.getByTestId("notes-text").inputValue()).toBe("");
    await keepScreenshot(page.getByTestId("device"), "feedback-keyboard-light.png");
    // The value typed is the screen's own: it is what the card would send.
    expect(await feedback.getByTestId("feedback-send").count()).toBe(1);
    await context.close();
  });
});

describe("rotation", () => {
  test("the Notes keyboard stays up across a rotation and types at the portrait anchors", async () => {
    // A page wide enough to show the host's controls beside the device, so that a finger reaches them.
    const { context, page, touch, keyboard, text } = await notesAt(1280, 800, true, {
      width: 1500,
      height: 900,
    });
    await tapOn(touch, page.getByTestId("host-rotate"));
    await expect.poll(() => keyboard.frame.evaluate(() => window.innerHeight), patiently).toBe(1280);
    await keyboard.refresh();
    expect(await page.getByTestId("host-status").textContent()).toMatch(/Keyboard \d+ px/);
    await keyboard.type("hi");
    await expect.poll(text, patiently).toBe("hi");
    await context.close();
  });

  test("the companion launched in portrait stays portrait and fills the screen above its keyboard", async () => {
    const { context, page } = await openHost(browser, "reset=1&imsEnabled=1&imsSelected=1&app=notes");
    const touch = await TouchScreen.attach(page);
    await page.getByTestId("host-rotate").click();
    await page.getByTestId("launcher-companion").click();
    const companion = await keyboardIn(page, "engine-main", touch);
    await expect
      .poll(() => companion.frame.evaluate(() => [window.innerWidth, window.innerHeight]), patiently)
      .toEqual([800, 1280]);
    expect(await page.getByTestId("device").getAttribute("data-orientation")).toBe("portrait");
    const bar = (await companion.frame.getByTestId("free-input-line").boundingBox())!;
    const device = (await page.getByTestId("device").boundingBox())!;
    const keyTop = companion.keyTop();
    // The bar runs from the top of the screen to just above the keys: no empty grey between.
    expect(bar.y).toBe(device.y);
    expect(bar.y + bar.height).toBeLessThan(keyTop);
    expect(keyTop - (bar.y + bar.height)).toBeLessThan(60);
    await companion.type("up");
    await expect
      .poll(() => companion.frame.getByTestId("free-input-text").textContent(), patiently)
      .toBe("up");
    // A steady caret, so that the picture shows it.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await keepScreenshot(page.getByTestId("device"), "companion-portrait-light.png");
    await context.close();
  });
});

describe("full-screen pages of the keyboard surface", () => {
  test("the consent page pushed from Terms shows the whole window, then the keyboard-height window returns", async () => {
    const { context, page, touch, keyboard } = await notesAt(1280, 800, true);
    const ims = page.frameLocator('[data-testid="engine-ims"]');
    const clip = () =>
      page.getByTestId("engine-ims").evaluate((frame) => (frame as HTMLElement).style.clipPath);
    const keyboardClip = await clip();
    expect(keyboardClip).not.toBe("inset(0px 0px 0px 0px)");
    const preferences = keyboard.at("command_preferences");
    await touch.tap(preferences.x, preferences.y, 5);
    await ims.locator('[data-testid="settings-panel"]').waitFor();
    await ims.locator('[data-sliding="out"]').waitFor({ state: "detached" });
    await tapOn(touch, ims.getByTestId("settings-terms"));
    await ims.locator('[data-sliding="out"]').waitFor({ state: "detached" });
    await tapOn(touch, ims.getByTestId("terms-consent"));
    await ims.getByTestId("consent-overlay").waitFor();
    await expect.poll(clip, patiently).toMatch(/^inset\(0(px)?( 0(px)?)*\)$/);
    // The page's title is where the user sees it: at the top of the device, not under the app.
    const device = (await page.getByTestId("device").boundingBox())!;
    const title = (await ims.getByTestId("consent-overlay").boundingBox())!;
    expect(title.y).toBe(device.y);
    await keepScreenshot(page.getByTestId("device"), "ims-consent-full-screen-light.png");
    await tapOn(touch, ims.getByTestId("consent-decline"));
    await ims.getByTestId("consent-overlay").waitFor({ state: "detached" });
    await expect.poll(clip, patiently).toBe(keyboardClip);
    await context.close();
  });
});
