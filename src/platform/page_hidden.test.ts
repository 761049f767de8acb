/*
 * Drives `whenPageHidden` with a fake window and document built from bare event targets, so each
 * event can be fired by hand without a browser.
 */
import { describe, expect, it } from "vitest";
import { whenPageHidden } from "./page_hidden";

/** A window and its document as far as page visibility goes. */
function fakePage() {
  const document = Object.assign(new EventTarget(), { visibilityState: "visible" });
  return { page: Object.assign(new EventTarget(), { document }) as unknown as Window, document };
}

describe("whenPageHidden", () => {
  it("runs when the page is left or its tab hidden, not when it shows again, and stops on request", () => {
    const { page, document } = fakePage();
    let hidden = 0;
    const stop = whenPageHidden(() => hidden++, page);
    page.dispatchEvent(new Event("pagehide"));
    // The document still reads "visible", so this event adds nothing and the count stays at the 1
    // from "pagehide".
    document.dispatchEvent(new Event("visibilitychange"));
    expect(hidden).toBe(1);
    document.visibilityState = "hidden";
    document.dispatchEvent(new Event("visibilitychange"));
    expect(hidden).toBe(2);
    stop();
    page.dispatchEvent(new Event("pagehide"));
    document.dispatchEvent(new Event("visibilitychange"));
    expect(hidden).toBe(2);
  });
});
