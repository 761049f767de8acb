/*
 * Runs the study sink against a real HostController, with in-memory channel pairs as the keyboard
 * engines and a memory store for preferences. Calls travel from the sink through the controller to
 * an engine's end of a pair, where handlers record what arrives. The tests cover a study handler
 * that appears late, keyboard settings saved and put back around a study, and the keyboard's
 * visibility as apps change.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createStudyChannelHandler } from "../src/study";
import {
  ChannelMessenger,
  createMemoryTransportPair,
  settingsSyncChannelName,
  studyChannelName,
} from "../src/platform/channel";
import { memoryPreferenceStore } from "../src/platform/preference_store";
import { SettingsStore } from "../src/settings";
import { HostController } from "./host_controller";
import type { EngineKind } from "./host_state";
import { HostStudySink, studySavedKeyboardKey } from "./host_study_sink";

function studyHost() {
  const controller = new HostController({
    width: 1280,
    height: 800,
    dpr: 1,
    ims: { enabled: true, selected: true },
    saveIms: () => {},
    applyClick: () => {},
    log: () => {},
  });
  // Only the settings channel gets a handler here. The study channel has none until a test sets
  // it, which the waiting test depends on.
  const engine = (kind: EngineKind) => {
    const [hostEnd, engineEnd] = createMemoryTransportPair();
    controller.connect(kind, new ChannelMessenger(hostEnd));
    controller.engineLoaded(kind);
    const messenger = new ChannelMessenger(engineEnd);
    const heard: string[] = [];
    messenger.setHandler(settingsSyncChannelName, ({ method }) => void heard.push(method));
    return { messenger, heard };
  };
  const preferences = memoryPreferenceStore();
  return { controller, engine, preferences, sink: new HostStudySink(controller, preferences) };
}

// The settings test waits on a real setTimeout, which would never fire if the fake clock outlived
// the test that installed it.
afterEach(() => {
  vi.useRealTimers();
});

describe("the host's study sink", () => {
  it("waits for the keyboard engine's study handler, then marks the trial there", async () => {
    // The fake clock must be in place before beginTrial starts to wait, or advancing it below
    // would not move that wait along.
    vi.useFakeTimers();
    const { engine, sink } = studyHost();
    const ims = engine("ims");
    const screens: string[] = [];
    let done = false;
    const begun = sink.beginTrial("trial-7").then(() => (done = true));
    await vi.advanceTimersByTimeAsync(600);
    expect(done).toBe(false);
    ims.messenger.setHandler(
      studyChannelName,
      createStudyChannelHandler(
        {
          logEvent: async () => {},
          setCurrentScreen: async (name) => void screens.push(name),
          setAnalyticsCollectionEnabled: () => {},
          isAnalyticsCollectionEnabled: true,
        },
        () => true,
      ),
    );
    await vi.advanceTimersByTimeAsync(300);
    await begun;
    expect(screens).toEqual(["study/trial/trial-7"]);
    // A refusal of the keyboard is not retried: it reaches the caller.
    await expect(sink.logEvent("touch", {})).rejects.toThrow(/study_trial/);
  });

  it("stores each condition's keyboard settings for the study's time and puts the user's own back at the end", async () => {
    const { engine, preferences, sink } = studyHost();
    const main = engine("main");
    const ims = engine("ims");
    const settings = new SettingsStore(preferences);
    await settings.save((await settings.load()).copyWith({ layoutId: "Medium", classifier: "By Distance" }));
    // This call finds no saved keyboard and stores the Medium one; the next finds the key present
    // and leaves it, so Small never replaces the user's own layout.
    await sink.applyKeyboard({ layout: "Small", language: "Russian", classifier: "Adaptive Anchored" });
    await sink.applyKeyboard({
      layout: "Large",
      language: "Russian",
      classifier: "Adaptive Backoff",
      thumbsMode: true,
    });
    // applyKeyboard does not await delivery to the engines, so a turn of the event loop lets the
    // messages arrive before they are counted.
    await new Promise((r) => setTimeout(r, 0));
    const during = await settings.load();
    expect(during).toMatchObject({
      layoutId: "Large",
      language: "Russian",
      classifier: "Adaptive Backoff",
      thumbsMode: true,
    });
    expect(during.availableLanguages).toContain("Russian");
    expect([main.heard, ims.heard]).toEqual([
      Array(2).fill("synchronizeSettings"),
      Array(2).fill("synchronizeSettings"),
    ]);
    // A new sink (the page reloaded mid-study) still finds what to put back.
    await new HostStudySink(studyHost().controller, preferences).restoreKeyboard();
    // Null entries in the saved record are skipped on restoring, so thumbsMode returns from true
    // to false only because false itself was saved.
    const after = await settings.load();
    expect(after).toMatchObject({ layoutId: "Medium", classifier: "By Distance", thumbsMode: false });
    expect(after.availableLanguages).not.toContain("Russian");
    expect(preferences.containsKey(studySavedKeyboardKey)).toBe(false);
  });

  it("hides the keyboard when another app with a field comes to the front", () => {
    const { controller } = studyHost();
    controller.launch("notes");
    controller.textFocused();
    controller.launch("study");
    expect(controller.state).toMatchObject({ front: "study", keyboardShown: false });
    // The keyboard is brought up again so that launching the app already in front can be shown to
    // leave it up.
    controller.textFocused();
    controller.launch("study");
    expect(controller.state.keyboardShown).toBe(true);
  });
});
