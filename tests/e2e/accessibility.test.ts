/*
 * Drives the app into one state after another, scans each with axe through scanInto, and gathers
 * the findings in a record keyed by the state's name. Each test judges that record once, after its
 * last scan, so a single run reports every state with findings instead of stopping at the first.
 * The states build on one another: a tap leads to the next screen, and an element of that screen
 * is awaited before the scan, or the scan would see the previous one. The tests share one browser,
 * and each closes its own context.
 */
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import { axeFindings, type AxeFinding } from "./support/axe";
import { launchBrowser, openTabletPage } from "./support/browser";
import { engineFrame } from "./support/host_page";
import { keyboardReady } from "./support/keyboard";
import { openCompanion, tapOn, type CompanionSession } from "./support/companion";

// axe-core's WCAG 2.1 A and AA rules on every page and in every state a user meets, frames included.
// A scan takes seconds on a loaded machine; each test makes many.
const scans = { timeout: 240_000 };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The variable is still undefined if the launch threw; the optional call then keeps the cleanup
  // from adding an error of its own.
  await browser?.close();
});

/** Scans the page in its present state and keeps the findings under the state's name. */
async function scanInto(found: Record<string, AxeFinding[]>, state: string, page: Page): Promise<void> {
  // A state name used twice in one test would overwrite the earlier findings, so the names must
  // differ.
  found[state] = await axeFindings(page);
}

test(
  "onboarding, the system screens, the companion's keyboard and every page of the panel",
  scans,
  async () => {
    const { context, page } = await openTabletPage(browser, { width: 1500, height: 900 });
    const session: CompanionSession = await openCompanion(context, page, inject("baseUrl"), "?reset=1");
    const { app, touch } = session;
    const found: Record<string, AxeFinding[]> = {};
    // Resolves once no element marked as sliding out is attached, and at once if there is none. A
    // scan made during a slide would also take in the page that is leaving.
    const settled = () => app.locator('[data-sliding="out"]').waitFor({ state: "detached" });

    await app.getByTestId("agreement-checkbox").waitFor();
    await scanInto(found, "welcome", page);
    await tapOn(touch, app.getByTestId("agreement-checkbox"));
    await tapOn(touch, app.getByTestId("get-started"));
    await app.getByTestId("consent-agree").waitFor();
    await scanInto(found, "consent page", page);
    await tapOn(touch, app.getByTestId("consent-agree"));
    await app.getByTestId("layout-option-Large").waitFor();
    await scanInto(found, "size page", page);
    await tapOn(touch, app.getByTestId("layout-option-Large"));
    await app.getByTestId("enable-ims-step").waitFor();
    await scanInto(found, "step 1", page);
    await tapOn(touch, app.getByTestId("enable-ims"));
    // The system screens are looked up on the page itself, while the companion's own screens are
    // looked up through `app`; the steps below switch between the two.
    await page.getByTestId("system-ims-enabled").waitFor();
    await scanInto(found, "system input settings", page);
    await tapOn(touch, page.getByTestId("system-ims-enabled"));
    await tapOn(touch, page.getByTestId("system-back"));
    await tapOn(touch, app.getByTestId("select-ims"));
    await page.getByTestId("system-ims-option").waitFor();
    await scanInto(found, "system picker", page);
    await tapOn(touch, page.getByTestId("system-ims-option"));
    await app.getByTestId("all-set-page").waitFor();
    await scanInto(found, "all set", page);
    await tapOn(touch, app.getByTestId("try-now"));
    // The free-input keyboard runs in the companion's own frame, engine-main; the keyboard over
    // Notes in the next test is in engine-ims.
    await keyboardReady(await engineFrame(page, "engine-main"));
    await scanInto(found, "free input", page);

    await tapOn(touch, app.getByTestId("settings-button"));
    await app.getByTestId("settings-panel").waitFor();
    await settled();
    await scanInto(found, "panel home", page);
    // Each round starts from the panel's home, so a row can be tapped only after the previous
    // round has gone back and settled.
    for (const [row, state] of [
      ["settings-languages", "panel languages"],
      ["settings-size", "panel size"],
      ["settings-touch-model", "panel touch model"],
      ["settings-terms", "panel terms"],
    ] as const) {
      await tapOn(touch, app.getByTestId(row));
      await settled();
      await scanInto(found, state, page);
      // The terms page comes last and stays open, because the terms-consent button tapped after
      // the loop is reached from there.
      if (row !== "settings-terms") {
        await tapOn(touch, app.getByTestId("settings-back"));
        await settled();
      }
    }
    await tapOn(touch, app.getByTestId("terms-consent"));
    await app.getByTestId("consent-overlay").waitFor();
    await scanInto(found, "consent overlay", page);

    // The expected value has the same keys with empty lists. If "step 1" had one finding, the
    // difference would show that finding under "step 1" and nothing for the other states.
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((state) => [state, []])));
    await context.close();
  },
);

test("the keyboard up over Notes, and the feedback screen with and without its keyboard", scans, async () => {
  const { context, page } = await openTabletPage(browser);
  const found: Record<string, AxeFinding[]> = {};
  await page.goto(`${inject("baseUrl")}/?reset=1&imsEnabled=1&imsSelected=1&app=notes`);
  await page.getByTestId("notes-text").focus();
  await keyboardReady(await engineFrame(page, "engine-ims"));
  await scanInto(found, "keyboard over notes", page);

  await page.goto(`${inject("baseUrl")}/?imsEnabled=1&imsSelected=1&app=feedback`);
  // Frames are looked up after each goto, since a navigation replaces the document and detaches
  // the frames found before it.
  const feedback = await engineFrame(page, "engine-feedback");
  await feedback.getByTestId("feedback-card").waitFor();
  await scanInto(found, "feedback", page);
  await feedback.getByTestId("feedback-chip-bug").tap();
  await scanInto(found, "feedback bug", page);
  // The chip tapped above is not tapped again, so the last scan covers the bug form together with
  // the keyboard.
  await feedback.getByTestId("feedback-text").tap();
  await keyboardReady(await engineFrame(page, "engine-ims"));
  await scanInto(found, "feedback with keyboard", page);

  expect(found).toEqual(Object.fromEntries(Object.keys(found).map((state) => [state, []])));
  await context.close();
});

test("the embed demo, the study pages, the results and the events view", scans, async () => {
  const { context, page } = await openTabletPage(browser);
  const found: Record<string, AxeFinding[]> = {};
  const paths = ["/embed/", "/study/", "/results/", "/events/", "/?reset=1&app=notes"];
  // The engines' pages opened on their own, as a browser would show them.
  paths.push("/engines/main.html", "/engines/ims.html", "/engines/feedback.html");
  // The path doubles as the state's name, so a failure names the address that was scanned.
  for (const path of paths) {
    await page.goto(`${inject("baseUrl")}${path}`);
    // Pages that poll or keep a keyboard loading never go quiet on the network: wait until loaded and drawn.
    await page.waitForLoadState("load");
    // An engine's page alone may show only a progress indicator; the others show their text.
    if (!path.startsWith("/engines/"))
      await page.waitForFunction(() => document.body.innerText.trim().length > 0);
    await scanInto(found, path, page);
  }
  expect(found).toEqual(Object.fromEntries(Object.keys(found).map((state) => [state, []])));
  await context.close();
});
