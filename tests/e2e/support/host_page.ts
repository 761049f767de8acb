import { expect, inject } from "vitest";
import type { Browser, Frame, Page } from "playwright-core";
import { directReceiverKey, settingsSyncChannelName, statusChannelName } from "../../../src/platform/channel";
import { openTabletPage, type TabletOptions } from "./browser";

/** The channels' names, for calls made from inside an engine. */
export { statusChannelName as statusChannel, settingsSyncChannelName as settingsSyncChannel };

/** The host page with the given query, collecting every console line of every frame. */
export async function openHost(
  browser: Browser,
  query: string,
  options: TabletOptions = {},
  beforeLoad?: (page: Page) => Promise<unknown>,
) {
  const { context, page } = await openTabletPage(browser, options);
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  await beforeLoad?.(page);
  await page.goto(`${inject("baseUrl")}/?${query}`);
  const waitForLine = (line: string | RegExp) =>
    expect
      .poll(() => lines.some((l) => (typeof line === "string" ? l === line : line.test(l))), {
        timeout: 15_000,
      })
      .toBe(true);
  return { context, page, lines, waitForLine };
}

/** The frame of a running engine, once its page has loaded. */
export async function engineFrame(page: Page, testId: string): Promise<Frame> {
  const handle = await page.getByTestId(testId).elementHandle({ timeout: 15_000 });
  const frame = await handle!.contentFrame();
  if (frame === null) throw new Error(`${testId} has no frame`);
  await frame.waitForLoadState("load");
  return frame;
}

/**
 * Makes a channel call to the host from inside an engine's frame, as that engine would: handed to
 * the receiver the host window installed for same-origin windows, as the engine's channels do.
 * Answers the host's reply message.
 */
export function callHost(
  frame: Frame,
  channel: string,
  method: string,
  argument: unknown = null,
): Promise<unknown> {
  return frame.evaluate(
    ({ channel, method, argument, receiverKey }) =>
      new Promise((resolve) => {
        const id = `test-${Math.random()}`;
        window.addEventListener("message", (event) => {
          if (event.source === window.parent && event.data?.id === id) resolve(event.data);
        });
        const receive = (window.parent as unknown as Record<string, (from: Window, m: unknown) => void>)[
          receiverKey
        ];
        receive(window, { tag: "quillor-channel", kind: "call", id, channel, method, argument });
      }),
    { channel, method, argument, receiverKey: directReceiverKey },
  );
}

/**
 * Waits until the page (or an engine's frame) has painted twice: whatever the last input changed
 * in it is on screen by then, so a check that something did not appear can be made.
 */
export function afterRendering(target: Page | Frame): Promise<void> {
  return target.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}
