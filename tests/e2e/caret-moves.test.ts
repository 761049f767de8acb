import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import type { Browser, Frame, Locator, Page } from "playwright-core";
import { caretCases, parseMarked, type CaretCase } from "../support/caret_cases";
import { launchBrowser, openTabletPage } from "./support/browser";
import { dockedGeometry, dockedKeys, embedReady } from "./support/embed_page";
import { engineFrame, openHost } from "./support/host_page";
import { keyAnchors, keyboardReady, LayoutLayer, pagePointMapper, runningGeometry } from "./support/keyboard";
import { TouchScreen } from "./support/touch";

// Every editor the keyboard types into moves the caret alike: the host's Notes field, a page's
// textarea under the embeddable keyboard, and the companion's free-input line. Each case taps the
// caret key on the command layer, then "x", and reads where the "x" went.

const patiently = { timeout: 15_000 };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

type KeyPoint = (key: string, layer?: LayoutLayer) => { x: number; y: number };

function keys(touch: TouchScreen, at: KeyPoint) {
  const tap = async (key: string, layer?: LayoutLayer, id = 3) => {
    await touch.press({ id, ...at(key, layer) });
    await touch.release(id);
  };
  // A command key is under the finger that holds the command layer's key down.
  const command = async (key: string) => {
    await touch.press({ id: 2, ...at("modifier_command") });
    await tap(key, LayoutLayer.command, 4);
    await touch.release(2);
  };
  return { tap, command };
}

async function engineKeys(page: Page, testId: string): Promise<KeyPoint> {
  const frame: Frame = await engineFrame(page, testId);
  await keyboardReady(frame);
  const anchors = keyAnchors(await runningGeometry(frame));
  const toPage = await pagePointMapper(page, testId);
  return (key, layer = LayoutLayer.lowerCase) => {
    const anchor = anchors.get(layer)?.get(key);
    if (anchor === undefined) throw new Error(`no key ${key} on ${layer}`);
    return toPage(anchor);
  };
}

/** Puts the marked text and selection into a focused text field. */
function setField(field: Locator, marked: string) {
  const { text, selectionStart, selectionEnd } = parseMarked(marked);
  return field.evaluate(
    (element, [text, start, end]) => {
      const control = element as HTMLTextAreaElement;
      control.focus();
      control.value = text as string;
      control.setSelectionRange(start as number, end as number);
    },
    [text, selectionStart, selectionEnd] as const,
  );
}

const typedAtCaret = ({ after }: CaretCase) => after.replace("|", "x");

/** Every case in a text field: the marked text put in, the caret key, then "x" typed where the caret went. */
async function everyCaseIn(field: Locator, { tap, command }: ReturnType<typeof keys>) {
  for (const row of caretCases) {
    await setField(field, row.before);
    await command(row.key);
    await tap("character_x");
    await expect.poll(() => field.inputValue(), { ...patiently, message: row.name }).toBe(typedAtCaret(row));
  }
}

/** The host with the companion's free-input line, and its keys to tap. */
async function companionLine() {
  const { context, page } = await openHost(browser, "reset=1&imsEnabled=1&imsSelected=1&app=companion");
  const touch = await TouchScreen.attach(page);
  const { tap, command } = keys(touch, await engineKeys(page, "engine-main"));
  return { context, frame: await engineFrame(page, "engine-main"), tap, command };
}

describe("caret keys", () => {
  test("in the host's Notes field", async () => {
    const { context, page } = await openHost(browser, "reset=1&imsEnabled=1&imsSelected=1&app=notes");
    const field = page.getByTestId("notes-text");
    await field.focus();
    const touch = await TouchScreen.attach(page);
    const at = await engineKeys(page, "engine-ims");
    await everyCaseIn(field, keys(touch, at));
    await context.close();
  });

  test("in a page's textarea under the embeddable keyboard", async () => {
    const viewport = { width: 1280, height: 800 };
    const { context, page } = await openTabletPage(browser, viewport);
    await page.goto(`${inject("baseUrl")}/embed/`);
    await embedReady(page);
    const field = page.getByTestId("demo-textarea");
    await field.focus();
    const touch = await TouchScreen.attach(page);
    const at = dockedKeys(dockedGeometry(viewport));
    await everyCaseIn(field, keys(touch, at));
    await context.close();
  });

  test("in the companion's free-input line, typed and moved by keys", async () => {
    const { context, frame, tap, command } = await companionLine();
    const line = () => frame.getByTestId("free-input-text").textContent();
    // The line holds one line of letters (newline starts it over) and never a selection.
    const reachable = caretCases.filter(({ before }) => /^[a-z]*\|[a-z]*$/.test(before));
    expect(reachable.length).toBeGreaterThan(5);
    for (const row of reachable) {
      const { text, selectionStart } = parseMarked(row.before);
      await tap("command_newline");
      for (const character of text) await tap(`character_${character}`);
      for (let i = text.length; i > selectionStart; i--) await command("command_move-left");
      await command(row.key);
      await tap("character_x");
      await expect.poll(line, { ...patiently, message: row.name }).toBe(typedAtCaret(row));
    }
    await context.close();
  });

  test("the companion's line longer than its bar keeps the caret in view, at the end and moved home", async () => {
    const { context, frame, tap, command } = await companionLine();
    const typed = "qwertyuiopasdfghjklzxcvbnm".repeat(3);
    for (const character of typed) await tap(`character_${character}`);
    await expect.poll(() => frame.getByTestId("free-input-text").textContent(), patiently).toBe(typed);
    // Where the caret is against the row that clips the line: inside it once the line has scrolled.
    const caretInRow = () =>
      frame.getByTestId("free-input-row").evaluate((row) => {
        const caret = row.querySelector('[data-testid="free-input-caret"]')!.getBoundingClientRect();
        const clip = row.getBoundingClientRect();
        return row.scrollWidth > row.clientWidth && caret.left >= clip.left && caret.right <= clip.right;
      });
    await expect.poll(caretInRow, patiently).toBe(true);
    await command("command_move-home");
    await tap("character_x");
    await expect.poll(() => frame.getByTestId("free-input-text").textContent(), patiently).toBe(`x${typed}`);
    await expect.poll(caretInRow, patiently).toBe(true);
    expect(await frame.getByTestId("free-input-row").evaluate((row) => row.scrollLeft)).toBeLessThan(50);
    await context.close();
  });
});
