/*
 * Drives the on-screen keyboard with raw touches, mouse and pen events, and checks what arrives in
 * the text app, the companion's free-input line, the page's log lines and the collector's export.
 * The tests share one browser, and each opens its own context and closes it as its last step. A
 * test focuses a text field or opens the companion, then keyboardOf waits for that engine and
 * turns key names into page points to press. Those points belong to one set of settings, so a test
 * that moves the keys calls refresh before tapping again. Results cross frames asynchronously, so
 * they are mostly polled for.
 */
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { keepScreenshot } from "./support/screenshots";
import { afterRendering, callHost, engineFrame, openHost, settingsSyncChannel } from "./support/host_page";
import {
  callEngine,
  keyAnchors,
  keyboardReady,
  LayoutLayer,
  pagePointMapper,
  runningGeometry,
  untilKeysReleased,
} from "./support/keyboard";
import { TouchScreen } from "./support/touch";

/** Polls wait this long: a loaded machine is slow, and a keyboard busy with a classifier update queues touches. */
const patiently = { timeout: 15_000 };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined, and the optional call keeps the cleanup from
  // adding a second error.
  await browser?.close();
});

/** An engine's keyboard once ready, with its keys at their anchors for the running settings. */
async function keyboardOf(page: Page, testId: string, touch: TouchScreen) {
  const frame = await engineFrame(page, testId);
  // These three variables are reassigned by refresh and read by `at` at call time, so an `at` or
  // `tap` that a test has already destructured follows the new layout.
  let images = await keyboardReady(frame);
  let anchors = keyAnchors(await runningGeometry(frame));
  let toPage = await pagePointMapper(page, testId);
  /** Waits for the keyboard built for new settings, and takes their anchors and the frame's place. */
  const refresh = async () => {
    // The previous images go in so that the wait is for a newly built keyboard and is not met by
    // the old one. The geometry is read after that wait, when the new settings are running.
    images = await keyboardReady(frame, images);
    anchors = keyAnchors(await runningGeometry(frame));
    toPage = await pagePointMapper(page, testId);
  };
  const at = (key: string, layer: LayoutLayer = LayoutLayer.lowerCase) => {
    const anchor = anchors.get(layer)?.get(key);
    // A key missing from the layer stops the test here with its name, instead of sending a touch
    // to undefined coordinates.
    if (anchor === undefined) throw new Error(`no key ${key} on ${layer}`);
    return toPage(anchor);
  };
  // The default finger id 9 differs from the ids that tests keep down, so a tap can run while
  // another finger holds a modifier. It does not wait for the text app, which is why callers poll
  // for the character.
  const tap = async (key: string, layer?: LayoutLayer, id = 9) => {
    await touch.press({ id, ...at(key, layer) });
    await touch.release(id);
  };
  const layerShown = () => frame.getByTestId("keyboard-canvas").getAttribute("data-layer");
  return { frame, at, tap, refresh, layerShown };
}

/** The text app with the keyboard shown and ready. */
async function notesWithKeyboard(query = "") {
  // The query is appended as it stands, so extra parameters have to begin with "&".
  const opened = await openHost(browser, `reset=1&imsEnabled=1&imsSelected=1&app=notes${query}`);
  const { page } = opened;
  // The focus comes first: the keyboard is shown for a focused text field, and keyboardOf waits
  // for a keyboard that is ready.
  await page.getByTestId("notes-text").focus();
  const touch = await TouchScreen.attach(page);
  const keyboard = await keyboardOf(page, "engine-ims", touch);
  const text = () => page.getByTestId("notes-text").inputValue();
  return { ...opened, ...keyboard, ims: keyboard.frame, touch, text };
}

test("typing a phrase: every character reaches the text app on pointer-down", async () => {
  const { context, touch, at, text } = await notesWithKeyboard();
  const phrase = "hello world";
  for (const [i, ch] of [...phrase].entries()) {
    const key = ch === " " ? "character_spacebar_right" : `character_${ch}`;
    await touch.press({ id: 1, ...at(key) });
    // The character is there while the finger is still down.
    await expect.poll(text, patiently).toBe(phrase.slice(0, i + 1));
    // Lifting the finger after the poll is the point of the test. A keyboard that typed on
    // pointer-up would time out at the first letter, where the text has to be "h" with the finger
    // still down.
    await touch.release(1);
  }
  // The last poll saw the whole phrase before the last release, so this second reading checks that
  // lifting the finger changed nothing.
  expect(await text()).toBe(phrase);
  await context.close();
});

test("the host page and its same-origin frames hand channel messages over directly, after a posted handshake", async () => {
  const opened = await openHost(browser, "reset=1&imsEnabled=1&imsSelected=1&app=notes", {}, (page) =>
    // Every frame notes how each of our channel messages reached it: posted (trusted) or handed over.
    page.addInitScript(() => {
      // An init script runs in each new document before the page's own scripts, so the listener is
      // in place for the first handshake message.
      const seen: Array<{ kind: string; method?: string; posted: boolean }> = [];
      Object.assign(window, { channelMessagesSeen: seen });
      window.addEventListener("message", (event) => {
        // The browser marks a message event delivered by postMessage as trusted, and one that a
        // script sends with dispatchEvent as untrusted. That flag tells the two routes apart.
        if (event.data?.tag === "quillor-channel")
          seen.push({ kind: event.data.kind, method: event.data.method, posted: event.isTrusted });
      });
    }),
  );
  const { context, page } = opened;
  await page.getByTestId("notes-text").focus();
  const touch = await TouchScreen.attach(page);
  const { frame, tap } = await keyboardOf(page, "engine-ims", touch);
  await tap("character_o");
  await tap("character_k");
  await expect.poll(() => page.getByTestId("notes-text").inputValue(), patiently).toBe("ok");
  type Seen = Array<{ kind: string; method?: string; posted: boolean }>;
  const seenBy = (target: Page | typeof frame) =>
    target.evaluate(() => (window as unknown as { channelMessagesSeen: Seen }).channelMessagesSeen);
  // Each window keeps its own list, so the host page and the engine's frame are asked separately
  // and held to the same rules.
  for (const seen of [await seenBy(page), await seenBy(frame)]) {
    const handshakes = seen.filter((m) => m.kind === "hello" || m.kind === "welcome");
    const others = seen.filter((m) => m.kind === "call" || m.kind === "answer");
    // The length checks are needed because `every` is true for an empty list and an empty filter
    // result equals []. Without them the test would pass with no messages at all.
    expect(handshakes.length).toBeGreaterThan(0);
    expect(handshakes.every((m) => m.posted)).toBe(true);
    expect(others.length).toBeGreaterThan(0);
    expect(others.filter((m) => m.posted)).toEqual([]);
  }
  const texts = (await seenBy(page)).filter((m) => m.method === "onText");
  // Two taps, "o" and "k", give exactly two onText calls on the host page. A repeated or posted
  // one would break the equality.
  expect(texts).toEqual([
    { kind: "call", method: "onText", posted: false },
    { kind: "call", method: "onText", posted: false },
  ]);
  await context.close();
});

test("shift held by a second finger gives capitals, only while it is held", async () => {
  const { context, touch, at, tap, text } = await notesWithKeyboard();
  await touch.press({ id: 1, ...at("modifier_left-shift") });
  // Finger 2 taps while finger 1 stays on shift. The capitals have their own key names on the
  // upper-case layer, so both the name and the layer change.
  await tap("character_H", LayoutLayer.upperCase, 2);
  await tap("character_I", LayoutLayer.upperCase, 2);
  await touch.release(1);
  // With shift up again the lower-case "i" is tapped without naming a layer, which gives "HIi" in
  // all.
  await tap("character_i");
  await expect.poll(text, patiently).toBe("HIi");
  await context.close();
});

test("the numeric layer is shown and used only while its key is held", async () => {
  const { context, touch, at, tap, text, layerShown } = await notesWithKeyboard();
  await touch.press({ id: 1, ...at("modifier_numbers-symbols") });
  // The layer has to be on show before the second finger goes down, so that the 7 is pressed on
  // the numeric layer and not on the letter beneath it.
  await expect.poll(layerShown, patiently).toBe("numeric");
  await tap("character_7", LayoutLayer.numeric, 2);
  await touch.release(1);
  await expect.poll(layerShown, patiently).toBe("lowerCase");
  // The same spot is a letter again.
  await touch.press({ id: 3, ...at("character_7", LayoutLayer.numeric) });
  await touch.release(3);
  // The test does not fix which letter shares the spot with 7, so the pattern accepts one letter
  // from a to z after the digit.
  await expect.poll(text, patiently).toMatch(/^7[a-z]$/);
  await context.close();
});

test("in thumbs mode a tap latches the numeric layer and a second tap releases it", async () => {
  const { context, ims, touch, at, tap, text, layerShown, refresh } = await notesWithKeyboard();
  // Thumbs mode from the command layer's key, as a user switches it in landscape.
  await touch.press({ id: 1, ...at("modifier_command") });
  // The key lies on the command layer, so finger 2 taps it while finger 1 holds the command key.
  await tap("command_thumbs-mode", LayoutLayer.command, 2);
  await touch.release(1);
  await expect.poll(async () => (await runningGeometry(ims)).thumbsMode, patiently).toBe(true);
  // Thumbs mode moves the keys, so the anchors taken at the start no longer fit and have to be
  // replaced before the next tap.
  await refresh();

  // The finger is up again before the digits are tapped, so a layer that stays numeric is latched
  // and not held.
  await tap("modifier_numbers-symbols");
  await expect.poll(layerShown, patiently).toBe("numeric");
  await tap("character_5", LayoutLayer.numeric);
  await tap("character_6", LayoutLayer.numeric);
  // While the layer is latched, its key is looked up among the numeric layer's anchors, because
  // that is the layer on show.
  await tap("modifier_numbers-symbols", LayoutLayer.numeric);
  await expect.poll(layerShown, patiently).toBe("lowerCase");
  await tap("character_k");
  await expect.poll(text, patiently).toBe("56k");
  await context.close();
});

test("the floating-mode key makes the input-method keyboard see-through, and a second press makes it solid again", async () => {
  const { context, ims, touch, at, tap, refresh } = await notesWithKeyboard();
  const look = () =>
    ims
      .getByTestId("keyboard-view")
      .evaluate((e) => [getComputedStyle(e).opacity, getComputedStyle(e).backgroundColor]);
  // At the start the view has full opacity, yet its own background is fully transparent, so the
  // app can show between the keys.
  expect(await look()).toEqual(["1", "rgba(0, 0, 0, 0)"]);
  // The same key press runs twice: the first pass switches floating mode on and expects 0.7, the
  // second switches it off and expects 1.
  for (const opacity of ["0.7", "1"]) {
    await touch.press({ id: 1, ...at("modifier_command") });
    await tap("command_floating-mode", LayoutLayer.command, 2);
    await touch.release(1);
    await expect.poll(async () => (await look())[0], patiently).toBe(opacity);
    // The next pass needs the anchors of the keyboard built for the changed setting, so the loop
    // waits for that keyboard here.
    await refresh();
  }
  await context.close();
});

test("holding backspace deletes at the press, repeats from 800 ms and stops when released", async () => {
  const { context, page, ims, touch, at, tap, text } = await notesWithKeyboard();
  for (const ch of "abcde") await tap(`character_${ch}`);
  await expect.poll(text, patiently).toBe("abcde");
  // Deletions fall at 0, 800 and 1000 ms, so "abcde" becomes "abcd", "abc" and then "ab". One more
  // would leave "a".
  await touch.press({ id: 1, ...at("command_backspace") });
  // Released once the third deletion (1000 ms) shows, before the fourth falls due at 1200 ms: a
  // fixed 1.1 s hold raced the page's timers on a loaded machine.
  await expect.poll(text, patiently).toBe("ab");
  await untilKeysReleased(ims, () => touch.release(1));
  // A poll would pass at once, since the text is already "ab". The test is about no further
  // deletion, so it lets the page render and then reads the text one time.
  await afterRendering(page);
  expect(await text()).toBe("ab");
  await context.close();
});

test("a cancelled touch on a character takes the character back", async () => {
  const { context, touch, at, tap, text } = await notesWithKeyboard();
  await tap("character_o");
  await touch.press({ id: 1, ...at("character_x") });
  // Seeing "ox" first proves that the press typed the character, so the later "o" comes from the
  // cancel and not from a key that never registered.
  await expect.poll(text, patiently).toBe("ox");
  await touch.cancel();
  await expect.poll(text, patiently).toBe("o");
  await context.close();
});

test('free input: "a" then "b" with two fingers, released in reverse order, shows "ab"', async () => {
  // The companion has its own engine, "engine-main", and shows what is typed as plain text in its
  // frame, so this test needs no text field and no focus.
  const { context, page } = await openHost(browser, "reset=1&imsEnabled=1&imsSelected=1&app=companion");
  const touch = await TouchScreen.attach(page);
  const { frame, at } = await keyboardOf(page, "engine-main", touch);
  const line = () => frame.getByTestId("free-input-text").textContent();
  await touch.press({ id: 1, ...at("character_a") });
  await touch.press({ id: 2, ...at("character_b") });
  await expect.poll(line, patiently).toBe("ab");
  // The finger that came second leaves first. The line is compared before and after both releases,
  // so the order of the presses alone has to decide the text.
  await touch.release(2);
  await touch.release(1);
  await expect.poll(line, patiently).toBe("ab");
  expect(await frame.getByTestId("free-input-text").evaluate((e) => getComputedStyle(e).fontFamily)).toMatch(
    /VarelaRound/,
  );
  // The companion's keyboard lies on its grey, where the input method's lets the app show through.
  expect(await frame.getByTestId("keyboard-view").evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
    "rgb(170, 170, 170)",
  );
  await context.close();
});

/** Writes one stored setting as the preference store keeps it. */
function storeSetting(page: Page, key: string, kind: string, value: unknown) {
  // The function runs in the page and cannot see this scope, so its arguments travel as one tuple.
  // This changes the store alone; a test that wants a running keyboard to follow calls
  // synchronizeSettings afterwards.
  return page.evaluate(
    ([key, kind, value]) =>
      localStorage.setItem("quillor." + (key as string), JSON.stringify({ kind, value })),
    [key, kind, value] as const,
  );
}

test("the language key switches between two languages, and the other engine reloads the new settings", async () => {
  const { context, page, lines } = await openHost(
    browser,
    "reset=1&imsEnabled=1&imsSelected=1&app=companion",
  );
  const touch = await TouchScreen.attach(page);
  // The companion's keyboard is taken while its app is in front, before the launcher opens Notes.
  // Both keyboards share one TouchScreen, because their frames lie in the same page.
  const companion = await keyboardOf(page, "engine-main", touch);
  await page.getByTestId("launcher-notes").click();
  await page.getByTestId("notes-text").focus();
  const ims = await keyboardOf(page, "engine-ims", touch);

  // A second language, as the languages page would store it; the companion announces the change.
  await storeSetting(page, "availableLanguages", "list", ["English (QWERTY)", "Russian"]);
  await callHost(companion.frame, settingsSyncChannel, "synchronizeSettings");
  await expect
    .poll(
      () => lines.filter((l) => l === "Screen size is 1280.00 x 800.00 logical pixels.").length,
      patiently,
    )
    .toBeGreaterThanOrEqual(3);

  await ims.tap("command_switch-alphabetical-layout");
  await expect
    .poll(() => lines.includes("Switching language from English (QWERTY) to Russian"), patiently)
    .toBe(true);
  // "character_й" is not among the English anchors, so without this refresh the next tap would
  // throw.
  await ims.refresh();
  await ims.tap("character_й");
  await expect.poll(() => page.getByTestId("notes-text").inputValue(), patiently).toBe("й");

  // The companion reloaded from the store: its keyboard is Russian too.
  await companion.refresh();
  expect((await runningGeometry(companion.frame)).language).toBe("Russian");
  // Touches go to points on the page, so the companion has to be in front again before its key is
  // tapped.
  await page.getByTestId("launcher-companion").click();
  await companion.tap("character_ж");
  await expect.poll(() => companion.frame.getByTestId("free-input-text").textContent(), patiently).toBe("ж");
  await context.close();
});

test("a change of classifier keeps the keyboard ready, with no loading indicator", async () => {
  const { context, page, ims, tap, text, lines } = await notesWithKeyboard();
  await ims.evaluate(() => {
    // The observer watches the parent, because one attached to the view itself would see nothing
    // more if the view were replaced. A moment without a view is recorded as "none".
    const view = document.querySelector('[data-testid="keyboard-view"]')!;
    const seen: string[] = [];
    Object.assign(window, { statesSeen: seen });
    new MutationObserver(() =>
      seen.push(
        document.querySelector('[data-testid="keyboard-view"]')?.getAttribute("data-state") ?? "none",
      ),
    ).observe(view.parentElement!, {
      subtree: true,
      attributes: true,
      childList: true,
    });
  });
  await storeSetting(page, "classifier", "string", "Adaptive Anchored");
  // The host tells the keyboard that the other engine changed the settings.
  await callEngine(page, "engine-ims", settingsSyncChannel, "synchronizeSettings");
  await expect
    .poll(() => lines.includes("Updating classifier to Adaptive Anchored"), { timeout: 15_000 })
    .toBe(true);
  // This tap uses the anchors from the start: a new classifier leaves the keys where they are, so
  // no refresh is made.
  await tap("character_q");
  await expect.poll(text, patiently).toBe("q");
  const seen = (await ims.evaluate(
    () => (window as unknown as { statesSeen: string[] }).statesSeen,
  )) as string[];
  // Repeated "ready" entries are allowed, and so is an empty list. Another state, or "none" for a
  // view that went away, fails the test.
  expect(seen.filter((state) => state !== "ready")).toEqual([]);
  expect(await ims.getByTestId("keyboard-loading").count()).toBe(0);
  await context.close();
});

/**
 * The part of an exported line that the tests read. `details` can be null, so a test that looks
 * inside it has to assert that it is there.
 */
interface ExportedEvent {
  readonly instance: string;
  readonly params: Record<string, unknown>;
  readonly details: Record<string, unknown> | null;
}

/**
 * The collector's decoded export of one event name from the keyboard engine since a moment; with an
 * install's instance id, only that install's (other test files type into the same collector).
 */
async function collected(name: string, since: number, instance?: string): Promise<ExportedEvent[]> {
  const response = await fetch(
    `${inject("baseUrl")}/v1/export.jsonl?name=${name}&engine=inputMethodService&since=${since}`,
  );
  const text = await response.text();
  // The export holds one JSON object per line. A line break at the end leaves an empty last piece,
  // which JSON.parse would throw on, so empty lines are dropped first.
  return text
    .split("\n")
    .filter((line) => line.length > 0)
    .map((line) => JSON.parse(line) as ExportedEvent)
    .filter((event) => instance === undefined || event.instance === instance);
}

test("on a fresh device where the terms were never accepted, typing sends no request to the collector", async () => {
  const since = Date.now();
  const { context, page, touch, tap, text } = await notesWithKeyboard();
  const requests: string[] = [];
  // The page reports requests from its frames too, so this one listener also covers what the
  // engines send.
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.startsWith("/v1/")) requests.push(request.url());
  });
  for (const ch of "abc") await tap(`character_${ch}`);
  await expect.poll(text, patiently).toBe("abc");
  expect(requests).toEqual([]);
  // With both consents given, the engines started again report the next key, after anything an
  // earlier start kept: once its gesture is in, a key typed before would be in too, had it been sent
  // or kept.
  await storeSetting(page, "general_consent", "bool", true);
  await storeSetting(page, "personalization_consent", "bool", true);
  // This address leaves out reset=1, because the two consents just stored have to survive the new
  // start.
  await page.goto(`${inject("baseUrl")}/?imsEnabled=1&imsSelected=1&app=notes`);
  await page.getByTestId("notes-text").focus();
  // The navigation replaced the frames, so the keyboard's frame, images and anchors are taken
  // afresh, while the touch session stays with the page.
  const restarted = await keyboardOf(page, "engine-ims", touch);
  await restarted.tap("character_d");
  await expect.poll(text, patiently).toMatch(/d$/);
  const instanceId = () => page.evaluate(() => localStorage.getItem("quillorAnalytics.instanceId"));
  await expect.poll(instanceId, patiently).not.toBeNull();
  const instance = (await instanceId())!;
  const keys = async () => (await collected("gesture", since, instance)).map((g) => g.params.key);
  // The whole list is compared: "character a" from the time without consent would make it fail.
  // The collector's key names have a space where the keyboard's have an underscore.
  await expect.poll(keys, { timeout: 20_000 }).toEqual(["character d"]);
  await context.close();
});

test("with both consents, every tap reaches the collector as one gesture and its touch events", async () => {
  const since = Date.now();
  const opened = await openHost(browser, "reset=1&imsEnabled=1&imsSelected=1&app=notes");
  const { page } = opened;
  await storeSetting(page, "general_consent", "bool", true);
  await storeSetting(page, "personalization_consent", "bool", true);
  await page.getByTestId("notes-text").focus();
  const touch = await TouchScreen.attach(page);
  const ims = await keyboardOf(page, "engine-ims", touch);
  // Each tap has its own finger id. The text goes "t", "to" and back to "t", so the poll below can
  // also match after the first tap; the gesture count is what waits for all three.
  const taps = [
    { key: "character_t", id: 3 },
    { key: "character_o", id: 4 },
    { key: "command_backspace", id: 5 },
  ];
  const anchors = keyAnchors(await runningGeometry(ims.frame)).get(LayoutLayer.lowerCase)!;
  for (const { key, id } of taps) await ims.tap(key, LayoutLayer.lowerCase, id);
  await expect.poll(() => page.getByTestId("notes-text").inputValue(), patiently).toBe("t");

  const instance = await page.evaluate(() => localStorage.getItem("quillorAnalytics.instanceId"));
  // With a null instance, `collected` would match no event and the polls would run to their
  // timeout, so the test stops here with a clear reason.
  if (instance === null) throw new Error("the install has no analytics instance");
  await expect
    .poll(async () => (await collected("gesture", since, instance)).length, { timeout: 20_000 })
    .toBe(taps.length);
  const gestures = await collected("gesture", since, instance);
  // Each tap gives a down and an up, so three taps need at least 6 touch events before they are
  // compared.
  await expect
    .poll(async () => (await collected("touch", since, instance)).length, { timeout: 20_000 })
    .toBeGreaterThanOrEqual(2 * taps.length);
  const touches = await collected("touch", since, instance);
  expect(gestures.map((g) => g.params.key)).toEqual(taps.map((t) => t.key.replaceAll("_", " ")));
  for (const [i, gesture] of gestures.entries()) {
    // The keys were just compared in order, so gesture i belongs to tap i and its anchor can be
    // looked up by that index.
    const anchor = anchors.get(taps[i].key)!;
    const own = touches.filter((t) => t.params.gesture_id === gesture.params.id);
    // A tap has exactly two events, type 0 for the down and type 2 for the up. A third event in
    // between would fail here.
    expect(own.map((t) => t.params.type)).toEqual([0, 2]);
    const [down, up] = own;
    // Two decimals allow a difference below 0.005, which leaves room for rounding when the point
    // goes from the keyboard to the page and back.
    expect(down.params.x).toBeCloseTo(anchor.x, 2);
    expect(down.params.y).toBeCloseTo(anchor.y, 2);
    expect(gesture.params.x).toBeCloseTo(anchor.x, 2);
    expect(down.details).toMatchObject({ kind: 0, buttons: 1, pressure: 1, radiusMajor: 4 });
    expect(down.details!.localPositionX as number).toBeCloseTo(anchor.x, 2);
    expect(down.details!.localPositionY as number).toBeCloseTo(anchor.y, 2);
    expect(up.details).toMatchObject({ kind: 0, buttons: 0 });
    expect(up.params.pointer).toBe(down.params.pointer);
  }
  await opened.context.close();
});

test("the hit-map overlay is off by default and follows the host page's menu switch", async () => {
  const { context, page, ims } = await notesWithKeyboard();
  expect(await ims.getByTestId("hit-map-overlay").count()).toBe(0);
  await page.getByTestId("host-hitmap-toggle").click();
  // The switch leaves the focus in Notes, so the keyboard stays up under the overlay.
  expect(await page.evaluate(() => document.activeElement?.getAttribute("data-testid"))).toBe("notes-text");
  // Every key of the lower-case layer has its area on the map.
  await expect
    .poll(async () =>
      Number(
        await ims
          .getByTestId("hit-map-overlay")
          .getAttribute("data-keys", { timeout: 500 })
          .catch(() => 0),
      ),
    )
    .toBeGreaterThan(30);
  // The keys at the right edge of the 1280-wide keyboard are coloured too.
  const colouredOnTheRight = await ims.getByTestId("hit-map-overlay").evaluate((element) => {
    const canvas = element as HTMLCanvasElement;
    // The strip is the last 15 percent: on a canvas 1280 pixels wide it starts at 1088 and covers
    // 192 columns.
    const left = Math.floor(canvas.width * 0.85);
    const pixels = canvas.getContext("2d")!.getImageData(left, 0, canvas.width - left, canvas.height).data;
    let coloured = 0;
    // Each pixel takes four bytes, red, green, blue and alpha. Starting at 3 and stepping by 4
    // reads the alpha alone, so a pixel counts as coloured once it is not fully transparent.
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) coloured++;
    return coloured / (pixels.length / 4);
  });
  expect(colouredOnTheRight).toBeGreaterThan(0.1);
  await keepScreenshot(page.getByTestId("device"), "hitmap-overlay.png");
  expect(await page.getByTestId("engine-ims").isVisible()).toBe(true);
  await page.getByTestId("host-hitmap-toggle").click();
  await expect.poll(() => ims.getByTestId("hit-map-overlay").count(), patiently).toBe(0);
  await context.close();
});

test("a mouse and a pen type as a finger does, and the keyboard area turns off the browser's own touch handling", async () => {
  const { context, page, ims, at, text } = await notesWithKeyboard();
  // A mouse types on its press; the text field keeps its focus, so the keyboard stays.
  const a = at("character_a");
  // The mouse first moves across the keyboard with no button down. The text has to be exactly "a",
  // so moving alone must type nothing.
  await page.mouse.move(a.x - 30, a.y);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await expect.poll(text, patiently).toBe("a");
  await page.mouse.up();
  // Playwright's mouse has no setting for the pointer type, so the pen's events are sent through
  // the DevTools protocol.
  const pen = await context.newCDPSession(page);
  for (const ch of "sd") {
    const { x, y } = at(`character_${ch}`);
    await pen.send("Input.dispatchMouseEvent", {
      type: "mousePressed",
      x,
      y,
      button: "left",
      buttons: 1,
      clickCount: 1,
      pointerType: "pen",
    });
    await pen.send("Input.dispatchMouseEvent", {
      type: "mouseReleased",
      x,
      y,
      button: "left",
      buttons: 0,
      clickCount: 1,
      pointerType: "pen",
    });
  }
  await expect.poll(text, patiently).toBe("asd");
  expect(await page.getByTestId("engine-ims").isVisible()).toBe(true);

  const capture = ims.getByTestId("touch-capture");
  expect(
    await capture.evaluate((e) => [getComputedStyle(e).touchAction, getComputedStyle(e).userSelect]),
  ).toEqual(["none", "none"]);
  // A long press's menu, a selection and a double tap are refused inside the keyboard.
  const refused = await capture.evaluate((e) =>
    ["contextmenu", "selectstart", "dblclick"].map(
      (type) => !e.firstElementChild!.dispatchEvent(new Event(type, { bubbles: true, cancelable: true })),
    ),
  );
  // dispatchEvent returns false when a handler prevented the default of a cancelable event. The
  // negation turns that into true, so three times true means that all three were refused.
  expect(refused).toEqual([true, true, true]);
  await context.close();
});

test("where no device identifier can be kept, the settings never load and the shell keeps its progress indicator", async () => {
  const { context, page, lines } = await openHost(
    browser,
    "reset=1&imsEnabled=1&imsSelected=1&app=notes",
    {},
    (page) =>
      page.addInitScript(() => {
        // The original method is kept and called for the other keys, so a single write fails and
        // the remaining storage works as usual.
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (key: string, value: string) {
          if (key === "quillor.device-id") throw new DOMException("refused", "SecurityError");
          return setItem.call(this, key, value);
        };
      }),
  );
  await page.getByTestId("notes-text").focus();
  // The test takes the frame alone: keyboardOf would wait for a keyboard that never gets built
  // here.
  const ims = await engineFrame(page, "engine-ims");
  await expect
    .poll(() => lines.includes("Settings event failed: Unsupported Platform"), patiently)
    .toBe(true);
  expect(await ims.getByTestId("keyboard-shell-loading").count()).toBe(1);
  expect(await ims.getByTestId("keyboard-view").count()).toBe(0);
  await context.close();
});

test("after the device turns to portrait, touches are converted with the new window height", async () => {
  const { context, page, ims, refresh, tap, text } = await notesWithKeyboard();
  await page.getByTestId("host-rotate").click();
  await page.getByTestId("notes-text").focus();
  // The window was 1280 by 800, so after the turn its former width is the height.
  await expect.poll(() => ims.evaluate(() => window.innerHeight), patiently).toBe(1280);
  // Portrait brings the thumbs layout, drawn for the new window.
  await expect.poll(async () => (await runningGeometry(ims)).thumbsMode, patiently).toBe(true);
  await refresh();
  for (const ch of "qp") await tap(`character_${ch}`);
  await expect.poll(text, patiently).toBe("qp");
  await context.close();
});

test('without a layout the keyboard shows only the "Create Layout" button, which opens the companion app', async () => {
  const { context, page, ims, touch, at, text } = await notesWithKeyboard();
  // The point is taken while the layout still exists. The touch below lands where "a" used to be
  // and must type nothing.
  const spot = at("character_a");
  await storeSetting(page, "keyboard", "string", "undefined");
  await callEngine(page, "engine-ims", settingsSyncChannel, "synchronizeSettings");
  await expect.poll(() => ims.getByRole("button", { name: "Create Layout" }).count(), patiently).toBe(1);
  expect(await ims.getByTestId("touch-capture").count()).toBe(0);
  await touch.press({ id: 1, ...spot });
  await touch.release(1);
  expect(await text()).toBe("");
  await ims.getByRole("button", { name: "Create Layout" }).click();
  await expect.poll(() => page.getByTestId("engine-main").count(), patiently).toBe(1);
  await context.close();
});
