/*
 * Runs the keyboard app's services as a whole, once per variant, with Node's canvas, in-memory
 * stores and a channel pair whose far end plays the host. Services are created on first request
 * and the keyboard loads asynchronously, so the tests ask for a service, wait until keys are
 * shown, and only then check it. Together they cover settings, key output, height reports, the
 * host's overlay switch and closing.
 */
import { describe, expect, it } from "vitest";
import type { LayoutImageSet } from "../keyboard/render";
import {
  FreeInputBuffer,
  HostKeyOutput,
  KeyboardReadyState,
  type KeyboardStateHolder,
} from "../keyboard_engine";
import { createNodeAnalytics } from "../platform/analytics";
import { MemoryBoxStore } from "../platform/box_store_memory";
import { NodeCanvasBackend } from "../platform/canvas/node_canvas";
import {
  ChannelMessenger,
  createMemoryTransportPair,
  type CodecValue,
  developerChannelName,
  setHitMapOverlayMethod,
  settingsSyncChannelName,
  statusChannelName,
} from "../platform/channel";
import { MemoryDebugLog } from "../platform/debug_log";
import { registerNodeFonts } from "../platform/fonts/node_fonts";
import { MemoryArea, memoryPreferenceStore } from "../platform/preference_store";
import { physicalHeight, ScreenSize, SettingsEdit } from "../settings";
import { createKeyboardServices, type KeyboardAppVariant } from "./keyboard_services";

const ratio = 2;

/** The services over in-memory stores and a fake host that answers every call and notes the heights. */
function servicesOver(variant: KeyboardAppVariant) {
  const [engineEnd, hostEnd] = createMemoryTransportPair();
  const host = new ChannelMessenger(hostEnd);
  const heights: CodecValue[] = [];
  host.setHandler(settingsSyncChannelName, () => null);
  host.setHandler(statusChannelName, ({ method, argument }) => {
    if (method === "heightUpdate") heights.push(argument);
    return null;
  });
  const size = new ScreenSize(800, 400);
  const log = new MemoryDebugLog();
  const services = createKeyboardServices({
    variant,
    context: {
      preferences: memoryPreferenceStore(),
      analytics: createNodeAnalytics({
        engine: "main",
        baseUrl: "http://collector.invalid",
        // Rejecting each request keeps the test off the network, whatever analytics tries to send.
        fetch: () => Promise.reject(new Error("offline")),
        log,
      }),
      boxStore: new MemoryBoxStore(),
      hostScreenSize: size,
      windowScreenSize: size,
    },
    log,
    messenger: new ChannelMessenger(engineEnd),
    metrics: {
      // With a ratio of 2, the 800 by 400 logical window is 1600 by 800 physical pixels. The
      // metrics stay fixed, so the subscription below never calls its listener.
      current: () => ({ physicalWidth: 800 * ratio, physicalHeight: 400 * ratio, devicePixelRatio: ratio }),
      subscribe: () => () => {},
    },
    canvas: new NodeCanvasBackend(),
    loadFonts: registerNodeFonts,
    deviceArea: new MemoryArea(),
  });
  return { services, heights, host, log };
}

/** Resolves with the ready state once the keyboard shows keys for settings that pass `accept`. */
function readyOn(
  keyboard: KeyboardStateHolder<LayoutImageSet>,
  accept: (language: string | undefined) => boolean = () => true,
): Promise<KeyboardReadyState<LayoutImageSet>> {
  return new Promise((resolve) => {
    const check = () => {
      const state = keyboard.state;
      // `lastSettings` can be unset, in which case `accept` gets `undefined`.
      if (state instanceof KeyboardReadyState && accept(keyboard.lastSettings?.language)) {
        stop();
        resolve(state);
      }
    };
    const stop = keyboard.subscribe(check);
    // Checks once by hand, since a keyboard that is already ready might publish nothing more and
    // the promise would stay pending. This comes after `stop` is assigned, because `check` calls
    // it to unsubscribe.
    check();
  });
}

describe("createKeyboardServices", () => {
  it("in the input method, loads the settings into the keyboard, reports its height and follows edits", async () => {
    const { services, heights, host } = servicesOver("inputMethod");
    // Fonts come first: the `keyboard()` call below creates the keyboard, whose layout images are
    // drawn on the canvas that needs them.
    await services.fontsReady();
    const keyboard = services.keyboard().holder;
    const ready = await readyOn(keyboard);

    // Identity, not equality: the keyboard holds the very settings object that is the settings
    // holder's current state.
    expect(keyboard.lastSettings).toBe(services.settingsSyncHolder().state);
    expect(services.keyOutputRouter().active).toBeInstanceOf(HostKeyOutput);
    // Polled because the height reaches the host through an asynchronous channel call. The host
    // must get physical pixels, so the logical image height is converted with the same ratio.
    await expect
      .poll(() => heights)
      .toContainEqual({
        height: physicalHeight(ready.images.height, ratio),
        floatingMode: false,
      });

    await services.settingsSyncHolder().send(new SettingsEdit((s) => s.copyWith({ language: "Russian" })));
    // The keyboard follows the settings by subscription, so the edit being handled does not mean
    // the keyboard has caught up.
    await readyOn(keyboard, (language) => language === "Russian");
    expect(keyboard.lastSettings?.language).toBe("Russian");

    // Asking for the switch is what creates it, so this has to precede the host's call for the
    // switch to receive it.
    const overlay = services.hitMapSwitch();
    await host.call(developerChannelName, setHitMapOverlayMethod, { on: true });
    expect(overlay.isOn).toBe(true);
    services.close();
  });

  it("in the companion, types into its own line; closing closes the holders and a new request builds afresh", async () => {
    const { services } = servicesOver("companion");
    const keyboard = services.keyboard().holder;
    // A repeated request returns the same instance until the services are closed.
    expect(services.keyboard().holder).toBe(keyboard);
    await readyOn(keyboard);
    expect(services.keyOutputRouter().active).toBeInstanceOf(FreeInputBuffer);

    const settings = services.settingsSyncHolder();
    services.close();
    expect([keyboard.isClosed, settings.isClosed]).toEqual([true, true]);
    // `close` forgot the instances, so this request builds a second keyboard along with the
    // services it needs. The last `close` is for that second set.
    expect(services.keyboard().holder).not.toBe(keyboard);
    services.close();
  });
});
