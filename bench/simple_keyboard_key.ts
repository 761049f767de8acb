import type { Page } from "playwright-core";
import { TouchScreen } from "../tests/e2e/support/touch";

/**
 * simple-keyboard's bench page, ready at 1280 × 800: a touch screen on it and the page point of
 * the middle of its "a" key.
 */
export async function simpleKeyboardKeyA(page: Page): Promise<{ touch: TouchScreen; x: number; y: number }> {
  await page.waitForFunction(() => typeof window.simpleKeyboardSwitch === "function", undefined, {
    timeout: 60_000,
  });
  await page.setViewportSize({ width: 1280, height: 800 });
  const box = await page.locator('[data-skbtn="a"]').boundingBox();
  if (box === null) throw new Error("simple-keyboard shows no a key");
  const touch = await TouchScreen.attach(page);
  return { touch, x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
