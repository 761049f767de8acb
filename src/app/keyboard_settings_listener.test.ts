/*
 * Checks how a keyboard follows the settings holder it listens to: which edits prepare a new
 * layout, which only update the touch model, and which do nothing. The helper loads the settings
 * over in-memory stores and a channel pair, attaches a test keyboard and lets it settle. Each test
 * then sends edits through the holder, never to the keyboard directly, and compares counts or the
 * final state.
 */
import { describe, expect, it, vi } from "vitest";
import { ChannelMessenger, createMemoryTransportPair, settingsSyncChannelName } from "../platform/channel";
import { StoredDeviceInfo } from "../platform/device_info";
import { AreaPreferenceStore, MemoryArea } from "../platform/preference_store";
import {
  AppMode,
  ScreenSize,
  SettingsStore,
  type KeyboardSettings,
  SettingsEdit,
  SettingsReload,
} from "../settings";
import { FreeInputBuffer, HostKeyOutput, KeyboardReadyState } from "../keyboard_engine";
import { readyKeyboard } from "../keyboard_engine/test_keyboard";
import { SettingsSyncHolder } from "../settings_sync";

/** A loaded settings holder in the input method, and the keyboard listening to it. */
async function keyboardOnSettings() {
  const prefs = new AreaPreferenceStore(new MemoryArea());
  const [engineEnd, hostEnd] = createMemoryTransportPair();
  new ChannelMessenger(hostEnd).setHandler(settingsSyncChannelName, () => null);
  const settings = new SettingsSyncHolder({
    settingsStore: new SettingsStore(prefs),
    messenger: new ChannelMessenger(engineEnd),
    deviceInfo: new StoredDeviceInfo(new MemoryArea(), "1.0.0", () => "device"),
    analytics: () => ({ logEvent: () => {}, setCurrentScreen: () => {} }),
  });
  const size = new ScreenSize(800, 400);
  // Awaited before the keyboard is built, so that it starts from loaded settings.
  await settings.send(
    new SettingsReload({
      mode: AppMode.IMS,
      hostScreenSize: size,
      windowScreenSize: size,
      settingsPanelOpen: false,
    }),
  );
  // Readiness is not awaited here; the `drain` call below lets the start-up work finish instead.
  const t = await readyKeyboard({ source: settings, waitUntilReady: false });
  const drain = t.settle;
  await drain();
  const edit = (f: (s: KeyboardSettings) => KeyboardSettings) => settings.send(new SettingsEdit(f));
  return { ...t, settings, edit, drain };
}

describe("settings publications to the keyboard", () => {
  it("starts the keyboard from the loaded settings", async () => {
    const t = await keyboardOnSettings();
    expect(t.keyboard.state).toBeInstanceOf(KeyboardReadyState);
    expect(t.keyboard.lastSettings).toBe(t.settings.state);
    expect(t.prepared).toHaveLength(1);
  });

  it("sends a touch change for the classifier, a layout change for the language, nothing for the panel", async () => {
    const t = await keyboardOnSettings();
    // States published during start-up are subtracted, whereas prepared layouts and touch model
    // updates are counted from the beginning.
    const states = t.published.length;
    await t.edit((s) => s.copyWith({ classifier: "Adaptive Anchored" }));
    await t.drain();
    // The only prepared layout is still the one from start-up, the classifier edit brings the
    // touch model updates to 2, and no new state is published.
    expect([t.prepared.length, t.touchModel.updates.length, t.published.length - states]).toEqual([1, 2, 0]);

    await t.edit((s) => s.copyWith({ settingsPanelOpen: true }));
    await t.drain();
    // The same three numbers as before: opening the panel changes the settings but causes no
    // keyboard work.
    expect([t.prepared.length, t.touchModel.updates.length, t.published.length - states]).toEqual([1, 2, 0]);

    await t.edit((s) => s.copyWith({ language: "Russian" }));
    // The learning classifier's module loads first, so the language waits for it.
    // Built at once, so the new layout replaces the old one with no loading state between.
    await vi.waitFor(() =>
      expect([t.prepared.length, t.touchModel.updates.length, t.published.length - states]).toEqual([
        2, 3, 1,
      ]),
    );
    // The test images name the language they were made for, so this shows that the new layout's
    // images are in the state.
    expect((t.keyboard.state as KeyboardReadyState<object>).images).toEqual({ language: "Russian" });
  });

  it("switches the key output when the mode changes", async () => {
    const t = await keyboardOnSettings();
    expect(t.router.active).toBeInstanceOf(HostKeyOutput);
    await t.edit((s) => s.copyWith({ mode: AppMode.freeInput }));
    await t.drain();
    expect(t.router.active).toBeInstanceOf(FreeInputBuffer);
    // Changing the mode swaps the output only; the layout from start-up stays in use.
    expect(t.prepared).toHaveLength(1);
  });

  it("ends on the last language when it changes there and back before the keyboard has caught up", async () => {
    const t = await keyboardOnSettings();
    // Deliberately not awaited, so the second edit is sent without waiting for the first to
    // finish. Only the outcome is checked, not how many layouts were prepared on the way, since
    // that depends on timing.
    void t.edit((s) => s.copyWith({ language: "Russian" }));
    await t.edit((s) => s.copyWith({ language: "English (QWERTY)" }));
    await t.drain();
    expect((t.keyboard.state as KeyboardReadyState<object>).images).toEqual({ language: "English (QWERTY)" });
    // The settings are checked as well as the images, so the two cannot end on different
    // languages.
    expect(t.keyboard.lastSettings?.language).toBe("English (QWERTY)");
  });
});
