/*
 * Exercises the embedded keyboard on the server's demo page with real touches, from typing and
 * editing to layouts, themes, reporting and removal. demoPage opens the page with its options in
 * the query string, waits for it and returns helpers that turn key names into touch points. Those
 * points come from a geometry on the test's side, so a test that changes the viewport or language
 * must wait for the new layout and then call relayout before typing. Tests that need the state
 * before mounting use mount=0, and some open the page themselves to prepare it first. One browser
 * is shared; a test closes its contexts.
 */
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, openTabletPage } from "./support/browser";
import { dockedGeometry, dockedHeight, dockedKeys, embedReady, LayoutLayer } from "./support/embed_page";
import { untilKeysReleased } from "./support/keyboard";
import { TouchScreen } from "./support/touch";

const patiently = { timeout: 15_000 };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The demo page on a 1280 × 800 tablet with its keyboard docked and ready. */
async function demoPage(query = "", viewport = { width: 1280, height: 800 }) {
  const { context, page } = await openTabletPage(browser, viewport);
  const errors: string[] = [];
  // Attached before the navigation so that errors thrown while the page loads are collected as
  // well.
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.goto(`${inject("baseUrl")}/embed/${query}`);
  // With mount=0 the page mounts no keyboard by itself, so there is none to wait for; the
  // quillorDemo global shows that the page's script has run and can mount one.
  if (query.includes("mount=0")) await page.waitForFunction(() => "quillorDemo" in window);
  else await embedReady(page);
  const touch = await TouchScreen.attach(page);
  let at = dockedKeys(dockedGeometry(viewport));
  // A finger needs an id of its own while another is down: tests that hold a modifier with finger
  // 2 pass 3 here.
  const tap = async (key: string, layer?: LayoutLayer, id = 1) => {
    await touch.press({ id, ...at(key, layer) });
    await touch.release(id);
  };
  // Looks up the keys without naming a layer, so it suits lower-case letters and spaces; capitals
  // and commands go through tap with their layer.
  const type = async (text: string) => {
    for (const ch of text) await tap(ch === " " ? "character_spacebar_right" : `character_${ch}`);
  };
  // Changes only where the test aims, not the page. Called too early, or forgotten after a resize,
  // it sends the touches to places where the keys are not.
  const relayout = (size: { width: number; height: number }, thumbsMode = false, language?: string) => {
    at = dockedKeys(dockedGeometry(size, thumbsMode, language));
  };
  return {
    context,
    page,
    touch,
    tap,
    type,
    // A wrapper rather than the variable itself, because tests destructure it: it looks up the
    // current geometry on every call, so relayout takes effect for them too.
    at: (key: string, layer?: LayoutLayer) => at(key, layer),
    relayout,
    errors,
  };
}

/** The serial of the key images shown, and a wait for the next ready layout after it. */
const imagesShown = (page: Page) => page.getByTestId("keyboard-view").getAttribute("data-images");
const nextLayout = (page: Page, before: string | null) =>
  page.waitForFunction(
    (serial) => {
      const view = document.querySelector('[data-testid="keyboard-view"]');
      // Being ready is not enough, since the old layout is ready as well until it is replaced. The
      // serial must therefore be read before the action that changes the layout, or the wait could
      // miss the change and time out.
      return view?.getAttribute("data-state") === "ready" && view.getAttribute("data-images") !== serial;
    },
    before,
    patiently,
  );

/**
 * Inputs and textareas have a value; editable elements are read through innerText, which gives a
 * line break as "\n" however it is marked up.
 */
const valueOf = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .evaluate((element) =>
      element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement
        ? element.value
        : (element as HTMLElement).innerText,
    );

test("types into every kind of field at its caret, keeping the focus there", async () => {
  const { context, page, type, errors } = await demoPage();
  for (const testId of ["demo-text", "demo-search", "demo-textarea", "demo-editable", "demo-react"]) {
    await page.getByTestId(testId).focus();
    await type("hi");
    await expect.poll(() => valueOf(page, testId), patiently).toBe("hi");
    // Touching keys must not take the focus away from the field, or the next letter would have
    // nowhere to go.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-testid"))).toBe(testId);
    expect(await page.getByTestId(testId).getAttribute("inputmode")).toBe("none");
  }
  // The React component's own state follows the input events.
  expect(await page.getByTestId("demo-react-state").textContent()).toBe("hi");
  expect(errors).toEqual([]);
  await context.close();
});

test("input events carry their input types, and native undo takes an edit back", async () => {
  const { context, page, touch, at, tap, type } = await demoPage();
  await page.getByTestId("demo-textarea").evaluate((element) => {
    // The listeners and the window property share this one array, so a later evaluate reads what
    // has been recorded since.
    const types: string[] = [];
    (window as unknown as { inputTypes: string[] }).inputTypes = types;
    element.addEventListener("beforeinput", (event) =>
      types.push(`before:${(event as InputEvent).inputType}`),
    );
    element.addEventListener("input", (event) => types.push((event as InputEvent).inputType));
  });
  await page.getByTestId("demo-textarea").focus();
  await type("ab");
  await tap("command_newline");
  await tap("command_backspace");
  await expect.poll(() => valueOf(page, "demo-textarea"), patiently).toBe("ab");
  const seen = await page.evaluate(() => (window as unknown as { inputTypes: string[] }).inputTypes);
  // Four edits give four pairs, with beforeinput ahead of input. Enter in a textarea counts as a
  // line break and not as inserted text.
  expect(seen).toEqual([
    "before:insertText",
    "insertText",
    "before:insertText",
    "insertText",
    "before:insertLineBreak",
    "insertLineBreak",
    "before:deleteContentBackward",
    "deleteContentBackward",
  ]);
  // Undo from the command layer, held by a second finger: the browser's history takes the backspace back.
  await touch.press({ id: 2, ...at("modifier_command") });
  // Finger 3, because finger 2 is still down on the modifier that keeps the command layer up.
  await tap("command_undo", LayoutLayer.command, 3);
  await touch.release(2);
  // Just the last edit is undone: the deleted line break returns, and "ab" stays as it was.
  await expect.poll(() => valueOf(page, "demo-textarea"), patiently).toBe("ab\n");
  await context.close();
});

test("a selected range is replaced, and a caret moved by touch is where typing goes", async () => {
  const { context, page, touch, type } = await demoPage();
  const field = page.getByTestId("demo-textarea");
  await field.fill("hello world");
  // Offsets 6 to 11 cover "world" in "hello world", so the "x" takes its place and leaves "hello
  // x".
  await field.evaluate((element: HTMLTextAreaElement) => element.setSelectionRange(6, 11));
  await type("x");
  await expect.poll(() => valueOf(page, "demo-textarea"), patiently).toBe("hello x");

  // A touch on the right half of the "o" in editable text puts the caret after it.
  const editable = page.getByTestId("demo-editable");
  await editable.focus();
  await type("hello world");
  await expect.poll(() => valueOf(page, "demo-editable"), patiently).toBe("hello world");
  const letter = await editable.evaluate((element) => {
    // Offsets 4 to 5 enclose the "o" that ends "hello". One pixel in from its right edge is nearer
    // to the end of the letter, so the caret should land at offset 5. The offsets count within the
    // element's first text node, which has to hold the text.
    const range = document.createRange();
    range.setStart(element.firstChild!, 4);
    range.setEnd(element.firstChild!, 5);
    const rect = range.getBoundingClientRect();
    return { x: rect.right - 1, y: rect.top + rect.height / 2 };
  });
  await touch.tap(letter.x, letter.y, 7);
  // Waits for the caret to arrive; an "x" typed sooner could still go to the end of the text.
  await expect.poll(() => page.evaluate(() => getSelection()?.focusOffset)).toBe(5);
  await type("x");
  await expect.poll(() => valueOf(page, "demo-editable"), patiently).toBe("hellox world");
  await context.close();
});

test("Enter submits a search field's form and breaks the line of editable text", async () => {
  const { context, page, tap, type } = await demoPage();
  await page.getByTestId("demo-search").focus();
  await type("cat");
  // The same key serves both halves of the test: what it does depends on the field that has the
  // focus.
  await tap("command_newline");
  await expect
    .poll(() => page.getByTestId("demo-submitted").textContent(), patiently)
    .toBe('Searched for "cat"');
  await page.getByTestId("demo-editable").focus();
  await type("a");
  await tap("command_newline");
  await type("b");
  // The break comes from the key between the two letters, and innerText reports it as a newline.
  await expect.poll(() => valueOf(page, "demo-editable"), patiently).toBe("a\nb");
  await context.close();
});

test("without a focused field keys type nothing, but the page still hears them", async () => {
  // Without alwaysShown a docked keyboard goes away when no field has the focus, and there would
  // be no key to touch.
  const { context, page, tap } = await demoPage("?alwaysShown=1");
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await tap("character_q");
  // The log line proves that the key has been handled, so the empty fields checked next are not
  // merely fields read too early.
  await expect.poll(() => page.getByTestId("demo-log").textContent(), patiently).toBe("Key character_q");
  for (const testId of ["demo-text", "demo-textarea", "demo-react"])
    expect(await valueOf(page, testId)).toBe("");
  await context.close();
});

test("two fingers overlapping type both keys in the order they went down", async () => {
  const { context, page, touch, at } = await demoPage();
  await page.getByTestId("demo-text").focus();
  await touch.press({ id: 1, ...at("character_o") });
  await touch.press({ id: 2, ...at("character_k") });
  // Both keys must be registered as down before either lifts, otherwise the presses would not
  // overlap. The attribute lists them in the order of pressing.
  await expect
    .poll(() => page.getByTestId("keyboard-pressed").getAttribute("data-pressed"), patiently)
    .toBe("character_o character_k");
  await touch.release(1);
  await touch.release(2);
  await expect.poll(() => valueOf(page, "demo-text"), patiently).toBe("ok");
  await context.close();
});

test("a resize lays the keyboard out afresh for the new viewport", async () => {
  const { context, page, type, relayout } = await demoPage();
  await page.getByTestId("demo-text").focus();
  const keyboard = page.getByTestId("quillor-keyboard");
  // The starting height is checked first, so that the changes below are known to begin from the
  // layout for 1280 × 800.
  expect(Number(await keyboard.getAttribute("data-height"))).toBe(
    Math.ceil(dockedHeight(dockedGeometry({ width: 1280, height: 800 }))),
  );
  const smaller = { width: 1024, height: 700 };
  // Read before the resize, for nextLayout to tell the new key images from these.
  const first = await imagesShown(page);
  await page.setViewportSize(smaller);
  const expected = Math.ceil(dockedHeight(dockedGeometry(smaller)));
  await expect.poll(async () => Number(await keyboard.getAttribute("data-height")), patiently).toBe(expected);
  const box = (await keyboard.boundingBox())!;
  // Docked means flush with the window: full width, and a top edge at 700 less the keyboard's
  // height, so that it ends at the bottom.
  expect(box).toEqual({ x: 0, y: smaller.height - expected, width: smaller.width, height: expected });
  // The height can change before the new key images are ready, so this waits for them before any
  // key is touched.
  await nextLayout(page, first);
  relayout(smaller);
  await type("jam");
  await expect.poll(() => valueOf(page, "demo-text"), patiently).toBe("jam");

  // Turned to portrait: the same long and short sides, now in thumbs mode.
  const turned = { width: 700, height: 1024 };
  const second = await imagesShown(page);
  await page.setViewportSize(turned);
  // The second argument asks for the thumbs-mode geometry; the same flag goes to relayout below,
  // so that the keys are found where that mode puts them.
  const thumbsHeight = Math.ceil(dockedHeight(dockedGeometry(turned, true)));
  await expect
    .poll(async () => Number(await keyboard.getAttribute("data-height")), patiently)
    .toBe(thumbsHeight);
  await nextLayout(page, second);
  relayout(turned, true);
  await type("s");
  // The field is not focused again after either resize, so "jams" also shows that focus and caret
  // survived both.
  await expect.poll(() => valueOf(page, "demo-text"), patiently).toBe("jams");
  await context.close();
});

test("destroy gives back inputmode and removes every listener the keyboard added", async () => {
  const { context, page } = await openTabletPage(browser);
  // Counts the listeners each target holds, by type, from before the page's scripts run.
  await page.addInitScript(() => {
    // Target, then type with capture flag, then the set of listeners. The browser identifies a
    // listener by type, function and capture, so adding the same one twice counts once here, as it
    // does there.
    const live = new Map<EventTarget, Map<string, Set<unknown>>>();
    // The native methods are kept so that the replacements can pass the call on and the page goes
    // on working as usual.
    const add = EventTarget.prototype.addEventListener;
    const remove = EventTarget.prototype.removeEventListener;
    EventTarget.prototype.addEventListener = function (type, listener, options) {
      const capture = typeof options === "boolean" ? options : (options?.capture ?? false);
      // The browser ignores a null listener, so it is not counted either.
      if (listener !== null) {
        const byType = live.get(this) ?? new Map<string, Set<unknown>>();
        live.set(this, byType);
        const key = `${type}/${capture}`;
        byType.set(key, (byType.get(key) ?? new Set()).add(listener));
      }
      add.call(this, type, listener, options);
    };
    EventTarget.prototype.removeEventListener = function (type, listener, options) {
      const capture = typeof options === "boolean" ? options : (options?.capture ?? false);
      live.get(this)?.get(`${type}/${capture}`)?.delete(listener);
      remove.call(this, type, listener, options);
    };
    (window as unknown as { pageListeners: () => string[] }).pageListeners = () => {
      const names: string[] = [];
      for (const [target, byType] of live) {
        // Elements the keyboard made and removed no longer count.
        if (target instanceof Node && !target.isConnected && target !== document) continue;
        // A database request's listeners end with the request.
        if (target instanceof IDBRequest) continue;
        // Targets become plain names because the objects cannot leave the page. Elements of the
        // same kind share a name, and a listener adds one entry, such as "window resize/false", so
        // the list still shows how many there are.
        const name = target === window ? "window" : target === document ? "document" : String(target);
        for (const [type, listeners] of byType)
          for (let i = 0; i < listeners.size; i++) names.push(`${name} ${type}`);
      }
      // Sorted so that two lists can be compared whatever the order in which the listeners were
      // added.
      return names.sort();
    };
  });
  // Opened without a keyboard, to record the page's own listeners and inputmode values as the
  // baseline.
  await page.goto(`${inject("baseUrl")}/embed/?mount=0`);
  await page.waitForFunction(() => "quillorDemo" in window);
  const listeners = () =>
    page.evaluate(() => (window as unknown as { pageListeners: () => string[] }).pageListeners());
  const inputModes = () =>
    page.evaluate(() =>
      [...document.querySelectorAll("input, textarea, [contenteditable]")].map((e) =>
        e.getAttribute("inputmode"),
      ),
    );
  const before = await listeners();
  const modesBefore = await inputModes();
  // At least one field sets an inputmode of its own. Without that, the test could not tell
  // restoring the old value from simply removing the attribute.
  expect(modesBefore).toContain("text");

  await page.evaluate(() =>
    (window as unknown as { quillorDemo: { mount(): Promise<void> } }).quillorDemo.mount(),
  );
  // Shows that the counting notices the keyboard's listeners; if it did not, the equality after
  // destroy would prove nothing.
  expect((await listeners()).length).toBeGreaterThan(before.length);
  // The set collapses equal values, so a single "none" means that every field listed has it.
  expect(new Set(await inputModes())).toEqual(new Set(["none"]));
  // A field the page adds later is served too.
  const added = await page.evaluate(async () => {
    const field = document.createElement("textarea");
    field.id = "added-later";
    document.body.append(field);
    // The timer gives way to the page before the attribute is read, as work such as a mutation
    // observer's callback cannot run until this code yields.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return field.getAttribute("inputmode");
  });
  expect(added).toBe("none");

  await page.evaluate(() =>
    (window as unknown as { quillorDemo: { keyboard: { destroy(): void } } }).quillorDemo.keyboard.destroy(),
  );
  expect(await listeners()).toEqual(before);
  // The late field was appended to the body, so it comes last, and it had no inputmode before the
  // keyboard served it: hence the extra null.
  expect(await inputModes()).toEqual([...modesBefore, null]);
  expect(await page.locator("[data-quillor]").count()).toBe(0);
  await context.close();
});

/**
 * The background belongs to the keyboard's outer area and the opacity to the view that shows the
 * keys. Both are computed values, so colours arrive in rgb() or rgba() form whatever the style
 * sheet says.
 */
const keyboardLook = (page: Page) =>
  page.evaluate(() => {
    const area = document.querySelector<HTMLElement>('[data-testid="quillor-keyboard"]')!;
    const view = document.querySelector<HTMLElement>('[data-testid="keyboard-view"]')!;
    return { background: getComputedStyle(area).backgroundColor, opacity: getComputedStyle(view).opacity };
  });

test("the globe key steps through the page's languages, and the floating key lets the page show through", async () => {
  const { context, page, touch, at, tap, type, relayout } = await demoPage(
    "?languages=English%20(QWERTY),Dvorak",
  );
  await page.getByTestId("demo-text").focus();
  // Taken before the globe key is tapped, since the wait after it compares against this serial.
  const images = await imagesShown(page);
  await tap("command_switch-alphabetical-layout");
  await nextLayout(page, images);
  // The touch points now follow the Dvorak arrangement. On a standard keyboard its "aoeu" lies
  // where QWERTY has "asdf", so a keyboard still in English would type something else.
  relayout({ width: 1280, height: 800 }, false, "Dvorak");
  await type("aoeu");
  await expect.poll(() => valueOf(page, "demo-text"), patiently).toBe("aoeu");

  // The look before floating, so that the change below is known to come from the floating key.
  expect(await keyboardLook(page)).toEqual({ background: "rgb(170, 170, 170)", opacity: "1" });
  await touch.press({ id: 2, ...at("modifier_command") });
  await tap("command_floating-mode", LayoutLayer.command, 3);
  await touch.release(2);
  // This is the computed form of a transparent background; the keys themselves stay faintly
  // see-through at 0.7.
  await expect
    .poll(() => keyboardLook(page), patiently)
    .toEqual({ background: "rgba(0, 0, 0, 0)", opacity: "0.7" });
  await context.close();
});

test("going back to a language or layer shown before shows its keys as they were and types them", async () => {
  const { context, page, touch, at, tap, type, relayout } = await demoPage(
    "?languages=English%20(QWERTY),Dvorak",
  );
  await page.getByTestId("demo-text").focus();
  const picture = () => page.getByTestId("keyboard-view").screenshot();
  // Returns a function for expect.poll, which takes a new screenshot on each try and compares it
  // byte for byte with the earlier one.
  const showing = (expected: Buffer) => async () => (await picture()).equals(expected);
  const english = await picture();
  let images = await imagesShown(page);
  await tap("command_switch-alphabetical-layout");
  await nextLayout(page, images);
  const dvorak = await picture();
  // If the two languages looked alike, matching a picture later would not show which of them was
  // on screen.
  expect(dvorak.equals(english)).toBe(false);
  images = await imagesShown(page);
  // With two languages in the list, the second tap leads back to English. The touch point is still
  // that of the English layout, so this counts on the globe key lying at the same place in both.
  await tap("command_switch-alphabetical-layout");
  await nextLayout(page, images);
  await expect.poll(showing(english), patiently).toBe(true);
  // The numbers held show their layer; let go, the letters as before.
  await touch.press({ id: 2, ...at("modifier_numbers-symbols") });
  // Waits until the numbers are really up; lifting earlier could leave the letters in place
  // throughout, and the comparison would pass without a layer change.
  await expect
    .poll(() => page.getByTestId("keyboard-canvas").getAttribute("data-layer"), patiently)
    .toBe("numeric");
  await touch.release(2);
  await expect.poll(showing(english), patiently).toBe(true);
  // No wait for a new serial here, because the picture itself is polled: it has to become the
  // earlier Dvorak one.
  await tap("command_switch-alphabetical-layout");
  await expect.poll(showing(dvorak), patiently).toBe(true);
  // Delayed until Dvorak is on screen, as the typing that follows needs its key positions.
  relayout({ width: 1280, height: 800 }, false, "Dvorak");
  await type("aoeu");
  await expect.poll(() => valueOf(page, "demo-text"), patiently).toBe("aoeu");
  await context.close();
});

test('the "auto" theme follows the system\'s colour scheme', async () => {
  const { context, page } = await demoPage("?theme=auto");
  // The scheme changes after the keyboard is up, so the theme has to follow a live change and not
  // just the setting found on loading. Switching to light afterwards covers the other direction.
  await page.emulateMedia({ colorScheme: "dark" });
  await expect.poll(async () => (await keyboardLook(page)).background, patiently).toBe("rgb(46, 46, 46)");
  await page.emulateMedia({ colorScheme: "light" });
  await expect.poll(async () => (await keyboardLook(page)).background, patiently).toBe("rgb(170, 170, 170)");
  await context.close();
});

test("<quillor-keyboard> types and tells the page by events, and takes the keyboard away when removed", async () => {
  const { context, page, type } = await demoPage("?mount=0");
  await page.evaluate(() => {
    const element = document.createElement("quillor-keyboard");
    // Attributes and listener are in place before the element joins the document, so it starts
    // with these settings and no text event goes unheard.
    element.setAttribute("layout", "Large");
    element.setAttribute("theme", "dark");
    const texts: string[] = [];
    (window as unknown as { texts: string[] }).texts = texts;
    element.addEventListener("quillor-text", (event) =>
      texts.push((event as CustomEvent<{ text: string }>).detail.text),
    );
    document.body.append(element);
  });
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="keyboard-view"][data-state="ready"]'),
  );
  expect((await keyboardLook(page)).background).toBe("rgb(46, 46, 46)");
  await page.getByTestId("demo-textarea").focus();
  await type("yes");
  await expect.poll(() => valueOf(page, "demo-textarea"), patiently).toBe("yes");
  // One event per key, in the order typed, and not one for the finished word.
  expect(await page.evaluate(() => (window as unknown as { texts: string[] }).texts)).toEqual([
    "y",
    "e",
    "s",
  ]);
  // A custom element's reactions run before remove returns, so the checks that follow need no
  // polling.
  await page.evaluate(() => document.querySelector("quillor-keyboard")!.remove());
  expect(await page.locator("[data-quillor]").count()).toBe(0);
  expect(await page.getByTestId("demo-textarea").getAttribute("inputmode")).toBeNull();
  await context.close();
});

test("gesture reports reach the collector only with consent", async () => {
  const { context, page, type } = await demoPage("?collector=1&consent=0");
  const posted: string[] = [];
  const stored: { name: string; time: number; params: { key?: string } | null }[] = [];
  page.on("request", (request) => {
    // Matches a wider set of addresses than the response listener below, so that without consent
    // no request of this kind passes unnoticed.
    if (request.url().includes("/v1/")) posted.push(request.postData() ?? "");
  });
  // The collector answers with what it stored.
  page.on("response", (response) => {
    // The events are taken from the request's own body, and only once it has been answered with
    // 200, so a failed upload does not count as stored.
    if (response.url().endsWith("/v1/events") && response.status() === 200)
      stored.push(...(JSON.parse(response.request().postData() ?? "{}") as { events: typeof stored }).events);
  });
  await page.getByTestId("demo-text").focus();
  await type("ok");
  await expect.poll(() => valueOf(page, "demo-text"), patiently).toBe("ok");
  expect(posted).toEqual([]);
  // Mounted again with consent, the keyboard reports its keys after anything an earlier mount kept for
  // the collector: once the last key's gesture is stored, a key typed before would be too, had it been
  // sent or kept.
  const consented = Date.now();
  // The same page navigates, so the two listeners above stay attached and whatever the first mount
  // may have kept in the site's storage is still there.
  await page.goto(`${inject("baseUrl")}/embed/?collector=1&consent=1`);
  await embedReady(page);
  await page.getByTestId("demo-text").focus();
  await type("ok");
  await expect.poll(() => valueOf(page, "demo-text"), patiently).toBe("ok");
  const gestures = () => stored.filter((event) => event.name === "gesture");
  // The reported name has a space where the key's identifier has an underscore. "k" is the last
  // key typed, so its gesture marks the end of what to wait for.
  await expect
    .poll(() => gestures().some((event) => event.params?.key === "character k"), patiently)
    .toBe(true);
  // Compares times from the page with the test's own clock, taken just before the navigation. An
  // event from the first "ok" would carry an earlier time and appear here.
  expect(gestures().filter((event) => event.time < consented)).toEqual([]);
  await context.close();
});

test("shift held by a second finger gives a capital, and a held backspace repeats until it lifts", async () => {
  const { context, page, touch, at, tap, type } = await demoPage();
  await page.getByTestId("demo-text").focus();
  await touch.press({ id: 2, ...at("modifier_left-shift") });
  // The shifted layer names its keys by their capitals, so both the name and the layer differ from
  // what type would use.
  await tap("character_H", LayoutLayer.upperCase, 3);
  await touch.release(2);
  await type("ello");
  await expect.poll(() => valueOf(page, "demo-text"), patiently).toBe("Hello");

  await touch.press({ id: 4, ...at("command_backspace") });
  // The press deletes one character, the repeat more from 800 ms on.
  await expect.poll(async () => (await valueOf(page, "demo-text")).length, patiently).toBeLessThanOrEqual(3);
  // Read once the keyboard has handled the lift; a repeat left running would delete on within its
  // 200 ms interval, and only letting three intervals pass can show that none does.
  await untilKeysReleased(page, () => touch.release(4));
  const left = await valueOf(page, "demo-text");
  await page.waitForTimeout(600);
  expect(await valueOf(page, "demo-text")).toBe(left);
  await context.close();
});

test("in a container the keyboard is as wide as the container and counts touches from its corner", async () => {
  const { context, page, touch } = await demoPage("?mount=0");
  await page.evaluate(async () => {
    const container = document.createElement("div");
    container.id = "keyboard-box";
    // Moved away from the window's corner on purpose: a keyboard that took window coordinates for
    // its own would miss the keys touched below.
    Object.assign(container.style, { position: "absolute", left: "120px", top: "250px", width: "900px" });
    document.body.append(container);
    const demo = (window as unknown as { quillorDemo: { mount(o: object): Promise<void> } }).quillorDemo;
    await demo.mount({ container });
  });
  const box = (await page.getByTestId("quillor-keyboard").boundingBox())!;
  expect([box.x, box.y, box.width]).toEqual([120, 250, 900]);
  // The width comes from the container, but the height is still that of the window; the check
  // below confirms that these two give the keyboard's height.
  const geometry = dockedGeometry({ width: 900, height: 800 });
  expect(box.height).toBe(Math.ceil(dockedHeight(geometry)));
  // Points from the keyboard's top-left corner: keys count up from its bottom edge.
  const anchors = dockedKeys({ ...geometry, screenSize: { width: 900, height: box.height } });
  await page.getByTestId("demo-text").focus();
  for (const key of ["character_i", "character_n"]) {
    const point = anchors(key);
    // The container's offset of 120 and 250 is added back, because touches are given in window
    // coordinates.
    await touch.tap(box.x + point.x, box.y + point.y, 1);
  }
  await expect.poll(() => valueOf(page, "demo-text"), patiently).toBe("in");
  await context.close();
});

test("the command layer moves the caret, selects all, cuts and pastes in the focused field", async () => {
  const { context, page, touch, at, tap, type } = await demoPage();
  // The cut and paste commands below go through the clipboard, which the browser guards with these
  // permissions.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // Holds the modifier for one command and then lets go, so that letters typed afterwards come
  // from the letters layer again.
  const command = async (key: string) => {
    await touch.press({ id: 2, ...at("modifier_command") });
    await tap(key, LayoutLayer.command, 3);
    await touch.release(2);
  };
  await page.getByTestId("demo-react").focus();
  await type("abc");
  await command("command_move-left");
  await type("x");
  // One step left from the end of "abc" puts the caret between "b" and "c", where the "x" goes in.
  await expect.poll(() => valueOf(page, "demo-react"), patiently).toBe("abxc");
  await command("command_select-all");
  await command("command_cut");
  await expect.poll(() => valueOf(page, "demo-react"), patiently).toBe("");
  expect(await page.getByTestId("demo-react-state").textContent()).toBe("");
  await command("command_paste");
  await command("command_paste");
  // The second paste follows the first, which shows that pasting leaves the caret behind the new
  // text. The component's state is checked as well, as it changes only through the events that the
  // edits send.
  await expect.poll(() => valueOf(page, "demo-react"), patiently).toBe("abxcabxc");
  expect(await page.getByTestId("demo-react-state").textContent()).toBe("abxcabxc");
  await context.close();
});

test("the key pictures are drawn in a worker that destroy ends, and a page without workers shows the same keyboard", async () => {
  // The canvas as a data URL, a string that can be carried from one page to the other and compared
  // exactly.
  const picture = (page: Page) =>
    page.getByTestId("keyboard-canvas").evaluate((canvas) => (canvas as HTMLCanvasElement).toDataURL());
  /** Shows a language not shown yet: its pictures are drawn after the worker has started. */
  const showSwedish = async (page: Page) => {
    const before = await imagesShown(page);
    await page.evaluate(() =>
      (
        window as unknown as { quillorDemo: { keyboard: { setOptions(o: object): void } } }
      ).quillorDemo.keyboard.setOptions({ language: "Swedish" }),
    );
    await nextLayout(page, before);
  };

  const { context, page } = await demoPage();
  // The worker may have started before demoPage returned, and its event would then never come
  // again, so the list is looked at first.
  const worker = page.workers()[0] ?? (await page.waitForEvent("worker"));
  expect(page.workers()).toHaveLength(1);
  // Counts the drawings the worker is asked for.
  await worker.evaluate(() => {
    const scope = self as unknown as { onmessage: (event: unknown) => void; asked: number };
    // Wraps the worker's own message handler, counting a message before handing it on, so that the
    // worker goes on drawing as before.
    const answer = scope.onmessage;
    scope.asked = 0;
    scope.onmessage = (event) => {
      scope.asked++;
      answer(event);
    };
  });
  await showSwedish(page);
  // Swedish had not been shown, so its pictures must have been asked for after the counter was put
  // in place.
  expect(await worker.evaluate(() => (self as unknown as { asked: number }).asked)).toBeGreaterThan(0);
  const drawnInWorker = await picture(page);
  // Registered before destroy, so that the closing of the worker cannot slip past unheard.
  const ended = new Promise<void>((resolve) => worker.once("close", () => resolve()));
  await page.evaluate(() =>
    (window as unknown as { quillorDemo: { keyboard: { destroy(): void } } }).quillorDemo.keyboard.destroy(),
  );
  await ended;
  expect(page.workers()).toHaveLength(0);
  await context.close();

  // Without workers the same pictures are drawn on the page's thread.
  const { context: plain, page: plainPage } = await openTabletPage(browser, { width: 1280, height: 800 });
  // Runs before the page's scripts, which therefore find no Worker from the start.
  await plainPage.addInitScript(() => {
    delete (window as { Worker?: unknown }).Worker;
  });
  await plainPage.goto(`${inject("baseUrl")}/embed/`);
  await embedReady(plainPage);
  expect(plainPage.workers()).toHaveLength(0);
  await showSwedish(plainPage);
  // The strings can match only because both pages have the same viewport and show the same
  // language.
  expect(await picture(plainPage)).toBe(drawnInWorker);
  await plain.close();
});

test("with its fonts held up, the first layout shows its keys without labels, then labels them and is ready", async () => {
  const { context, page } = await openTabletPage(browser, { width: 1280, height: 800 });
  let releaseFonts = () => {};
  // The promise's callback runs at once, so releaseFonts already holds the real resolve here; the
  // empty function merely gives the variable a value and type beforehand.
  const fontsHeld = new Promise<void>((resolve) => (releaseFonts = resolve));
  // Set up before the navigation, so that every font request ending in .woff2 is caught and waits
  // for the release.
  await page.route("**/*.woff2", async (route) => {
    await fontsHeld;
    await route.continue();
  });
  await page.goto(`${inject("baseUrl")}/embed/`);
  // Waits just for the keyboard object. embedReady comes after the release below, since the
  // keyboard is not expected to be ready while the fonts are held.
  await page.waitForFunction(
    () => (window as unknown as { quillorDemo?: { keyboard?: unknown } }).quillorDemo?.keyboard !== undefined,
  );
  const readyYet = () =>
    page.evaluate(() => {
      const demo = window as unknown as {
        quillorDemo: { keyboard: { ready: Promise<void> } };
        isReady?: boolean;
      };
      void demo.quillorDemo.keyboard.ready.then(() => (demo.isReady = true));
      return demo.isReady === true;
    });
  const picture = () =>
    page.getByTestId("keyboard-canvas").evaluate((canvas) => (canvas as HTMLCanvasElement).toDataURL());
  // Shown once the wait for its labels is over, though the fonts have not come.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="keyboard-view"]')?.getAttribute("data-state") === "ready",
    undefined,
    patiently,
  );
  // Kept for comparison: the labels are the difference expected once the fonts arrive.
  const unlabelled = await picture();
  expect(await readyYet()).toBe(false);
  // Lets the waiting font requests continue, after which the labels can be drawn and embedReady
  // can finish.
  releaseFonts();
  await embedReady(page);
  expect(await picture()).not.toBe(unlabelled);
  await context.close();
});
