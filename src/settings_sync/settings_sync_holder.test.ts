/*
 * Runs the settings holder against an in-memory preference store, log and channel pair, and pins
 * what a reload, an edit and a host message leave in the state, the store and the logs. `setUp`
 * builds a fresh holder whose collaborators append to arrays, and each holder test sends events
 * and then reads those arrays. Edits and host synchronization need a loaded record, so most tests
 * await a reload first. Failures of sent events are read from `errors`, because `send` itself
 * resolves. The last block checks `settingsChangeKinds` alone, without a holder.
 */
import { describe, expect, it } from "vitest";
import { ChannelMessenger, createMemoryTransportPair, settingsSyncChannelName } from "../platform/channel";
import { MemoryDebugLog } from "../platform/debug_log";
import { StoredDeviceInfo, type DeviceInfo } from "../platform/device_info";
import { AreaPreferenceStore, MemoryArea } from "../platform/preference_store";
import {
  AppMode,
  defaultKeyboardSettings,
  logicalWindowSize,
  ScreenSize,
  settingsChangeKinds,
  SettingsStore,
  windowMetricsEdit,
  windowResizeHandler,
  SettingsEdit,
  SettingsNotLoaded,
  SettingsReload,
  type KeyboardSettings,
  type SettingsState,
} from "../settings";
import { SettingsSyncHolder } from "./settings_sync_holder";

/**
 * Landscape, so a reload that names no thumbs mode yields false, with 800 as album width and 400
 * as portrait width. One reload test also compares this very instance by identity.
 */
const window800 = new ScreenSize(800, 400);

/** A holder over a fresh memory store, with a host on the other end of the channel. */
function setUp(options: { deviceInfo?: DeviceInfo; prefs?: AreaPreferenceStore } = {}) {
  // Passing `prefs` lets a test seed the store before the holder exists, or let a second
  // `SettingsStore` write to the same values.
  const prefs = options.prefs ?? new AreaPreferenceStore(new MemoryArea());
  const [engineEnd, hostEnd] = createMemoryTransportPair();
  const engine = new ChannelMessenger(engineEnd);
  const host = new ChannelMessenger(hostEnd);
  const hostCalls: string[] = [];
  // The host only notes method names, so `hostCalls` counts announcements and says nothing of
  // their arguments. Returning null completes each call.
  host.setHandler(settingsSyncChannelName, ({ method }) => {
    hostCalls.push(method);
    return null;
  });
  const log = new MemoryDebugLog();
  const recorded: KeyboardSettings[] = [];
  const analytics: string[] = [];
  const errors: unknown[] = [];
  const holder = new SettingsSyncHolder({
    settingsStore: new SettingsStore(prefs),
    recorder: { send: (event) => recorded.push(event.settings) },
    messenger: engine,
    deviceInfo: options.deviceInfo ?? new StoredDeviceInfo(new MemoryArea(), "1.2.3", () => "device-1"),
    analytics: () => ({
      logEvent: (name) => void analytics.push(name),
      setCurrentScreen: (name) => void analytics.push("screen:" + name),
    }),
    log,
    // A rejected event ends up here instead of in the promise of `send`, which is why the failure
    // tests await `send` normally and then look at `errors[0]`.
    onError: (error) => errors.push(error),
  });
  const published: SettingsState[] = [];
  // Subscribing before the first event means `published` holds every publication of the test. A
  // failed first reload is expected to leave it empty, so the unloaded state must not be delivered
  // on subscribing.
  holder.subscribe((state) => published.push(state));
  // A zero timer fires after the pending promise callbacks have run, which gives calls that `send`
  // does not wait for, such as the announcement to the host, time to arrive.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // Without an argument the mode stays undefined, which loads as free input but is not the same as
  // asking for it: the analytics expectations differ between the two.
  const startUp = (mode?: AppMode) =>
    holder.send(
      new SettingsReload({
        mode,
        hostScreenSize: window800,
        windowScreenSize: window800,
        settingsPanelOpen: false,
      }),
    );
  return { prefs, host, hostCalls, log, recorded, analytics, errors, holder, published, settle, startUp };
}

describe("SettingsSyncHolder reload", () => {
  it("builds the first record from an empty store and the host's screen, logs it and stores both widths", async () => {
    // The store has no "id", so loading gives the defaults, and those carry no half widths. They
    // have to come from the host's 800 x 400 screen.
    const t = setUp();
    await t.startUp();
    const s = t.holder.settings!;
    expect([s.albumWidth, s.portraitWidth, s.thumbsMode, s.mode]).toEqual([
      800,
      400,
      false,
      AppMode.freeInput,
    ]);
    expect([s.deviceId, s.appVersion, s.screenSize?.equals(window800), s.settingsPanelOpen]).toEqual([
      "device-1",
      "1.2.3",
      true,
      false,
    ]);
    expect(t.log.lines).toContain("Screen size is 800.00 x 400.00 logical pixels.");
    // A reload writes too: the widths it derived and the id of the published record must be in the
    // store without any edit having been sent.
    expect([
      t.prefs.getDouble("albumWidth"),
      t.prefs.getDouble("portraitWidth"),
      t.prefs.getString("id"),
    ]).toEqual([800, 400, s.id]);
    // Step 11 tells the recorder; the first publication itself does not.
    expect(t.recorded).toEqual([s]);
    expect(t.published).toEqual([s]);
    // Only an explicit free-input mode names the home screen.
    await t.settle();
    expect(t.analytics).toEqual([]);
  });

  it("names the home screen for an explicit free-input reload and takes a portrait window as thumbs mode", async () => {
    const t = setUp();
    await t.holder.send(
      new SettingsReload({
        mode: AppMode.freeInput,
        // A first start on a device held upright: the long side is still the album width.
        hostScreenSize: new ScreenSize(400, 800),
        windowScreenSize: new ScreenSize(400, 800),
        settingsPanelOpen: true,
      }),
    );
    await t.settle();
    expect(t.analytics).toEqual(["screen:home"]);
    expect([t.holder.settings?.thumbsMode, t.holder.settings?.settingsPanelOpen]).toEqual([true, true]);
    // The window is 400 x 800, so the widths are max 800 and min 400, the same pair a landscape
    // window of that size gives.
    expect([t.holder.settings?.albumWidth, t.holder.settings?.portraitWidth]).toEqual([800, 400]);
  });

  it("keeps stored widths while the window matches them and reads classifier and layout id from the store", async () => {
    const prefs = new AreaPreferenceStore(new MemoryArea());
    await new SettingsStore(prefs).save(
      defaultKeyboardSettings.copyWith({ albumWidth: 800, portraitWidth: 400 }),
    );
    // Written after the whole record, so it replaces the default classifier under the same key and
    // shows that the reload takes the stored one.
    await prefs.setString("classifier", "Adaptive Anchored");
    const t = setUp({ prefs });
    // The host's screen counts only on a first start.
    await t.holder.send(
      new SettingsReload({
        mode: AppMode.IMS,
        hostScreenSize: new ScreenSize(900, 300),
        windowScreenSize: new ScreenSize(400, 800),
        settingsPanelOpen: false,
      }),
    );
    const s = t.holder.settings!;
    expect([s.albumWidth, s.portraitWidth, s.classifier, s.mode]).toEqual([
      800,
      400,
      "Adaptive Anchored",
      AppMode.IMS,
    ]);
    // The log gives the half widths, long side first: neither the 400 x 800 window nor the 900 x
    // 300 host screen would produce this text.
    expect(t.log.lines).toContain("Screen size is 800.00 x 400.00 logical pixels.");
  });

  // Each row holds the stored album and portrait widths, the new window and the expected widths.
  // For 1280/800 stored and an 800 x 400 window the result is 800/400, while a window of 0 x 0 or
  // NaN x 400 leaves 1280/800 in place.
  it.each([
    ["a smaller device", 1280, 800, new ScreenSize(800, 400), [800, 400]],
    ["a larger device", 800, 400, new ScreenSize(1280, 800), [1280, 800]],
    ["a larger device held in portrait", 800, 400, new ScreenSize(800, 1280), [1280, 800]],
    ["a window of zero size", 1280, 800, new ScreenSize(0, 0), [1280, 800]],
    ["a window of no finite size", 1280, 800, new ScreenSize(Number.NaN, 400), [1280, 800]],
  ] as const)(
    "on %s takes the window's long and short sides as the widths and stores them",
    async (_name, album, portrait, window, expected) => {
      const prefs = new AreaPreferenceStore(new MemoryArea());
      await new SettingsStore(prefs).save(
        defaultKeyboardSettings.copyWith({ albumWidth: album, portraitWidth: portrait }),
      );
      const t = setUp({ prefs });
      await t.holder.send(
        new SettingsReload({ hostScreenSize: window800, windowScreenSize: window, settingsPanelOpen: false }),
      );
      const s = t.holder.settings!;
      expect([s.albumWidth, s.portraitWidth]).toEqual(expected);
      expect([prefs.getDouble("albumWidth"), prefs.getDouble("portraitWidth")]).toEqual(expected);
      // Looking at the width alone is enough for these rows, since both unusable windows have a
      // bad width. A row with only a bad height would need a check of the height as well.
      const usable = window.width > 0 && Number.isFinite(window.width);
      // An unusable window lays out on the host's screen and says why, once.
      expect(s.screenSize).toBe(usable ? window : window800);
      expect(t.log.lines.filter((line) => line.startsWith("Ignoring the window size"))).toHaveLength(
        usable ? 0 : 1,
      );
    },
  );

  it.each([
    [
      "no device identifier",
      { deviceInfo: new StoredDeviceInfo(undefined) },
      undefined,
      /Unsupported Platform/,
    ],
    ["no host screen size with an empty store", {}, "no host", /no half widths/],
  ] as const)("fails with %s, leaving the state unloaded", async (_name, options, variant, message) => {
    // Each row removes one requirement only: the first still passes a host screen, the second
    // still has a working device identifier, so the message matched belongs to the intended cause.
    const t = setUp(options);
    await t.holder.send(
      new SettingsReload({
        hostScreenSize: variant === "no host" ? undefined : window800,
        windowScreenSize: window800,
        settingsPanelOpen: false,
      }),
    );
    expect(t.holder.state).toBe(SettingsNotLoaded.instance);
    expect(t.published).toEqual([]);
    expect(String(t.errors[0])).toMatch(message);
  });

  it("fails on a stored value of the wrong kind", async () => {
    const prefs = new AreaPreferenceStore(new MemoryArea());
    // No "id" is stored, so `SettingsStore.load` returns the defaults before it reaches the
    // classifier. The TypeError therefore depends on the classifier being read separately, as
    // `storedChoices` does.
    await prefs.setBool("classifier", true);
    const t = setUp({ prefs });
    await t.startUp();
    expect(t.errors[0]).toBeInstanceOf(TypeError);
    expect(t.holder.state).toBe(SettingsNotLoaded.instance);
  });
});

describe("SettingsSyncHolder edits", () => {
  it("saves, announces to the host and publishes an edit, and tells the recorder", async () => {
    const t = setUp();
    await t.startUp();
    // The reload has already told the recorder once, so only entries after this count belong to
    // the edit.
    const before = t.recorded.length;
    await t.holder.send(new SettingsEdit((s) => s.copyWith({ language: "Russian" })));
    await t.settle();
    expect(t.holder.settings?.language).toBe("Russian");
    expect(t.prefs.getString("language")).toBe("Russian");
    expect(t.hostCalls).toEqual(["synchronizeSettings"]);
    expect(t.recorded.slice(before)).toEqual([t.holder.settings]);
    expect(t.published).toHaveLength(2);
  });

  it("saves and announces an edit that changes nothing, but publishes nothing", async () => {
    const t = setUp();
    await t.startUp();
    const first = t.holder.settings!;
    const recordedBefore = t.recorded.length;
    // `screenSize` is changeable but takes no part in `equals`, so 801 x 400 makes a record equal
    // to the current one. Changing a compared field here, such as a width, would cause a
    // publication and defeat the test.
    await t.holder.send(new SettingsEdit((s) => s.copyWith({ screenSize: new ScreenSize(801, 400) })));
    await t.settle();
    expect(t.hostCalls).toEqual(["synchronizeSettings"]);
    // The save happens before equality matters: the store already has the new record's id while
    // the holder keeps the first record.
    expect(t.prefs.getString("id")).not.toBe(first.id);
    expect(t.holder.state).toBe(first);
    expect(t.published).toHaveLength(1);
    expect(t.recorded).toHaveLength(recordedBefore);
  });

  it("fails an edit before the settings are loaded: nothing saved or sent, and the next event still runs", async () => {
    const t = setUp();
    await t.holder.send(new SettingsEdit((s) => s.copyWith({ language: "Russian" })));
    await t.settle();
    // The edit function expects a record, and none exists yet. The reload further down proves that
    // the failure does not block later events.
    expect(t.errors[0]).toBeInstanceOf(TypeError);
    expect(t.hostCalls).toEqual([]);
    expect(t.prefs.keys()).toEqual([]);
    await t.startUp();
    expect(t.holder.settings).toBeDefined();
  });
});

describe("window metrics edits", () => {
  it("turning to portrait publishes thumbs mode with the same widths; a resize changes the widths", async () => {
    const t = setUp();
    await t.startUp();
    // 1100 / 2.75 = 400 and 2200 / 2.75 = 800, so the window is the first one turned upright. The
    // widths stay 800/400, and the change of thumbs mode is what makes the record differ and be
    // published.
    await t.holder.send(new SettingsEdit(windowMetricsEdit(logicalWindowSize(1100, 2200, 2.75))));
    const turned = t.holder.settings!;
    expect([turned.thumbsMode, turned.screenSize?.equals(new ScreenSize(400, 800))]).toEqual([true, true]);
    expect([turned.albumWidth, turned.portraitWidth]).toEqual([800, 400]);
    await t.holder.send(new SettingsEdit(windowMetricsEdit(new ScreenSize(640, 1024))));
    await t.settle();
    // One publication each for the reload, the turn and the resize. The host hears of only two,
    // because a reload is not announced.
    expect(t.published).toHaveLength(3);
    expect([t.holder.settings?.albumWidth, t.holder.settings?.portraitWidth]).toEqual([1024, 640]);
    expect([t.prefs.getDouble("albumWidth"), t.prefs.getDouble("portraitWidth")]).toEqual([1024, 640]);
    expect(t.hostCalls).toEqual(["synchronizeSettings", "synchronizeSettings"]);
    expect(() => logicalWindowSize(800, 400, 0)).toThrow(RangeError);
  });

  it("ignores windows of no usable size, logging once until a usable size returns", async () => {
    const t = setUp();
    await t.startUp();
    const handle = windowResizeHandler((edit) => void t.holder.send(new SettingsEdit(edit)), t.log);
    // Drops the lines written by the reload, so the counts below cover only the resize handler's
    // messages.
    t.log.clear();
    for (const size of [new ScreenSize(0, 0), new ScreenSize(Infinity, 400), new ScreenSize(800, -1)])
      handle(size);
    await t.settle();
    expect(t.log.lines).toEqual(["Ignoring the window size 0 x 0: keeping the layout"]);
    expect(t.published).toHaveLength(1);
    // A usable size resets the handler's flag, so the 0 x 800 that follows logs again. That makes
    // two lines in all, as the log is not cleared in between.
    handle(new ScreenSize(1280, 800));
    handle(new ScreenSize(0, 800));
    await t.settle();
    expect(t.holder.settings?.albumWidth).toBe(1280);
    expect(t.log.lines).toHaveLength(2);
  });
});

describe("synchronizeSettings from the host", () => {
  it("reloads what the other engine stored, keeping this engine's mode, window, panel and thumbs mode", async () => {
    const t = setUp();
    await t.holder.send(
      new SettingsReload({
        mode: AppMode.IMS,
        hostScreenSize: window800,
        windowScreenSize: new ScreenSize(400, 700),
        settingsPanelOpen: true,
        thumbsMode: false,
      }),
    );
    const mine = t.holder.settings!;
    // The other engine saves a new language and a different mode, window and panel state.
    await new SettingsStore(t.prefs).save(
      mine.copyWith({
        language: "Russian",
        mode: AppMode.freeInput,
        settingsPanelOpen: false,
        thumbsMode: true,
      }),
    );
    expect(await t.host.call(settingsSyncChannelName, "synchronizeSettings")).toBeNull();
    const s = t.holder.settings!;
    expect(s.language).toBe("Russian");
    expect([
      s.mode,
      s.settingsPanelOpen,
      s.thumbsMode,
      s.screenSize?.equals(new ScreenSize(400, 700)),
    ]).toEqual([AppMode.IMS, true, false, true]);
    expect(t.recorded.at(-1)).toBe(s);
  });

  it("answers an error while nothing is loaded, and rejects unknown methods", async () => {
    const t = setUp();
    // The failure travels back over the channel as a rejection of the host's own call, unlike a
    // failed `send`.
    await expect(t.host.call(settingsSyncChannelName, "synchronizeSettings")).rejects.toThrow(
      /before they are loaded/,
    );
    await expect(t.host.call(settingsSyncChannelName, "reboot")).rejects.toThrow("not implemented reboot");
    expect(t.holder.state).toBe(SettingsNotLoaded.instance);
    // Keyboard messages need no settings: this one succeeds and is logged although the state is
    // still unloaded.
    await t.host.call(settingsSyncChannelName, "keyboardAppeared");
    expect(t.analytics).toEqual(["keyboard_start"]);
  });
  it("keeps what the host says of its field's privacy until the keyboard disappears", async () => {
    const t = setUp();
    const privacy: boolean[] = [];
    // Records the flag after each message, so `privacy` has one entry per call, in order. The
    // argument defaults to null, meaning the host says nothing about the field.
    const say = async (method: string, argument: unknown = null) => {
      await t.host.call(settingsSyncChannelName, method, argument as null);
      privacy.push(t.holder.privateField);
    };
    await say("keyboardAppeared", { privateField: true });
    await say("fieldFocused", { privateField: false });
    await say("fieldFocused", { privateField: true });
    await say("keyboardDisappeared");
    await say("keyboardAppeared");
    // The last false comes from an appearance without an argument: the true set before the
    // keyboard disappeared must not carry over to the next field.
    expect(privacy).toEqual([true, false, true, false, false]);
    expect(t.analytics).toEqual(["keyboard_start", "keyboard_finish", "keyboard_start"]);
  });
});

describe("settingsChangeKinds", () => {
  // Screen size and mode are set so that rows can change one of them at a time. The classifier
  // matters only to touch and the language only to layout, but the screen size belongs to both,
  // and there `touch` stays false because a new layout takes precedence.
  const base = defaultKeyboardSettings.copyWith({ screenSize: window800, mode: AppMode.IMS });
  it.each([
    ["nothing remembered", undefined, base, { layout: true, touch: false, mode: true }],
    [
      "classifier only",
      base,
      base.copyWith({ classifier: "Adaptive Anchored" }),
      { layout: false, touch: true, mode: false },
    ],
    [
      "language only",
      base,
      base.copyWith({ language: "Russian" }),
      { layout: true, touch: false, mode: false },
    ],
    [
      "screen size: layout wins over touch",
      base,
      base.copyWith({ screenSize: new ScreenSize(900, 400) }),
      { layout: true, touch: false, mode: false },
    ],
    [
      "settings panel only",
      base,
      base.copyWith({ settingsPanelOpen: true }),
      { layout: false, touch: false, mode: false },
    ],
    [
      "mode only",
      base,
      base.copyWith({ mode: AppMode.freeInput }),
      { layout: false, touch: false, mode: true },
    ],
  ] as const)("%s", (_name, remembered, next, kinds) => {
    expect(settingsChangeKinds(remembered, next)).toEqual(kinds);
  });
});
