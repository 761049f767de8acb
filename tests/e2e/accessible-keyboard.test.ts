import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser } from "playwright-core";
import { KeyId, spokenKeyName } from "../../src/keyboard/layouts";
import { launchBrowser } from "./support/browser";
import { afterRendering, engineFrame, openHost } from "./support/host_page";
import {
  keyAnchors,
  keyboardReady,
  LayoutLayer,
  pagePointMapper,
  runningGeometry,
  untilKeysReleased,
} from "./support/keyboard";
import { TouchScreen } from "./support/touch";

// The keyboard as a screen reader meets it over Notes: one named button per key, over the key.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test("every key of the layer is a named button over its key; activating one types it and the field keeps the focus", async () => {
  const { context, page } = await openHost(browser, "reset=1&imsEnabled=1&imsSelected=1&app=notes");
  await page.getByTestId("notes-text").focus();
  const ims = await engineFrame(page, "engine-ims");
  await keyboardReady(ims);
  const geometry = await runningGeometry(ims);
  const anchors = keyAnchors(geometry).get(LayoutLayer.lowerCase)!;
  const toPage = await pagePointMapper(page, "engine-ims");
  const language = geometry.language ?? "English (QWERTY)";

  // The accessibility tree: the pictures are hidden, and each key is there once by its name.
  const tree = await ims.locator("body").ariaSnapshot();
  const buttons = [...tree.matchAll(/button "([^"]*)"/g)].map((match) => match[1]).sort();
  const expected = [...anchors.keys()].map((id) => spokenKeyName(KeyId.of(id), language)).sort();
  expect(buttons).toEqual(expected);
  expect(tree).not.toMatch(/img|canvas/);

  for (const [id, anchor] of anchors) {
    const element = ims.locator(`[data-key="${id}"]`);
    expect(await element.getAttribute("role")).toBe("button");
    expect(await element.getAttribute("aria-label")).toBe(spokenKeyName(KeyId.of(id), language));
    expect(await element.getAttribute("tabindex")).toBeNull();
    const box = (await element.boundingBox())!;
    const at = toPage(anchor);
    expect(at.x, id).toBeGreaterThanOrEqual(box.x);
    expect(at.x, id).toBeLessThanOrEqual(box.x + box.width);
    expect(at.y, id).toBeGreaterThanOrEqual(box.y);
    expect(at.y, id).toBeLessThanOrEqual(box.y + box.height);
  }

  // Activation, as a screen reader's double tap does it.
  const activate = (id: string) =>
    ims.locator(`[data-key="${id}"]`).evaluate((element) => (element as HTMLElement).click());
  const text = () => page.getByTestId("notes-text").inputValue();
  await activate("character_h");
  await activate("character_i");
  await expect.poll(text).toBe("hi");
  expect(await page.evaluate(() => document.activeElement?.getAttribute("data-testid"))).toBe("notes-text");

  // A modifier holds until the next key, says it is pressed, and the new layer is announced once.
  const shift = ims.locator('[data-key="modifier_left-shift"]');
  const announcement = ims.getByTestId("keyboard-announcement");
  expect(await announcement.textContent()).toBe("");
  await activate("modifier_left-shift");
  await expect.poll(() => shift.getAttribute("aria-pressed")).toBe("true");
  await expect.poll(() => announcement.textContent()).toBe(`Capital letters, ${language}`);
  expect(await ims.locator('[data-key="character_A"]').getAttribute("aria-label")).toBe("A");
  await activate("character_A");
  await expect.poll(text).toBe("hiA");
  await expect.poll(() => shift.getAttribute("aria-pressed")).toBe("false");
  await expect.poll(() => announcement.textContent()).toBe(`Letters, ${language}`);

  // A finger and a mouse type as before: once each.
  const touch = await TouchScreen.attach(page);
  const b = toPage(anchors.get("character_b")!);
  await touch.tap(b.x, b.y, 7);
  await expect.poll(text).toBe("hiAb");
  const c = toPage(anchors.get("character_c")!);
  await untilKeysReleased(ims, () => page.mouse.click(c.x, c.y));
  await expect.poll(text).toBe("hiAbc");
  // A second key from the click's other events would be painted and typed by now.
  await afterRendering(ims);
  await afterRendering(page);
  expect(await text()).toBe("hiAbc");
  await context.close();
});
