import type { Page } from "playwright-core";

/**
 * Waits for the page to log a console line starting with `prefix` and answers the rest of it.
 * Start it before the navigation. Unlike `waitForFunction` or `evaluate`, which first put the
 * driver's own script into the page (a task of 30–50 ms on its main thread), a console line costs
 * the page nothing, so timings taken while the page starts up are not lengthened by the wait.
 */
export function pageSignal(page: Page, prefix: string, timeout = 60_000): Promise<string> {
  return page
    .waitForEvent("console", { predicate: (message) => message.text().startsWith(prefix), timeout })
    .then((message) => message.text().slice(prefix.length));
}
