/*
 * Drives the settings panel by touch in a real browser and checks each effect twice where it can:
 * in what the panel shows and in what the app's localStorage holds. Most tests build a session
 * with keyboardApp, open the panel with openPanel, move through it with tapInPanel, and read
 * preferences back with stored. The browser is shared, while each test opens its own tablet page
 * and closes that context as its last step. Effects that arrive after a tap are polled or waited
 * for, since a tap returning does not mean the app has finished reacting.
 */
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import type { Browser, Locator } from "playwright-core";
import { launchBrowser, openTabletPage } from "./support/browser";
import { afterRendering, engineFrame } from "./support/host_page";
import { keyAnchors, keyboardReady, LayoutLayer, pagePointMapper, runningGeometry } from "./support/keyboard";
import { TouchScreen } from "./support/touch";
import {
  analyticsInstance,
  collectedEvents,
  companionKeyboard,
  openCompanion,
  tapOn,
  throughConsentAndSize,
  throughSystemSteps,
  type CompanionSession,
} from "./support/companion";
import { keepScreenshot } from "./support/screenshots";

// The settings panel over the companion's keyboard, reached the way a user reaches it: a first run
// with personalisation agreed, TRY NOW, then the round settings button.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch fails, browser is still undefined here; the optional call keeps a second error
  // from being piled on the first.
  await browser?.close();
});

/**
 * The steps must run in this order, as each page of the first run appears only after the one
 * before it. Tests build on the state this leaves: size Large chosen, consent given, and a
 * keyboard that reports ready, so they can tap at once without a wait of their own.
 */
async function keyboardApp(): Promise<CompanionSession> {
  const { context, page } = await openTabletPage(browser, { width: 1500, height: 900 });
  const session = await openCompanion(context, page, inject("baseUrl"), "?reset=1");
  await throughConsentAndSize(session, "Large");
  await throughSystemSteps(session);
  await tapOn(session.touch, session.app.getByTestId("try-now"));
  await session.app.locator('[data-testid="keyboard-view"][data-state="ready"]').waitFor();
  return session;
}

/**
 * The locator is looked up afresh on each use, so callers can keep it to read the current page
 * name or, after closing, to wait until the panel is detached.
 */
async function openPanel({ app, touch }: CompanionSession): Promise<Locator> {
  await tapOn(touch, app.getByTestId("settings-button"));
  const panel = app.getByTestId("settings-panel");
  await panel.waitFor();
  return panel;
}

/** Taps a panel row once no page is sliding, as a person would after the page came in. */
async function tapInPanel({ app, touch }: CompanionSession, testId: string): Promise<void> {
  // During a slide two pages are in the document and rows are moving, so a tap aimed then could
  // miss. With no slide under way the wait passes at once. The slide this tap itself starts is not
  // waited for; a caller that needs the new page at rest must wait again.
  await app.locator('[data-sliding="out"]').waitFor({ state: "detached" });
  await tapOn(touch, app.getByTestId(testId));
}

/** A value of the shared preference store, as the engines keep it in localStorage. */
async function stored({ app }: CompanionSession, key: string): Promise<unknown> {
  // Evaluating on the body runs the code inside the app's own document, whose localStorage is the
  // one wanted; the element passed in is ignored.
  const raw = await app.locator("body").evaluate((_, name) => localStorage.getItem(`quillor.${name}`), key);
  // Entries are JSON objects with the setting under value, so {"kind":"int","value":1} gives 1. A
  // missing key gives undefined, which keeps "never stored" apart from a stored false.
  return raw === null ? undefined : (JSON.parse(raw) as { value: unknown }).value;
}

/**
 * The horizontal offsets of two pages as shares of their widths (0 once a page stands in place), read
 * in one go at the first moment both are on screen and the first is on its way (a loaded machine may
 * take longer than the slide's first frames to get there).
 */
async function midSlide(
  body: Locator,
  moving: string,
  other: string,
): Promise<{ readonly moving: number; readonly other: number }> {
  // Kept outside the poll because the poll only hands back a boolean. The pair returned is the
  // very reading that passed the check; reading again afterwards could find the slide already
  // over.
  let shares = { moving: Number.NaN, other: Number.NaN };
  await expect
    .poll(
      async () => {
        shares = await body.evaluate(
          (_, ids) => {
            // For a translated page, m41 is the horizontal shift in pixels: 100 on a page 400 wide
            // gives 0.25, and -100 gives -0.25. With no transform the matrix is the identity and
            // the share is 0. A page not in the document gives NaN.
            const share = (id: string) => {
              const element = document.querySelector(`[data-testid="${id}"]`);
              if (element === null) return Number.NaN;
              const offset = new DOMMatrix(getComputedStyle(element).transform).m41;
              return offset / element.getBoundingClientRect().width;
            };
            return { moving: share(ids.moving), other: share(ids.other) };
          },
          { moving, other },
        );
        // NaN fails both comparisons, so a missing moving page is rejected without a check of its
        // own, while the other page needs one. A share of 0 or 1 is refused as well: the page is
        // then in place or a full width away. The short interval matters, because a slide that
        // ends between two readings leaves the poll to run into its timeout.
        return Math.abs(shares.moving) > 0 && Math.abs(shares.moving) < 1 && !Number.isNaN(shares.other);
      },
      { timeout: 5_000, interval: 10 },
    )
    .toBe(true);
  return shares;
}

describe("settings panel", () => {
  test("opens from the settings button, slides a sub-page in from the right and back, and closes", async () => {
    const session = await keyboardApp();
    const { app, touch, page, context } = session;
    const panel = await openPanel(session);
    expect(await panel.getAttribute("data-page")).toBe("general");
    expect(await app.getByTestId("settings-title").textContent()).toBe("Settings");
    await keepScreenshot(page.getByTestId("device"), `panel-home-light.png`);

    await tapInPanel(session, "settings-languages");
    // Mid-slide both pages are there: the sub-page coming from the right, the home menu leaving left.
    const { moving: incoming, other: outgoing } = await midSlide(
      app.locator("body"),
      "panel-page-languages",
      "panel-page-general",
    );
    // midSlide already guarantees a size between 0 and 1, so what is new here is the sign: 0.3
    // means the sub-page is still 30% of its width right of its place. For the outgoing page
    // midSlide promises only a number, so both of its bounds are checked.
    expect(incoming).toBeGreaterThan(0);
    expect(incoming).toBeLessThan(1);
    expect(outgoing).toBeLessThan(0);
    expect(outgoing).toBeGreaterThan(-1);
    await app.getByTestId("panel-page-general").waitFor({ state: "detached" });
    expect(await app.getByTestId("settings-title").textContent()).toBe("Languages");

    // Back: the home menu comes in from the left while the sub-page leaves to the right.
    await tapOn(touch, app.getByTestId("settings-back"));
    // The roles are swapped compared with the first slide: the home menu is now the page on its
    // way in, so its share must be negative and the sub-page's positive.
    const back = await midSlide(app.locator("body"), "panel-page-general", "panel-page-languages");
    expect(back.moving).toBeLessThan(0);
    expect(back.other).toBeGreaterThan(0);
    await app.getByTestId("panel-page-languages").waitFor({ state: "detached" });

    await tapInPanel(session, "settings-close");
    await panel.waitFor({ state: "detached" });
    await context.close();
  });

  test("Languages ticks and unticks, keeps the typed language, and puts a re-ticked one at the end", async () => {
    const session = await keyboardApp();
    const { app, touch, context } = session;
    await openPanel(session);
    await tapInPanel(session, "settings-languages");
    // The rows below are tapped with tapOn, which does not wait for slides, so the page has to be
    // at rest before the first of them.
    await app.locator('[data-sliding="out"]').waitFor({ state: "detached" });
    const row = (language: string) => app.getByTestId(`language-row-${language}`);
    const ticked = (language: string) => row(language).getAttribute("data-ticked");
    const typed = "English (QWERTY)";
    expect(await ticked(typed)).toBe("true");

    // A tap on the language in use must change nothing. It comes first so that the later taps,
    // once stored, show it has been handled: the list still starts with this language.
    await tapOn(session.touch, row(typed));
    await tapOn(touch, row("Swedish"));
    await tapOn(touch, row("Dvorak"));
    await expect.poll(() => stored(session, "availableLanguages")).toEqual([typed, "Swedish", "Dvorak"]);
    expect(await ticked(typed)).toBe("true");

    await tapOn(touch, row("Swedish"));
    // The untick has to show before the row is tapped again. The stored order then goes from
    // typed, Swedish, Dvorak to typed, Dvorak, and the new tick appends Swedish.
    await expect.poll(() => ticked("Swedish")).toBe("false");
    await tapOn(touch, row("Swedish"));
    await expect.poll(() => stored(session, "availableLanguages")).toEqual([typed, "Dvorak", "Swedish"]);
    await context.close();
  });

  test("Size stores the chosen size and the keyboard is drawn anew", async () => {
    const session = await keyboardApp();
    const { app, context } = session;
    const surface = app.getByTestId("settings-surface");
    // Opening and closing the panel before the first picture puts both pictures in the same
    // situation, just after a closed panel, so that the size is the intended difference between
    // them.
    await openPanel(session);
    await tapInPanel(session, "settings-close");
    await app.getByTestId("settings-panel").waitFor({ state: "detached" });
    // The round button keeps a trace of the last tap; only the keyboard's own pixels count.
    const keyboardPixels = () => surface.screenshot({ mask: [app.getByTestId("settings-button")] });
    const before = await keyboardPixels();

    await openPanel(session);
    await tapInPanel(session, "settings-size");
    expect(await app.getByTestId("size-row-Large").getAttribute("data-selected")).toBe("true");
    // The current image set is noted before the size changes. Taken after the tap, it might
    // already be the new set, and the wait below would then look for one newer still.
    const { frame, images } = await companionKeyboard(session);
    await tapInPanel(session, "size-row-Small");
    await expect.poll(() => stored(session, "layoutId")).toBe("Small");
    // A newer image set is rendered for the new size.
    await keyboardReady(frame, images);
    expect(await app.getByTestId("size-row-Small").getAttribute("data-selected")).toBe("true");

    await tapInPanel(session, "settings-back");
    await tapInPanel(session, "settings-close");
    await app.getByTestId("settings-panel").waitFor({ state: "detached" });
    // The screenshots are compared byte for byte, and any difference is enough. Polling allows for
    // the new drawing reaching the screen a little after the panel has gone.
    await expect.poll(async () => (await keyboardPixels()).equals(before), { timeout: 10_000 }).toBe(false);
    await context.close();
  });

  test("Typing shows the new install's choices and stores each switch tapped", async () => {
    const session = await keyboardApp();
    const { app, context } = session;
    await openPanel(session);
    await tapInPanel(session, "settings-typing");
    expect(await app.getByTestId("settings-title").textContent()).toBe("Typing");
    const ticked = (setting: string) => app.getByTestId(`typing-row-${setting}`).getAttribute("data-ticked");
    const settings = ["longPressAlternates", "latinAccents", "keyPreview", "oneTapShift"];
    // The values follow the order of the settings array: long-press alternates and key preview
    // start on, Latin accents and one-tap shift start off. The two taps below then cover both
    // directions, one switch going on and one going off.
    expect(await Promise.all(settings.map(ticked))).toEqual(["true", "false", "true", "false"]);
    await tapInPanel(session, "typing-row-oneTapShift");
    await tapInPanel(session, "typing-row-keyPreview");
    await expect.poll(() => stored(session, "oneTapShift")).toBe(true);
    await expect.poll(() => stored(session, "keyPreview")).toBe(false);
    await expect.poll(() => ticked("oneTapShift")).toBe("true");
    await context.close();
  });

  test("Touch model is offered only with the personalisation consent, and the keyboard types with the model chosen", async () => {
    const session = await keyboardApp();
    const { app, page, context } = session;
    const lines: string[] = [];
    // Listening starts before the model is changed, so the message about the change cannot be
    // missed.
    page.on("console", (message) => lines.push(message.text()));
    const keyboard = await companionKeyboard(session);
    await openPanel(session);
    await tapInPanel(session, "settings-touch-model");
    expect(await app.getByTestId("settings-title").textContent()).toBe("Touch model");
    // Agreeing in the onboarding chose the adaptive model.
    expect(await app.getByTestId("touch-model-row-Adaptive Anchored").getAttribute("data-selected")).toBe(
      "true",
    );
    await app.locator('[data-sliding="out"]').waitFor({ state: "detached" });
    await keepScreenshot(page.getByTestId("device"), `panel-touch-model-light.png`);
    await tapInPanel(session, "touch-model-row-Adaptive Backoff");
    await expect.poll(() => stored(session, "classifier")).toBe("Adaptive Backoff");
    await expect
      .poll(() => app.getByTestId("touch-model-row-Adaptive Backoff").getAttribute("data-selected"))
      .toBe("true");
    // The stored value and the selected row show that the choice was saved; this message is the
    // sign that the running keyboard has taken it up.
    await expect
      .poll(() => lines.some((line) => line.includes("Updating classifier to Adaptive Backoff")))
      .toBe(true);
    await tapInPanel(session, "settings-back");
    await tapInPanel(session, "settings-close");
    await app.getByTestId("settings-panel").waitFor({ state: "detached" });
    for (const key of ["character_h", "character_i"]) await keyboard.tap(key);
    await expect.poll(() => app.getByTestId("free-input-text").textContent()).toBe("hi");

    // Declined from the terms list, the choice leaves the home menu and the distance model comes back.
    await openPanel(session);
    await tapInPanel(session, "settings-terms");
    await tapInPanel(session, "terms-consent");
    await tapOn(session.touch, app.getByTestId("consent-decline"));
    await app.getByTestId("consent-overlay").waitFor({ state: "detached" });
    await tapInPanel(session, "settings-back");
    // count() answers at once without waiting. Another row of the home menu is awaited first,
    // otherwise a count of zero could just mean that the menu has not come in yet.
    await app.getByTestId("settings-feedback").waitFor();
    expect(await app.getByTestId("settings-touch-model").count()).toBe(0);
    await expect.poll(() => stored(session, "classifier")).toBe("By Distance");
    await context.close();
  });

  test("Give feedback opens the feedback screen and the panel stays on its home menu", async () => {
    const session = await keyboardApp();
    const { page, context } = session;
    const panel = await openPanel(session);
    await tapInPanel(session, "settings-feedback");
    await page.getByTestId("engine-feedback").waitFor();
    expect(await panel.getAttribute("data-page")).toBe("general");
    // With the feedback's own keyboard up, nothing of the panel shows through the keyboard's gaps.
    const feedback = page.frameLocator('[data-testid="engine-feedback"]');
    await tapOn(session.touch, feedback.getByTestId("feedback-chip-bug"));
    await tapOn(session.touch, feedback.getByTestId("feedback-text"));
    await keyboardReady(await engineFrame(page, "engine-ims"));
    // isVisible does not wait either, so this check relies on the feedback's keyboard having been
    // reported ready just before.
    expect(await page.getByTestId("engine-main").isVisible()).toBe(false);
    await page.getByTestId("system-back").click();
    await page.getByTestId("system-back").click();
    await page.getByTestId("engine-feedback").waitFor({ state: "detached" });
    expect(await page.getByTestId("engine-main").isVisible()).toBe(true);
    await context.close();
  });

  test("declining in the consent page from Terms sets the distance classifier and stops gesture reporting at once", async () => {
    const session = await keyboardApp();
    const { app, page, touch, context } = session;
    const keyboard = await companionKeyboard(session);
    const typeSomething = async () => {
      for (const key of ["character_q", "character_u", "character_i", "character_t"]) await keyboard.tap(key);
    };
    const instance = await analyticsInstance(session);
    // Taken after the onboarding and before the typing, so the touches looked for belong to this
    // typing and not to the first run.
    const since = Date.now();
    await typeSomething();
    // With personalisation agreed, touches are reported.
    const reported = await collectedEvents(inject("baseUrl"), { engine: "main", instance, since }, (events) =>
      events.some((e) => e.name === "touch"),
    );
    expect(reported.some((e) => e.name === "touch")).toBe(true);

    await openPanel(session);
    await tapInPanel(session, "settings-terms");
    await tapInPanel(session, "terms-consent");
    await app.getByTestId("consent-overlay").waitFor();
    await keepScreenshot(page.getByTestId("device"), `panel-consent-light.png`);
    await tapOn(touch, app.getByTestId("consent-decline"));
    await app.getByTestId("consent-overlay").waitFor({ state: "detached" });
    expect(await app.getByTestId("settings-panel").getAttribute("data-page")).toBe("terms");
    expect(await stored(session, "personalization_consent")).toBe(false);
    await expect.poll(() => stored(session, "classifier")).toBe("By Distance");

    await tapInPanel(session, "settings-back");
    await tapInPanel(session, "settings-close");
    await app.getByTestId("settings-panel").waitFor({ state: "detached" });
    // The mark is set once the panel is closed, just before typing again. Events collected since
    // the start include the touches of the first typing, and this time is what separates those
    // from any that come after declining.
    const declined = Date.now();
    await typeSomething();
    // The keyboard has handled the taps, and with them their gestures, once their text shows.
    const line = () => keyboard.frame.getByTestId("free-input-text").textContent();
    await expect.poll(line, { timeout: 15_000 }).toMatch(/quit$/);
    // Declining once more is reported after the typing; the collector gets an install's events in the
    // order they were logged, so once that report is in, a touch reported after the first would be too.
    await openPanel(session);
    await tapInPanel(session, "settings-terms");
    await tapInPanel(session, "terms-consent");
    await app.getByTestId("consent-overlay").waitFor();
    await tapOn(touch, app.getByTestId("consent-decline"));
    await app.getByTestId("consent-overlay").waitFor({ state: "detached" });
    const declines = (events: readonly { name: string }[]) =>
      events.filter((e) => e.name === "consent_agreement_not_agree").length;
    // Both declines fall after since, the one above and the one just made, so a count of two means
    // the second report has arrived.
    const after = await collectedEvents(
      inject("baseUrl"),
      { engine: "main", instance, since },
      (events) => declines(events) === 2,
    );
    expect(declines(after)).toBe(2);
    const later = after.filter((e) => e.time >= declined);
    expect(later.filter((e) => e.name === "touch" || e.name === "gesture")).toEqual([]);
    await context.close();
  });

  test.each([
    ["light", "rgb(255, 255, 255)"],
    ["dark", "rgb(18, 18, 18)"],
  ] as const)("the open panel follows the %s theme", async (theme, background) => {
    const session = await keyboardApp();
    const { app, page, context } = session;
    // Light needs no preparation on a new install. For dark the preference is written straight
    // into the store and the page loaded again, without reset=1, so that the finished onboarding
    // and the new value survive and the app starts with them.
    if (theme === "dark") {
      await app
        .locator("body")
        .evaluate(() => localStorage.setItem("quillor.theme", JSON.stringify({ kind: "int", value: 1 })));
      await page.goto(`${inject("baseUrl")}/`);
      await app.locator('[data-testid="keyboard-view"][data-state="ready"]').waitFor();
    }
    await openPanel(session);
    const cardBackground = () =>
      app.getByTestId("settings-panel").evaluate((panel) => {
        // The panel element itself may be transparent, so the search climbs to the nearest
        // ancestor that paints a colour. With a transparent panel inside a parent of rgb(18, 18,
        // 18), the parent's colour is returned; "none" means nothing up to the root paints one.
        for (let element: Element | null = panel; element; element = element.parentElement) {
          const colour = getComputedStyle(element).backgroundColor;
          if (colour !== "rgba(0, 0, 0, 0)") return colour;
        }
        return "none";
      });
    await expect.poll(cardBackground).toBe(background);
    // The picture once the panel has come to rest: the same place in two painted frames.
    const place = async () => JSON.stringify(await app.getByTestId("settings-panel").boundingBox());
    // The box is compared as text because two box objects are never equal by identity. A panel
    // still moving gives different positions before and after rendering, and the poll tries again.
    const atRest = async () => {
      const before = await place();
      await afterRendering(page);
      return before === (await place());
    };
    await expect.poll(atRest).toBe(true);
    await keepScreenshot(page.getByTestId("device"), `panel-home-${theme}.png`);
    await tapInPanel(session, "settings-languages");
    await app.getByTestId("panel-page-general").waitFor({ state: "detached" });
    await keepScreenshot(page.getByTestId("device"), `panel-languages-${theme}.png`);
    await context.close();
  });

  test("in the keyboard surface over other apps there is no settings button; the settings key opens the panel", async () => {
    const { context, page } = await openTabletPage(browser, { width: 1500, height: 900 });
    // This test does not go through keyboardApp: the query starts the host with the input method
    // already enabled and selected and the notes app in front, and focusing its text brings up the
    // keyboard in the engine-ims frame.
    await page.goto(`${inject("baseUrl")}/?reset=1&imsEnabled=1&imsSelected=1&app=notes`);
    await page.getByTestId("notes-text").focus();
    const touch = await TouchScreen.attach(page);
    const ims = await engineFrame(page, "engine-ims");
    await keyboardReady(ims);
    expect(await ims.getByTestId("settings-button").count()).toBe(0);

    // The settings key is found through the keyboard's running geometry, in the lower-case layer,
    // rather than by a test id. If the layer or key were absent, the test would fail here or at
    // the mapping below.
    const anchor = keyAnchors(await runningGeometry(ims))
      .get(LayoutLayer.lowerCase)!
      .get("command_preferences")!;
    // The anchor is in the keyboard frame's own coordinates while touches are sent to the whole
    // page, so it has to be mapped before the tap.
    const point = (await pagePointMapper(page, "engine-ims"))(anchor);
    await touch.tap(point.x, point.y);
    const panel = ims.getByTestId("settings-panel");
    await panel.waitFor();
    await tapOn(touch, ims.getByTestId("settings-close"));
    await panel.waitFor({ state: "detached" });
    await context.close();
  });
});
