import { expect } from "vitest";
import type { Frame, Page } from "playwright-core";

export {
  keyAnchors,
  LayoutLayer,
  pagePointMapper,
  runningGeometry,
  type RunningGeometry,
} from "./key_anchors";

/**
 * Waits until the engine's keyboard is ready; with `after`, ready with a newer image set than that
 * one. Answers the image set's serial number.
 */
export async function keyboardReady(frame: Frame, after = 0): Promise<number> {
  const serial = async () =>
    Number(
      (await frame
        .locator('[data-testid="keyboard-view"][data-state="ready"]')
        .getAttribute("data-images", { timeout: 500 })
        .catch(() => null)) ?? 0,
    );
  await expect.poll(serial, { timeout: 20_000 }).toBeGreaterThan(after);
  return serial();
}

/** Makes a channel call to an engine from the host page, as the host would; answers the engine's reply message. */
export function callEngine(
  page: Page,
  engineTestId: string,
  channel: string,
  method: string,
  argument: unknown = null,
): Promise<unknown> {
  return page.evaluate(
    ({ engineTestId, channel, method, argument }) =>
      new Promise((resolve) => {
        const frame = document.querySelector(`[data-testid="${engineTestId}"]`) as HTMLIFrameElement;
        const id = `test-${Math.random()}`;
        window.addEventListener("message", (event) => {
          if (event.source === frame.contentWindow && event.data?.id === id) resolve(event.data);
        });
        frame.contentWindow!.postMessage(
          { tag: "quillor-channel", kind: "call", id, channel, method, argument },
          window.location.origin,
        );
      }),
    { engineTestId, channel, method, argument },
  );
}
