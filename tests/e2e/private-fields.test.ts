/*
 * Drives the keyboard by touch in a real browser, once embedded in a page and once in the host
 * page, and compares what the fields hold with what the collector stored. Each test starts
 * recording stored batches before it types, types into private fields first and into an ordinary
 * field last, then waits for the ordinary field's reports. Those late reports make the absence
 * provable: once they are in, an exact comparison of all recorded gestures would show any earlier
 * key. The tests share one browser, and each closes its own context.
 */
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, openTabletPage } from "./support/browser";
import { dockedGeometry, dockedKeys, embedReady } from "./support/embed_page";
import { engineFrame, openHost } from "./support/host_page";
import { keyAnchors, keyboardReady, LayoutLayer, pagePointMapper, runningGeometry } from "./support/keyboard";
import { TouchScreen } from "./support/touch";

// Keys typed into a password, a one-time code, a card number or a field marked private type as
// anywhere, but no gesture or touch report of them reaches the collector.

const patiently = { timeout: 20_000 };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface PostedEvent {
  readonly name: string;
  readonly params: Record<string, unknown> | null;
}

/** Every event of the page's batches that the collector stored (answered 200). */
function storedEvents(page: Page): PostedEvent[] {
  // The array is returned at once and keeps growing as responses arrive, so callers must poll it
  // and must subscribe before the typing they want to see.
  const events: PostedEvent[] = [];
  page.on("response", (response) => {
    if (!response.url().endsWith("/v1/events") || response.status() !== 200) return;
    // The events are read from what the page sent, not from the answer; a request without a body
    // counts as an empty batch.
    const body = JSON.parse(response.request().postData() ?? "{}") as { events?: PostedEvent[] };
    events.push(...(body.events ?? []));
  });
  return events;
}

const reports = (events: readonly PostedEvent[]) =>
  events.filter((e) => e.name === "gesture" || e.name === "touch");

/** Only the typed keys' gestures, and only touches that belong to them. */
function expectReportsOf(events: readonly PostedEvent[], keys: readonly string[]) {
  const gestures = events.filter((e) => e.name === "gesture");
  // Compares order and number as well as names, so one extra gesture from a private field fails
  // here.
  expect(gestures.map((g) => g.params?.key)).toEqual(keys);
  const ids = new Set(gestures.map((g) => g.params?.id));
  const touches = events.filter((e) => e.name === "touch");
  // A touch with no gesture id, or with the id of a gesture not listed, is left over and shown in
  // the failure.
  expect(touches.filter((t) => !ids.has(t.params?.gesture_id))).toEqual([]);
}

test("the embedded keyboard types into each kind of private field and reports none of it", async () => {
  const viewport = { width: 1280, height: 800 };
  const { context, page } = await openTabletPage(browser, viewport);
  const stored = storedEvents(page);
  await page.goto(`${inject("baseUrl")}/embed/?collector=1&consent=1`);
  await embedReady(page);
  await page.evaluate(() => {
    // The second field is private by its autocomplete value alone, the card number's token comes
    // after another token, and the last mark sits on the parent, not on the textarea itself.
    const fields = [
      '<input data-testid="p-password" type="password">',
      '<input data-testid="p-current" autocomplete="current-password">',
      '<input data-testid="p-code" inputmode="numeric" autocomplete="one-time-code">',
      '<input data-testid="p-card" autocomplete="billing cc-number">',
      '<div data-quillor-private><textarea data-testid="p-marked"></textarea></div>',
    ];
    const form = document.createElement("form");
    form.innerHTML = fields.join("");
    document.body.prepend(form);
  });
  const touch = await TouchScreen.attach(page);
  const at = dockedKeys(dockedGeometry(viewport));
  // One touch id serves for all keys because each press is released before the next.
  const type = async (text: string) => {
    for (const ch of text) {
      await touch.press({ id: 1, ...at(`character_${ch}`) });
      await touch.release(1);
    }
  };
  for (const testId of ["p-password", "p-current", "p-code", "p-card", "p-marked"]) {
    await page.getByTestId(testId).focus();
    await type("secret");
    // Waiting for the whole word keeps late keys from landing in the next field once the focus
    // moves.
    await expect.poll(() => page.getByTestId(testId).inputValue(), patiently).toBe("secret");
  }
  // Then an ordinary field: its keys are reported, and arrive after any that came before.
  await page.getByTestId("demo-text").focus();
  await type("ok");
  await expect.poll(() => reports(stored).filter((e) => e.name === "gesture").length, patiently).toBe(2);
  // Two keys, each with a press and a release, make four touches.
  await expect.poll(() => reports(stored).filter((e) => e.name === "touch").length, patiently).toBe(4);
  expectReportsOf(stored, ["character o", "character k"]);
  await context.close();
});

test("in the host page, a field marked private is typed into by the keyboard engine and not reported", async () => {
  const { context, page } = await openHost(browser, "reset=1&imsEnabled=1&imsSelected=1&app=notes");
  const stored = storedEvents(page);
  for (const key of ["general_consent", "personalization_consent"])
    await page.evaluate(
      (key) => localStorage.setItem(`quillor.${key}`, JSON.stringify({ kind: "bool", value: true })),
      key,
    );
  const notes = page.getByTestId("notes-text");
  await notes.evaluate((field) => field.setAttribute("data-quillor-private", ""));
  await notes.focus();
  const touch = await TouchScreen.attach(page);
  const frame = await engineFrame(page, "engine-ims");
  await keyboardReady(frame);
  const anchors = keyAnchors(await runningGeometry(frame)).get(LayoutLayer.lowerCase)!;
  const toPage = await pagePointMapper(page, "engine-ims");
  const tap = async (key: string) => {
    await touch.press({ id: 7, ...toPage(anchors.get(key)!) });
    await touch.release(7);
  };
  for (const ch of "pin") await tap(`character_${ch}`);
  // All three keys must have arrived while the field is still marked, or a late one would count as
  // ordinary.
  await expect.poll(() => notes.inputValue(), patiently).toBe("pin");
  // The same field, no longer private once it is focused again.
  await notes.evaluate((field) => {
    field.removeAttribute("data-quillor-private");
    (field as HTMLTextAreaElement).blur();
    // Focusing a field that already has the focus fires no event, hence the blur first.
    (field as HTMLTextAreaElement).focus();
  });
  await tap("character_s");
  await expect.poll(() => notes.inputValue(), patiently).toBe("pins");
  await expect.poll(() => reports(stored).filter((e) => e.name === "touch").length, patiently).toBe(2);
  expectReportsOf(stored, ["character s"]);
  await context.close();
});
