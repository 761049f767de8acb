/*
 * Types in the Notes app by touching the engine's keyboard, and checks the resulting text, the row
 * of alternates, the key preview and the events that reach the collector. Each test opens its own
 * host through notesTypedWith, which applies the settings, waits until the keyboard has taken them
 * and only then works out where the keys are. The helpers it returns turn key ids into page points
 * and drive one TouchScreen, so fingers held by a test and fingers used by the helpers are down
 * together. Text is polled, because it shows up some time after the touch. The browser is shared
 * by the tests, while each test closes its own context.
 */
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { engineFrame, openHost, settingsSyncChannel } from "./support/host_page";
import {
  callEngine,
  keyAnchors,
  keyboardReady,
  LayoutLayer,
  pagePointMapper,
  runningGeometry,
} from "./support/keyboard";
import { TouchScreen } from "./support/touch";

const patiently = { timeout: 15_000 };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

type Stored = string | boolean | readonly string[];

/**
 * Writes the settings straight into the page's local storage, each tagged with its kind: {
 * language: "Swedish" } is kept under quillor.language as {"kind":"string","value":"Swedish"}. A
 * keyboard already running is told of the change separately, by the synchronizeSettings call in
 * notesTypedWith.
 */
function storeSettings(page: Page, settings: Readonly<Record<string, Stored>>) {
  return page.evaluate((entries) => {
    for (const [key, value] of entries) {
      const kind = typeof value === "boolean" ? "bool" : Array.isArray(value) ? "list" : "string";
      localStorage.setItem("quillor." + key, JSON.stringify({ kind, value }));
    }
  }, Object.entries(settings));
}

/** The settings whose change rebuilds the keyboard's pictures. */
const layoutSettings = ["language", "layoutId", "latinAccents", "longPressAlternates"];

/**
 * Notes with the keyboard up, then changed to the given stored settings as the companion would
 * change them; `atStart` is stored before the keyboard starts (the consents).
 */
async function notesTypedWith(
  settings: Readonly<Record<string, Stored>>,
  atStart: Readonly<Record<string, Stored>> = {},
) {
  const opened = await openHost(browser, "reset=1&imsEnabled=1&imsSelected=1&app=notes");
  const { page, lines } = opened;
  await storeSettings(page, atStart);
  await page.getByTestId("notes-text").focus();
  const touch = await TouchScreen.attach(page);
  const frame = await engineFrame(page, "engine-ims");
  // The serial number of the first image set is kept so that a layout change below can wait for a
  // newer one; waiting for "ready" alone could be met by the old pictures.
  const images = await keyboardReady(frame);
  // The settings are changed only once quillor.id is in storage, so the change comes after that
  // part of the install's start.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("quillor.id")), patiently).not.toBeNull();
  if (Object.keys(settings).length > 0) {
    await storeSettings(page, settings);
    await callEngine(page, "engine-ims", settingsSyncChannel, "synchronizeSettings");
  }
  // What to wait for depends on the change. { language: "Russian" } is among the layout settings
  // and waits for a newer image set; { oneTapShift: true } draws no new pictures and waits for the
  // "Typing options" log line instead. A mix with at least one layout setting waits for the images
  // alone.
  if (Object.keys(settings).length === 0) {
    // As installed.
  } else if (Object.keys(settings).some((key) => layoutSettings.includes(key)))
    await keyboardReady(frame, images);
  else await expect.poll(() => lines.some((line) => line.startsWith("Typing options")), patiently).toBe(true);
  // Must follow the storing of the settings: the anchors are computed from the stored layout and
  // language, so an earlier reading would give the key positions of the previous layout.
  const geometry = await runningGeometry(frame);
  const anchors = keyAnchors(geometry);
  const toPage = await pagePointMapper(page, "engine-ims");
  // Page point of a key's anchor on one layer. The caller names the layer the keyboard is showing
  // at that moment; a key that layer lacks throws by name instead of sending a touch to a wrong
  // place.
  const at = (key: string, layer: LayoutLayer = LayoutLayer.lowerCase) => {
    const anchor = anchors.get(layer)?.get(key);
    if (anchor === undefined) throw new Error(`no key ${key} on ${layer}`);
    return toPage(anchor);
  };
  // The default finger ids, 9 here and 7 in longPress, differ from the ids 1 to 4 that tests hold
  // down themselves. TouchScreen keeps one finger per id, so a tap sharing the id of a held ⇧
  // would replace that finger and then lift it.
  const tap = async (key: string, layer?: LayoutLayer, id = 9) => {
    await touch.press({ id, ...at(key, layer) });
    await touch.release(id);
  };
  const text = () => page.getByTestId("notes-text").inputValue();
  const row = frame.getByTestId("alternates-row");
  /** Holds a key until its row opens, slides onto `letter` and lifts. */
  const longPress = async (key: string, letter: string, layer?: LayoutLayer, id = 7) => {
    const start = at(key, layer);
    await touch.press({ id, ...start });
    // The finger stays down until the row lists the letter, so the hold lasts as long as the
    // keyboard needs and no delay is written down here.
    await expect.poll(() => row.getAttribute("data-letters"), patiently).toContain(letter);
    const cell = row.locator("span", { hasText: letter }).first();
    // Playwright gives this box relative to the main page even for an element inside a frame, so
    // it can be mixed with the page points from at().
    const box = (await cell.boundingBox())!;
    const target = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Two steps, as a thumb slides.
    await touch.move({ id, x: (start.x + target.x) / 2, y: (start.y + target.y) / 2 });
    await touch.move({ id, ...target });
    // Lifting is what chooses the letter, so the finger waits until the cell's background shows
    // that the slide has arrived.
    await expect.poll(() => cell.evaluate((e) => e.style.background), patiently).not.toBe("transparent");
    await touch.release(id);
  };
  return { ...opened, touch, frame, geometry, at, tap, text, longPress, row };
}

test("⇧ with å, ä and ö types Å, Ä and Ö in Swedish", async () => {
  const { context, touch, at, tap, text } = await notesTypedWith({ language: "Swedish" });
  // Finger 1 keeps ⇧ down while finger 9 taps the letters, hence the upper-case anchors. Once it
  // lifts, the last å is tapped on the lower-case layer and proves that the shift has ended.
  await touch.press({ id: 1, ...at("modifier_left-shift") });
  for (const letter of "ÅÄÖ") await tap(`character_${letter}`, LayoutLayer.upperCase);
  await touch.release(1);
  await tap("character_å");
  await expect.poll(text, patiently).toBe("ÅÄÖå");
  await context.close();
});

test.each(["Large", "Small"])(
  "Russian on the %s split size types «это объём» with long presses",
  async (size) => {
    const { context, tap, longPress, text, row } = await notesTypedWith({
      language: "Russian",
      layoutId: size,
    });
    // э, ъ and ё are each reached by holding another key, here ж, ь and later е, while the
    // remaining letters are plain taps.
    await longPress("character_ж", "э");
    await tap("character_т");
    await tap("character_о");
    await tap("character_spacebar_right");
    await tap("character_о");
    await tap("character_б");
    await longPress("character_ь", "ъ");
    await longPress("character_е", "ё");
    await tap("character_м");
    await expect.poll(text, patiently).toBe("это объём");
    expect(await row.isVisible()).toBe(false);
    await context.close();
  },
);

test("with Latin accents on, a long press on e types é in English; lifting without a slide keeps the e", async () => {
  const { context, touch, at, tap, longPress, text, row } = await notesTypedWith({ latinAccents: true });
  await tap("character_c");
  await tap("character_a");
  await tap("character_f");
  await longPress("character_e", "é");
  await expect.poll(text, patiently).toBe("café");
  // Held past the delay and lifted where it went down.
  await touch.press({ id: 2, ...at("character_e") });
  // Seeing the row first makes sure this is a long press and not a quick tap. The lift without a
  // slide then adds a plain e, turning "café" into "cafée".
  await expect.poll(() => row.getAttribute("data-letters"), patiently).toContain("é");
  await touch.release(2);
  await expect.poll(text, patiently).toBe("cafée");
  await context.close();
});

test("with one-tap shift, a tap of ⇧ types one capital and a double tap locks capitals", async () => {
  const { context, tap, text, touch, at } = await notesTypedWith({ oneTapShift: true });
  const type = async (word: string) => {
    for (const letter of word) await tap(`character_${letter}`);
  };
  // The tap is complete before the letter, so H is looked up on the upper-case layer with no
  // finger on ⇧. The shift lasts for that one letter, and "ello" is tapped on the lower-case layer
  // again.
  await tap("modifier_left-shift");
  await tap("character_H", LayoutLayer.upperCase);
  await type("ello");
  await tap("character_spacebar_right");
  await tap("modifier_right-shift");
  await tap("character_W", LayoutLayer.upperCase);
  await type("orld");
  await expect.poll(text, patiently).toBe("Hello World");
  await tap("character_spacebar_right");
  // A double tap counts only within its time, so both taps go out as one sequence: a loaded machine
  // must not stretch the gap between them.
  const shift = at("modifier_left-shift");
  // The first tap already brings up the upper-case layer, so the second one aims at ⇧ as that
  // layer places it.
  const shiftShown = at("modifier_left-shift", LayoutLayer.upperCase);
  // The calls still go out in the order listed: each updates the finger map and sends its message
  // before its first await gives way. Only the waiting for replies is shared.
  await Promise.all([
    touch.press({ id: 9, ...shift }),
    touch.release(9),
    touch.press({ id: 9, ...shiftShown }),
    touch.release(9),
  ]);
  for (const letter of "HELLO") await tap(`character_${letter}`, LayoutLayer.upperCase);
  // One more tap on ⇧ ends the lock, which the lower-case x after it shows.
  await tap("modifier_left-shift", LayoutLayer.upperCase);
  await tap("character_x");
  await expect.poll(text, patiently).toBe("Hello World HELLOx");
  await context.close();
});

test("on a new install the key preview shows the held key above it in the same frame as the pressed key", async () => {
  const { context, page, frame, touch, at, text } = await notesTypedWith({});
  // Every frame, what the pressed-key canvas and the preview show at its start.
  await frame.evaluate(() => {
    const seen: { pressed: string; preview: string }[] = [];
    // Left on the frame's window so that the evaluate call at the end of the test can read the
    // samples back.
    Object.assign(window, { framesSeen: seen });
    const sample = () => {
      const pressed = document.querySelector('[data-testid="keyboard-pressed"]') as HTMLElement | null;
      const preview = document.querySelector('[data-testid="key-preview"]') as HTMLElement | null;
      // A canvas or preview that is absent, and a preview with display none, count as showing
      // nothing and are recorded as an empty string.
      seen.push({
        pressed: pressed?.dataset.pressed ?? "",
        preview: preview !== null && preview.style.display !== "none" ? (preview.dataset.key ?? "") : "",
      });
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  const preview = frame.getByTestId("key-preview");
  await touch.press({ id: 3, ...at("character_q") });
  await expect.poll(() => preview.getAttribute("data-key"), patiently).toBe("character_q");
  expect(await preview.textContent()).toBe("q");
  // On the top row there is no room above inside the keyboard's window: beside the key, clear of the finger.
  const bubble = (await preview.boundingBox())!;
  const finger = at("character_q");
  const under = (point: { x: number; y: number }, box: typeof bubble) =>
    point.x >= box.x && point.x <= box.x + box.width && point.y >= box.y && point.y <= box.y + box.height;
  expect(under(finger, bubble)).toBe(false);
  // The engine frame's box on the page, not the browser's global object. The bubble is moved
  // sideways on the top row, so its left edge is checked against the frame.
  const window = (await page.getByTestId("engine-ims").boundingBox())!;
  expect(bubble.x).toBeGreaterThanOrEqual(window.x);
  await touch.release(3);
  // Lower down, above the key.
  await touch.press({ id: 4, ...at("character_g") });
  await expect.poll(() => preview.getAttribute("data-key"), patiently).toBe("character_g");
  const above = (await preview.boundingBox())!;
  // Page coordinates grow downwards, so the bubble's bottom edge has to be the smaller number.
  expect(above.y + above.height).toBeLessThan(at("character_g").y);
  await touch.release(4);
  await expect.poll(text, patiently).toBe("qg");
  await expect.poll(() => preview.isVisible(), patiently).toBe(false);
  // Playwright runs this function inside the frame from its source text, so window here is the
  // frame's global object and not the box declared above under the same name.
  const frames = (await frame.evaluate(
    () => (window as unknown as { framesSeen: { pressed: string; preview: string }[] }).framesSeen,
  )) as { pressed: string; preview: string }[];
  // Every frame that shows a key pressed shows its preview, and no frame shows a preview without it.
  const pressedFrames = frames.filter((f) => f.pressed !== "");
  // Also makes sure that both presses were sampled; with no pressed frames the next check would
  // pass without testing anything.
  expect(new Set(pressedFrames.map((f) => f.pressed))).toEqual(new Set(["character_q", "character_g"]));
  expect(pressedFrames.filter((f) => f.preview !== f.pressed)).toEqual([]);
  expect(frames.filter((f) => f.preview !== "" && f.pressed === "")).toEqual([]);
  await context.close();
});

test("the key preview stays off where the settings turn it off", async () => {
  const { context, touch, at, text, frame } = await notesTypedWith({ keyPreview: false });
  await touch.press({ id: 3, ...at("character_w") });
  // The letter is awaited while the finger is still down. The press has then been handled and the
  // key is still held, which is when a preview would be showing.
  await expect.poll(text, patiently).toBe("w");
  expect(await frame.getByTestId("key-preview").isVisible()).toBe(false);
  await touch.release(3);
  await context.close();
});

interface ExportedEvent {
  readonly instance: string;
  readonly time: number;
  readonly params: Record<string, unknown>;
  readonly preferences: Record<string, unknown> | null;
  readonly details: Record<string, unknown> | null;
}

/**
 * Events of one name that one install sent since the given time in milliseconds. The instance is
 * filtered here, after the download, so events of other installs reporting to the same collector
 * do not count. The export holds one JSON object per line, and the empty piece after a final line
 * break is dropped.
 */
async function collected(name: string, since: number, instance: string): Promise<ExportedEvent[]> {
  const response = await fetch(
    `${inject("baseUrl")}/v1/export.jsonl?name=${name}&engine=inputMethodService&since=${since}`,
  );
  return (await response.text())
    .split("\n")
    .filter((line) => line.length > 0)
    .map((line) => JSON.parse(line) as ExportedEvent)
    .filter((event) => event.instance === instance);
}

test("a long press reaches the collector as the key pressed and the letter chosen, decoded in the export", async () => {
  // Taken before the host opens, so that nothing the new install sends falls outside the range
  // asked for.
  const since = Date.now();
  const { context, page, longPress, text } = await notesTypedWith(
    { language: "Russian" },
    { general_consent: true, personalization_consent: true },
  );
  await longPress("character_е", "ё");
  await expect.poll(text, patiently).toBe("ё");
  const instance = await page.evaluate(() => localStorage.getItem("quillorAnalytics.instanceId"));
  if (instance === null) throw new Error("the install has no analytics instance");
  // One long press makes two gestures, the key pressed and the letter chosen. Events reach the
  // collector some time after the typing, so the count is polled.
  await expect
    .poll(async () => (await collected("gesture", since, instance)).length, { timeout: 20_000 })
    .toBe(2);
  const [pressed, chosen] = await collected("gesture", since, instance);
  expect([pressed.params.key, chosen.params.key]).toEqual(["character е", "character ё"]);
  expect(pressed.params.alternate_of).toBeUndefined();
  // The link runs from the chosen letter back to the press through the gesture id; the press
  // itself carries no alternate_of.
  expect(chosen.params.alternate_of).toBe(pressed.params.id);
  // The test sets none of these three, so they are the values the install has by itself.
  expect(chosen.preferences).toMatchObject({
    longPressAlternates: true,
    latinAccents: false,
    oneTapShift: false,
  });
  // Touches are a separate kind of event, so the gestures having arrived does not mean these have.
  // The wait is for the single lift, type 2.
  await expect
    .poll(async () => (await collected("touch", since, instance)).filter((t) => t.params.type === 2).length, {
      timeout: 20_000,
    })
    .toBe(1);
  const touches = await collected("touch", since, instance);
  // The press and the slide belong to the key pressed; the lift to the letter chosen.
  const ofPress = touches.filter((t) => t.params.gesture_id === pressed.params.id).map((t) => t.params.type);
  // The first touch is the press and those after it may only be slides. How many slides there are
  // is left open, and none at all would pass too.
  expect(ofPress[0]).toBe(0);
  expect(ofPress.slice(1).every((type) => type === 1)).toBe(true);
  const ofChoice = touches.filter((t) => t.params.gesture_id === chosen.params.id);
  expect(ofChoice.map((t) => t.params.type)).toEqual([2]);
  expect(ofChoice[0].details).toMatchObject({ kind: 0, buttons: 0 });
  await context.close();
});
