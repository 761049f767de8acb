import { afterAll, beforeAll, expect, inject, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, openTabletPage } from "./support/browser";
import { engineFrame } from "./support/host_page";
import { keyboardReady } from "./support/keyboard";

// Onboarding, the system screens and the settings panel with a physical keyboard only: no pointer.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Focused {
  /** The test id of the focused element (or of the nearest element around it that has one), else its tag. */
  readonly name: string;
  readonly visible: boolean;
}

/** The element that has the focus, looked for through the frames it sits in. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    let element: Element | null = document.activeElement;
    while (element instanceof HTMLIFrameElement && element.contentDocument !== null)
      element = element.contentDocument.activeElement;
    if (element === null) return { name: "none", visible: false };
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    const frame = element.ownerDocument.defaultView?.frameElement;
    const frameShown =
      frame === null || frame === undefined || getComputedStyle(frame).visibility === "visible";
    return {
      name: element.closest("[data-testid]")?.getAttribute("data-testid") ?? element.tagName.toLowerCase(),
      visible:
        element !== element.ownerDocument.body &&
        box.width > 0 &&
        box.height > 0 &&
        style.visibility === "visible" &&
        frameShown,
    };
  });
}

/** Presses Tab until the element with the test id has the focus; the focus is on a shown element at every step. */
async function tabTo(page: Page, testId: string, steps: string[]): Promise<void> {
  for (let presses = 0; presses < 25; presses++) {
    await page.keyboard.press("Tab");
    const now = await focused(page);
    steps.push(now.name);
    expect(now, `after Tab towards ${testId}`).toMatchObject({ visible: true });
    if (now.name === testId) return;
  }
  throw new Error(`Tab never reached ${testId}: ${steps.join(", ")}`);
}

/** Presses a key and waits until the focus has settled on a shown element whose test id matches. */
async function pressAndLand(page: Page, key: string, testId: string | RegExp): Promise<void> {
  await page.keyboard.press(key);
  const name = typeof testId === "string" ? testId : expect.stringMatching(testId);
  await expect.poll(() => focused(page), { timeout: 10_000 }).toEqual({ name, visible: true });
}

test("a first run through onboarding and the system screens, then the panel and back, by keyboard alone", async () => {
  const { context, page } = await openTabletPage(browser, { width: 1500, height: 900 });
  await page.goto(`${inject("baseUrl")}/?reset=1`);
  const app = page.frameLocator('[data-testid="engine-main"]');
  await app.getByTestId("agreement-checkbox").waitFor();
  const steps: string[] = [];

  await tabTo(page, "agreement-checkbox", steps);
  await page.keyboard.press("Space");
  await tabTo(page, "get-started", steps);
  await pressAndLand(page, "Enter", "consent-privacy-link");
  await tabTo(page, "consent-agree", steps);
  await pressAndLand(page, "Enter", "layout-option-Small");
  await tabTo(page, "layout-option-Large", steps);
  await pressAndLand(page, "Enter", "enable-ims");
  // The system's input settings take the focus and give it back when they close.
  await pressAndLand(page, "Enter", "system-ims-enabled");
  await page.keyboard.press("Space");
  await expect.poll(() => page.getByTestId("system-ims-enabled").isChecked()).toBe(true);
  await pressAndLand(page, "Escape", /^(enable-ims|select-ims)$/);
  await app.getByTestId("select-ims").waitFor();
  if ((await focused(page)).name !== "select-ims") await tabTo(page, "select-ims", steps);
  await pressAndLand(page, "Enter", /^system-ims-(picker|option)$/);
  await tabTo(page, "system-ims-option", steps);
  await pressAndLand(page, "Enter", "try-now");
  await pressAndLand(page, "Enter", "settings-button");
  await keyboardReady(await engineFrame(page, "engine-main"));

  // The panel: focus goes in, stays in, follows its pages, and Escape walks back out.
  await pressAndLand(page, "Enter", "settings-close");
  for (let presses = 0; presses < 8; presses++) {
    await page.keyboard.press("Tab");
    const now = await focused(page);
    expect(now.visible).toBe(true);
    expect(await app.getByTestId("settings-panel").locator(`[data-testid="${now.name}"]`).count()).toBe(1);
  }
  await tabTo(page, "settings-languages", steps);
  await pressAndLand(page, "Enter", "language-row-English (QWERTY)");
  await tabTo(page, "language-row-Dvorak", steps);
  await page.keyboard.press("Space");
  await expect.poll(() => app.getByTestId("language-row-Dvorak").getAttribute("aria-checked")).toBe("true");
  await pressAndLand(page, "Escape", "settings-languages");
  expect(await app.getByTestId("settings-title").textContent()).toBe("Settings");
  await tabTo(page, "settings-terms", steps);
  await pressAndLand(page, "Enter", "terms-consent");
  await pressAndLand(page, "Enter", "consent-privacy-link");
  await pressAndLand(page, "Escape", "terms-consent");
  expect(await app.getByTestId("consent-overlay").count()).toBe(0);
  await pressAndLand(page, "Escape", "settings-terms");
  await pressAndLand(page, "Escape", "settings-button");
  expect(await app.getByTestId("settings-panel").count()).toBe(0);
  await context.close();
});
