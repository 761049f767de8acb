import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { engineFrame, openHost } from "./support/host_page";
import { keyAnchors, keyboardReady, LayoutLayer, pagePointMapper, runningGeometry } from "./support/keyboard";
import { TouchScreen } from "./support/touch";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The text app with the keyboard shown and ready, and a way to touch its keys. */
async function notesWithKeyboard(query = "") {
  const opened = await openHost(browser, `reset=1&imsEnabled=1&imsSelected=1&app=notes${query}`);
  const { page } = opened;
  await page.getByTestId("notes-text").focus();
  const ims = await engineFrame(page, "engine-ims");
  await keyboardReady(ims);
  const anchors = keyAnchors(await runningGeometry(ims));
  const toPage = await pagePointMapper(page, "engine-ims");
  const touch = await TouchScreen.attach(page);
  const at = (key: string, layer: LayoutLayer = LayoutLayer.lowerCase) => {
    const anchor = anchors.get(layer)?.get(key);
    if (anchor === undefined) throw new Error(`no key ${key} on ${layer}`);
    return toPage(anchor);
  };
  const text = () => page.getByTestId("notes-text").inputValue();
  return { ...opened, ims, touch, at, text };
}

test("typing a phrase: every character reaches the text app on pointer-down", async () => {
  const { context, touch, at, text } = await notesWithKeyboard();
  const phrase = "hello world";
  for (const [i, ch] of [...phrase].entries()) {
    const key = ch === " " ? "character_spacebar_right" : `character_${ch}`;
    await touch.press({ id: 1, ...at(key) });
    // The character is there while the finger is still down.
    await expect.poll(text).toBe(phrase.slice(0, i + 1));
    await touch.release(1);
  }
  expect(await text()).toBe(phrase);
  await context.close();
});
