import { expect } from "vitest";
import type { Frame, Page } from "playwright-core";
import { directReceiverKey } from "../../../src/platform/channel";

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

/**
 * Makes a channel call to an engine from the host page, as the host would: handed to the receiver
 * the engine's window installed for same-origin windows. Answers the engine's reply message.
 */
export function callEngine(
  page: Page,
  engineTestId: string,
  channel: string,
  method: string,
  argument: unknown = null,
): Promise<unknown> {
  return page.evaluate(
    ({ engineTestId, channel, method, argument, receiverKey }) =>
      new Promise((resolve) => {
        const frame = document.querySelector(`[data-testid="${engineTestId}"]`) as HTMLIFrameElement;
        const id = `test-${Math.random()}`;
        window.addEventListener("message", (event) => {
          if (event.source === frame.contentWindow && event.data?.id === id) resolve(event.data);
        });
        const receive = (
          frame.contentWindow as unknown as Record<string, (from: Window, m: unknown) => void>
        )[receiverKey];
        receive(window, { tag: "quillor-channel", kind: "call", id, channel, method, argument });
      }),
    { engineTestId, channel, method, argument, receiverKey: directReceiverKey },
  );
}

/**
 * Runs `act` (a key tapped or let go) and waits until the keyboard (an engine's frame, or the page
 * it is embedded in) has painted every key released again, so that keys go one at a time, as a
 * person types.
 */
export async function untilKeysReleased(frame: Frame | Page, act: () => Promise<void>): Promise<void> {
  const pressedLayer = frame.getByTestId("keyboard-pressed");
  const paintedAt = () => pressedLayer.getAttribute("data-painted");
  const before = await paintedAt();
  await act();
  const released = async () =>
    (await paintedAt()) !== before && (await pressedLayer.getAttribute("data-pressed")) === "";
  await expect.poll(released, { timeout: 20_000 }).toBe(true);
}
