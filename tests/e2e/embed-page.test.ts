/*
 * Checks the keyboard's mounting, typing, options and removal on pages the tests write themselves.
 * The setup writes HTML pages into a temporary folder, each with a module script that imports the
 * keyboard from the server and puts it on window.quillor, then serves that folder as a site.
 * sitePage opens one of them, mounts the keyboard and returns helpers that press keys by name at
 * points worked out from the docked geometry. Results are read back mostly by polling, as touches
 * take effect asynchronously. Browser, site and folder are shared, while a test closes the
 * contexts it opens.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import type * as Embed from "../../src/embed";
import { launchBrowser, openTabletPage } from "./support/browser";
import { dockedGeometry, dockedHeight, dockedKeys, LayoutLayer } from "./support/embed_page";
import { serveStaticSite, type StaticSite } from "./support/static_site";
import { TouchScreen } from "./support/touch";

// A web developer's own pages on a site of their own (another origin), loading the keyboard
// straight from the Quillor server.

const patiently = { timeout: 15_000 };
/**
 * Used both to open the page and to compute key positions. The two must agree, or the touches
 * would land beside the keys they are meant for.
 */
const viewport = { width: 1280, height: 800 };
/**
 * Rounded up to whole pixels because the tests compare it exactly with the reported height, the
 * CSS variable and the page's padding.
 */
const keyboardHeight = Math.ceil(dockedHeight(dockedGeometry(viewport)));
/**
 * Turns a key name, and optionally a layer, into the point to touch, which callers spread into a
 * press next to the finger's id.
 */
const at = dockedKeys(dockedGeometry(viewport));

/**
 * File names mapped to body markup. The input in tall.html lies below the 800 px window; the one
 * in window.html ends 40 px above the window's bottom edge, at 760 px, on a page that has nothing
 * to scroll until the keyboard makes room.
 */
const pages: Record<string, string> = {
  "fields.html": `
    <input id="text" type="text">
    <input id="number" type="number">
    <input id="tel" type="tel">
    <input id="email" type="email">
    <input id="url" type="url">
    <input id="date" type="date">
    <input id="colour" type="color">
    <button id="button">Button</button>`,
  "tall.html": `
    <div style="height: 2000px">Top of a tall page</div>
    <input id="bottom" type="text">`,
  "window.html": `
    <div style="height: 100vh; display: flex; flex-direction: column; justify-content: flex-end">
      <input id="low" type="text" style="margin-bottom: 40px">
    </div>`,
};

let browser: Browser;
let site: StaticSite;
let folder: string;
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "quillor-site-"));
  // The import needs an absolute URL because the pages live on a different origin from the module.
  // Module scripts run deferred, so window.quillor appears only once the import has finished, and
  // tests have to wait for it.
  for (const [name, body] of Object.entries(pages))
    writeFileSync(
      join(folder, name),
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${name}</title></head>` +
        `<body style="margin: 0">${body}` +
        `<script type="module">import * as quillor from "${inject("baseUrl")}/embed/quillor.js"; ` +
        `window.quillor = quillor;</script></body></html>`,
    );
  site = await serveStaticSite(folder);
  browser = await launchBrowser();
});
// The optional calls and the folder check let this clean up after a setup that failed halfway: if
// the browser does not launch, the site is still closed and the folder still removed.
afterAll(async () => {
  await browser?.close();
  await site?.close();
  if (folder !== undefined) rmSync(folder, { recursive: true, force: true });
});

/**
 * What the tests keep on the page's window, used to cast it inside evaluate callbacks. The page's
 * script sets quillor, sitePage sets keyboard and heights, and keyEvents exists only in the test
 * that records events.
 */
type Probe = Window & {
  quillor: typeof Embed;
  keyboard: Embed.MountedKeyboard;
  heights: number[];
  keyEvents: string[];
};

/** A page of the site with the keyboard imported from the Quillor server and mounted with `options`. */
async function sitePage(name: string, options: Record<string, unknown> = {}) {
  const { context, page } = await openTabletPage(browser, viewport);
  const consoleLines: string[] = [];
  const errors: string[] = [];
  // Both listeners are attached before the navigation, so messages and errors from loading and
  // mounting are collected too.
  page.on("console", (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.goto(`${site.origin}/${name}`);
  await page.waitForFunction(() => "quillor" in window);
  // Options travel to the page as serialised data, so a function cannot be passed through them;
  // onResize is therefore created inside the page.
  await page.evaluate(async (options) => {
    const probe = window as unknown as Probe;
    // Set before mounting, so that the callback has an array to push to however early it is
    // called.
    probe.heights = [];
    probe.keyboard = probe.quillor.mountKeyboard({ ...options, onResize: (h) => probe.heights.push(h) });
    // evaluate waits for this promise, so sitePage returns only after the keyboard has reported
    // itself ready.
    await probe.keyboard.ready;
  }, options);
  const touch = await TouchScreen.attach(page);
  const tap = async (key: string) => {
    await touch.press({ id: 1, ...at(key) });
    await touch.release(1);
  };
  // Digits are on the numbers layer, held by a second finger as a person would.
  const type = async (text: string) => {
    for (const ch of text) {
      // For "1", finger 2 holds the modifier while finger 3 presses character_1 at its place on
      // the numeric layer. Finger 3 lifts first, so the layer stays up until the digit is done.
      if (/[0-9]/.test(ch)) {
        await touch.press({ id: 2, ...at("modifier_numbers-symbols") });
        await touch.press({ id: 3, ...at(`character_${ch}`, LayoutLayer.numeric) });
        await touch.release(3);
        await touch.release(2);
      } else await tap(ch === " " ? "character_spacebar_right" : `character_${ch}`);
    }
  };
  return { context, page, tap, type, consoleLines, errors };
}

const valueOf = (page: Page, selector: string) => page.locator(selector).inputValue();
/**
 * Reads everything in one evaluate, so the values belong to the same moment. The two style values
 * are inline ones, so an empty string means that nothing is set on the element itself.
 */
const shown = (page: Page) =>
  page.evaluate(() => {
    const probe = window as unknown as Probe;
    const root = document.documentElement;
    const scrolling = document.scrollingElement as HTMLElement;
    return {
      height: probe.keyboard.height,
      visible: probe.keyboard.element.getBoundingClientRect().height > 0,
      variable: root.style.getPropertyValue(probe.quillor.heightVariable),
      padding: scrolling.style.paddingBottom,
      heights: probe.heights,
    };
  });

test("docked, it shows only while a field it serves has the focus, reserves its height and tells the page", async () => {
  const { context, page } = await sitePage("fields.html");
  // Mounting alone reserves no room and calls onResize not even with 0, since no field has the
  // focus yet.
  expect(await shown(page)).toEqual({ height: 0, visible: false, variable: "", padding: "", heights: [] });

  await page.locator("#text").focus();
  // Polls the whole object, so it passes only when height, styles and callback agree. The single
  // entry in heights also shows that one focus reports one change.
  await expect
    .poll(() => shown(page), patiently)
    .toEqual({
      height: keyboardHeight,
      visible: true,
      variable: `${keyboardHeight}px`,
      padding: `${keyboardHeight}px`,
      heights: [keyboardHeight],
    });
  // Nothing of the page is under the keyboard that the page could not scroll above it.
  const room = await page.evaluate(() => ({
    content: document.body.getBoundingClientRect().bottom,
    scroll: document.documentElement.scrollHeight,
  }));
  expect(room.scroll).toBeGreaterThanOrEqual(room.content + keyboardHeight);

  // A field it cannot serve is the system keyboard's: Quillor steps aside and gives the room back.
  for (const unserved of ["#date", "#colour", "#button"]) {
    await page.locator(unserved).focus();
    await expect.poll(async () => (await shown(page)).height, patiently).toBe(0);
    // A served field gets inputmode "none", which keeps the system's own keyboard away. These
    // elements must be left without it, or a touch user could not fill them in.
    expect(await page.locator(unserved).getAttribute("inputmode")).toBeNull();
  }
  expect(await shown(page)).toMatchObject({ visible: false, variable: "", padding: "" });

  // Kept up on request, field or no field.
  await page.evaluate(() => (window as unknown as Probe).keyboard.setOptions({ alwaysShown: true }));
  await expect.poll(async () => (await shown(page)).height, patiently).toBe(keyboardHeight);
  // One entry for focusing the text field, one for leaving it and one for alwaysShown. Moving on
  // between the unserved elements adds none, as the height was already 0.
  expect((await shown(page)).heights).toEqual([keyboardHeight, 0, keyboardHeight]);
  await context.close();
});

test("number, tel, email and url fields are served with what each allows", async () => {
  const { context, page, type, tap } = await sitePage("fields.html");
  // Field, keys typed and value expected. Letters are dropped from a number, as "a1b" gives "1",
  // but the "e" of "1e2" stays as an exponent. A telephone field keeps spaces, while email and url
  // lose them.
  const cases: [string, string, string][] = [
    ["#number", "1e2", "1e2"],
    ["#number", "a1b", "1"],
    ["#tel", "1 23", "1 23"],
    ["#tel", "q1", "1"],
    ["#email", "a b", "ab"],
    ["#url", "w w", "ww"],
  ];
  for (const [field, typed, expected] of cases) {
    // Cleared first because a field can appear in two cases: #number still holds "1e2" when "a1b"
    // is about to be typed.
    await page.locator(field).fill("");
    await page.locator(field).focus();
    expect(await page.locator(field).getAttribute("inputmode")).toBe("none");
    await type(typed);
    // After "1e" a number input reports an empty value, because that is not yet a valid number;
    // polling carries on until the whole text is in.
    await expect.poll(() => valueOf(page, field), patiently).toBe(expected);
  }
  // The last case left the focus in #url with "ww", so one backspace leaves a single "w".
  await tap("command_backspace");
  await expect.poll(() => valueOf(page, "#url"), patiently).toBe("w");
  await context.close();
});

test("a layer chosen from code is shown and typed on without a held key", async () => {
  const { context, page, tap } = await sitePage("fields.html", { layer: "numeric" });
  await page.locator("#number").focus();
  const numeric = dockedKeys(dockedGeometry(viewport));
  // sitePage keeps its own touch screen to itself, so this test attaches another to press a key on
  // the numeric layer with no modifier held.
  const touch = await TouchScreen.attach(page);
  await touch.press({ id: 1, ...numeric("character_5", LayoutLayer.numeric) });
  await touch.release(1);
  await expect.poll(() => valueOf(page, "#number"), patiently).toBe("5");
  // The layer shown and whether its labels are drawn (each layer's labels load on their own).
  const layerShown = () =>
    page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // Relies on subscribe calling back with the current frame before it returns, since stop
          // follows at once. The callback must not use stop itself, which has no value yet during
          // that call.
          const stop = (window as unknown as Probe).keyboard.subscribe((frame) =>
            resolve(`${frame.layer} ${frame.labelled ? "labelled" : "unlabelled"}`),
          );
          stop();
        }),
    );
  // Read once without polling, because sitePage has already waited for ready; the change of layer
  // below is not awaited, so it is polled.
  expect(await layerShown()).toBe("numeric labelled");
  await page.evaluate(() => (window as unknown as Probe).keyboard.setOptions({ layer: "lowerCase" }));
  await expect.poll(layerShown, patiently).toBe("lowerCase labelled");
  // The letter needs another field, as a number field would drop the "q".
  await page.locator("#text").focus();
  await tap("character_q");
  await expect.poll(() => valueOf(page, "#text"), patiently).toBe("q");
  await context.close();
});

test("keys reach the field as a hardware keyboard's, and a cancelled keydown stops the edit", async () => {
  const { context, page, type, tap } = await sitePage("fields.html");
  await page.evaluate(() => {
    const probe = window as unknown as Probe;
    probe.keyEvents = [];
    const field = document.querySelector("#text")!;
    for (const type of ["keydown", "keyup", "beforeinput", "input"] as const)
      field.addEventListener(type, (event) => {
        // Input events log just their type, keyboard events also key, code and keyCode. The space
        // key's own value is a blank, which is why its lines show three spaces in a row.
        const key = event instanceof KeyboardEvent ? ` ${event.key} ${event.code} ${event.keyCode}` : "";
        probe.keyEvents.push(`${type}${key}`);
        // Cancelling the keydown of "x" must suppress its beforeinput and input, while its keyup
        // still arrives.
        if (event instanceof KeyboardEvent && event.type === "keydown" && event.key === "x")
          event.preventDefault();
      });
  });
  await page.locator("#text").focus();
  await type("a");
  await tap("command_backspace");
  await tap("character_spacebar_right");
  await type("x");
  // Three keys with four events each and the cancelled one with two make 14. Waiting for the count
  // ensures that the log is complete before it is compared.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Probe).keyEvents.length), patiently)
    .toBe(14);
  expect(await page.evaluate(() => (window as unknown as Probe).keyEvents)).toEqual([
    "keydown a KeyA 65",
    "beforeinput",
    "input",
    "keyup a KeyA 65",
    "keydown Backspace Backspace 8",
    "beforeinput",
    "input",
    "keyup Backspace Backspace 8",
    "keydown   Space 32",
    "beforeinput",
    "input",
    "keyup   Space 32",
    "keydown x KeyX 88",
    "keyup x KeyX 88",
  ]);
  // The "a" was deleted again and the "x" cancelled, which leaves the space.
  expect(await valueOf(page, "#text")).toBe(" ");
  await context.close();
});

test("a field at the bottom of a tall page, or of a page as tall as the window, is scrolled above the keyboard and typed into", async () => {
  for (const [name, selector] of [
    ["tall.html", "#bottom"],
    ["window.html", "#low"],
  ]) {
    const { context, page, type } = await sitePage(name);
    await page.locator(selector).focus();
    // The rectangle is measured from the top of the window, so its bottom must not pass the
    // keyboard's upper edge, at the window height less keyboardHeight. For #low that means rising
    // from 760 px.
    await expect
      .poll(() => page.locator(selector).evaluate((field) => field.getBoundingClientRect().bottom), patiently)
      .toBeLessThanOrEqual(viewport.height - keyboardHeight);
    await type("hi");
    await expect.poll(() => valueOf(page, selector), patiently).toBe("hi");
    await context.close();
  }
});

test("destroy leaves the DOM, the head and document.fonts as the page had them", async () => {
  // Does not use sitePage, which mounts at once: the first snapshot has to be taken before any
  // keyboard exists.
  const { context, page } = await openTabletPage(browser, viewport);
  await page.goto(`${site.origin}/tall.html`);
  await page.waitForFunction(() => "quillor" in window);
  // Fonts are reduced to strings because FontFace objects cannot be returned from the page. The
  // markup covers inline styles and attributes, so leftover padding or inputmode would show up as
  // a difference.
  const snapshot = () =>
    page.evaluate(() => ({
      html: document.documentElement.outerHTML,
      head: document.head.innerHTML,
      fonts: [...document.fonts].map((face) => `${face.family} ${face.status}`),
      globals: Object.keys(window).sort(),
    }));
  const before = await snapshot();
  await page.evaluate(async () => {
    const { mountKeyboard } = (window as unknown as Probe).quillor;
    const keyboard = mountKeyboard({ alwaysShown: true });
    // Destroying before this point could miss whatever is added while the keyboard loads.
    await keyboard.ready;
    document.querySelector<HTMLInputElement>("#bottom")!.focus();
    (window as unknown as { during: number }).during = document.fonts.size;
    keyboard.destroy();
    delete (window as unknown as { during?: number }).during;
  });
  await page.evaluate(() => document.querySelector<HTMLInputElement>("#bottom")!.blur());
  expect(await snapshot()).toEqual(before);
  await context.close();
});

test("options are checked by name and type, and the console stays quiet unless debug is on", async () => {
  const { context, page, type, consoleLines, errors } = await sitePage("fields.html");
  const refusals = await page.evaluate(() => {
    const { keyboard, quillor } = window as unknown as Probe;
    const attempts: [string, () => unknown][] = [
      ["unknown option", () => keyboard.setOptions({ bogus: 1 } as never)],
      ["wrong type", () => keyboard.setOptions({ alwaysShown: "yes" } as never)],
      ["wrong callback", () => quillor.mountKeyboard({ onResize: 3 } as never)],
      ["bad layout", () => quillor.mountKeyboard({ layout: "Huge" })],
    ];
    // Turns each outcome into a string inside the page; an option that was wrongly let through
    // would read "accepted" beside its name. The casts to never get invalid options past the type
    // checker to reach the runtime checks.
    return attempts.map(([name, attempt]) => {
      try {
        attempt();
        return `${name}: accepted`;
      } catch (error) {
        return `${name}: ${(error as Error).message}`;
      }
    });
  });
  expect(refusals).toEqual([
    expect.stringMatching(/^unknown option: unknown option "bogus"/),
    "wrong type: alwaysShown must be true or false",
    "wrong callback: onResize must be a function",
    expect.stringMatching(/^bad layout: layout must be one of "Large"/),
  ]);
  // After the refused calls the mounted keyboard must still type. The empty arrays below cover the
  // time since before the page loaded.
  await page.locator("#text").focus();
  await type("ok");
  await expect.poll(() => valueOf(page, "#text"), patiently).toBe("ok");
  expect(consoleLines).toEqual([]);
  expect(errors).toEqual([]);

  await page.evaluate(() =>
    (window as unknown as Probe).keyboard.setOptions({ debug: true, language: "Swedish" }),
  );
  // The array fills from page events on the test's side, so each poll looks at it again without
  // asking the page.
  await expect.poll(() => consoleLines.some((line) => line.includes("[quillor]")), patiently).toBe(true);
  await context.close();
});
