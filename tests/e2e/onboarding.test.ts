import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, openTabletPage } from "./support/browser";
import {
  analyticsInstance,
  backgroundOf,
  collectedEvents,
  companionKeyboard,
  holdSelectionStatus,
  openCompanion,
  releaseSelectionStatus,
  tapOn,
  throughConsentAndSize,
  throughSystemSteps,
  type CompanionSession,
  type StoredEvent,
} from "./support/companion";
import { engineFrame } from "./support/host_page";
import { lowContrastTexts } from "./support/contrast";
import { renderedFontFamilies } from "./support/fonts";
import { keepScreenshot } from "./support/screenshots";

// A new user's first run through the host page, and a returning user, with real touches.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const teal = "rgb(166, 208, 210)";
const grey = "rgb(158, 158, 158)";

async function newSession(
  query: string,
  beforeLoad?: Parameters<typeof openCompanion>[4],
): Promise<CompanionSession> {
  const { context, page } = await openTabletPage(browser, { width: 1500, height: 900 });
  return openCompanion(context, page, inject("baseUrl"), query, beforeLoad);
}

describe("first run", () => {
  test("from a fresh install through every page to the keyboard app, reporting each step in order", async () => {
    const since = Date.now();
    const session = await newSession("?reset=1", holdSelectionStatus);
    const { app, page, touch, context } = session;

    // The loading view stays until both status answers are in; then the welcome page.
    const loading = app.getByTestId("setup-loading");
    await loading.waitFor();
    expect(await loading.textContent()).toBe("Loading application setup");
    await keepScreenshot(page.getByTestId("device"), `onboarding-loading-light.png`);
    await releaseSelectionStatus(page);
    await app.getByTestId("welcome-page").waitFor();
    expect(await loading.count()).toBe(0);
    await keepScreenshot(page.getByTestId("device"), `onboarding-welcome-light.png`);

    // GET STARTED stays disabled and grey until the box is ticked; the agreement line toggles it too.
    const getStarted = app.getByTestId("get-started");
    expect(await getStarted.isDisabled()).toBe(true);
    await expect.poll(() => backgroundOf(getStarted)).toBe(grey);
    await tapOn(touch, app.getByTestId("agreement-checkbox"));
    expect(await getStarted.isEnabled()).toBe(true);
    await expect.poll(() => backgroundOf(getStarted)).toBe(teal);
    // A tap on the words "I agree to Quillor's " unticks it again, and a second one ticks it.
    const line = app.getByTestId("agreement-line").locator("span").filter({ hasText: "I agree to" }).first();
    await tapOn(touch, line, { x: 10, y: 10 });
    expect(await getStarted.isDisabled()).toBe(true);
    await tapOn(touch, line, { x: 10, y: 10 });
    expect(await getStarted.isEnabled()).toBe(true);

    // A link opens its page, one the server ships, in a tab of its own and leaves the tick alone.
    const opened = context.waitForEvent("page");
    await tapOn(touch, app.getByTestId("terms-link"));
    const terms = await opened;
    await terms.waitForLoadState();
    expect(new URL(terms.url()).pathname).toBe("/legal/terms");
    expect(await terms.getByRole("heading", { level: 1 }).textContent()).toBe("Terms of Use");
    await terms.close();
    expect(await getStarted.isEnabled()).toBe(true);

    await tapOn(touch, getStarted);
    await app.getByTestId("consent-page").waitFor();
    await keepScreenshot(page.getByTestId("device"), `onboarding-consent-light.png`);
    await tapOn(touch, app.getByTestId("consent-agree"));

    await app.getByTestId("layout-size-page").waitFor();
    await keepScreenshot(page.getByTestId("device"), `onboarding-size-light.png`);
    const options = await app
      .locator('[data-testid^="layout-option-"]')
      .evaluateAll((elements) => elements.map((e) => e.getAttribute("data-testid")));
    expect(options).toEqual(["layout-option-Small", "layout-option-Medium", "layout-option-Large"]);
    await tapOn(touch, app.getByTestId("layout-option-Medium"));

    // Step 1: the host's input settings; coming back with the switch still off keeps Step 1.
    await app.getByTestId("enable-ims-step").waitFor();
    await keepScreenshot(page.getByTestId("device"), `onboarding-step1-light.png`);
    await tapOn(touch, app.getByTestId("enable-ims"));
    await page.getByTestId("system-input-settings").waitFor();
    await tapOn(touch, page.getByTestId("system-back"));
    await page.getByTestId("system-input-settings").waitFor({ state: "detached" });
    // Back from the settings the companion asks whether the input method is enabled, reports the
    // step and stays or moves on by the answer, all in one go: once the report is in, it has chosen.
    const instance = await analyticsInstance(session);
    await collectedEvents(inject("baseUrl"), { engine: "main", instance, since }, (all) =>
      all.some((e) => e.name === "onboarding_enable_ims"),
    );
    expect(await app.getByTestId("enable-ims-step").isVisible()).toBe(true);
    await tapOn(touch, app.getByTestId("enable-ims"));
    await tapOn(touch, page.getByTestId("system-ims-enabled"));
    await tapOn(touch, page.getByTestId("system-back"));

    // Step 2: the picker; choosing Quillor is found by the wait and leads to "All set!".
    await app.getByTestId("select-ims-step").waitFor();
    await keepScreenshot(page.getByTestId("device"), `onboarding-step2-light.png`);
    await tapOn(touch, app.getByTestId("select-ims"));
    await page.getByTestId("system-ims-picker").waitFor();
    await keepScreenshot(page.getByTestId("device"), `onboarding-picker-light.png`);
    await tapOn(touch, page.getByTestId("system-ims-option"));
    await app.getByTestId("all-set-page").waitFor();
    // The last page tells a new user how the modifiers act before the keyboard is first used.
    expect(await app.getByTestId("modifiers-hint").textContent()).toMatch(
      /^⇧, \?123 and ctrl act while you hold them.*Tap ⇧ for one capital/,
    );
    await keepScreenshot(page.getByTestId("device"), `onboarding-all-set-light.png`);

    // TRY NOW: the keyboard in free-input mode, typing into its own line.
    await tapOn(touch, app.getByTestId("try-now"));
    const keyboard = await companionKeyboard(session);
    expect(await app.getByTestId("onboarding-page").count()).toBe(0);
    await keyboard.tap("character_h");
    await keyboard.tap("character_i");
    await expect.poll(() => app.getByTestId("free-input-text").textContent()).toBe("hi");

    const named = (events: readonly StoredEvent[]) => events.filter((e) => e.name !== "screen_view");
    const mine = await collectedEvents(inject("baseUrl"), { engine: "main", instance, since }, (all) =>
      named(all).some((e) => e.name === "onboarding_try_now"),
    );
    // Each event carries the screen set by the step before it.
    // The keys typed after TRY NOW report touches of their own; the onboarding's events end before them.
    const onboarding = named(mine).filter((e) => e.name !== "touch" && e.name !== "gesture");
    expect(onboarding.map((e) => [e.name, e.params, e.screen])).toEqual([
      ["onboarding_get_started", null, null],
      ["consent_agreement_agree", null, "onboarding/personalization_consent"],
      ["set_layout", { layout: "Medium" }, "onboarding/personalization_consent"],
      ["onboarding_enable_ims", null, "onboarding/enable_ims"],
      ["onboarding_enable_ims", null, "onboarding/select_ims"],
      ["onboarding_select_ims", null, "onboarding/select_ims"],
      ["onboarding_try_now", null, "onboarding/greetings"],
    ]);
    expect(
      mine
        .filter((e) => e.name === "screen_view")
        .map((e) => e.params?.screen_name)
        .slice(0, 7),
    ).toEqual([
      "onboarding/personalization_consent",
      "onboarding/personalization_consent",
      "onboarding/enable_ims",
      "onboarding/select_ims",
      "onboarding/select_ims",
      "onboarding/greetings",
      "home",
    ]);
    await context.close();
  });

  test("the consent page is set in Roboto and every text on it meets AA contrast", async () => {
    const session = await newSession("?reset=1");
    const { app, page, touch, context } = session;
    const frame = await engineFrame(page, "engine-main");
    await app.getByTestId("welcome-page").waitFor();
    await frame.evaluate(() => document.fonts.ready);
    expect(await renderedFontFamilies(page, "engine-main", '[data-testid="welcome-page"] button')).toEqual([
      expect.stringMatching(/^Roboto.* \(web font\)$/),
    ]);
    await tapOn(touch, app.getByTestId("agreement-checkbox"));
    await tapOn(touch, app.getByTestId("get-started"));
    await app.getByTestId("consent-page").waitFor();
    expect(await renderedFontFamilies(page, "engine-main", '[data-testid="consent-privacy-link"]')).toEqual([
      expect.stringMatching(/^Roboto.* \(web font\)$/),
    ]);
    expect(await lowContrastTexts(frame, '[data-testid="consent-page"]')).toEqual([]);
    await context.close();
  });

  test("declining the consent still leads on to the size page", async () => {
    const session = await newSession("?reset=1");
    const { app, touch, context } = session;
    await tapOn(touch, app.getByTestId("agreement-checkbox"));
    await tapOn(touch, app.getByTestId("get-started"));
    await tapOn(touch, app.getByTestId("consent-decline"));
    await app.getByTestId("layout-size-page").waitFor();
    await context.close();
  });
});

test("a returning user whose input method was disabled since opens on Step 1", async () => {
  const session = await newSession("?reset=1");
  const { app, page, touch, context } = session;
  await throughConsentAndSize(session, "Small");
  await throughSystemSteps(session);
  await tapOn(touch, app.getByTestId("try-now"));
  await app.locator('[data-testid="keyboard-view"][data-state="ready"]').waitFor();

  // The user turns Quillor off in the system's settings, then starts the app again.
  await tapOn(touch, page.getByTestId("host-open-input-settings"));
  await tapOn(touch, page.getByTestId("system-ims-enabled"));
  await tapOn(touch, page.getByTestId("system-back"));
  await page.goto(`${inject("baseUrl")}/`);
  await app.getByTestId("enable-ims-step").waitFor();
  expect(await app.getByTestId("onboarding-page").getAttribute("data-step")).toBe("EnableImsStep");
  await context.close();
});
