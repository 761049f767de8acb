/*
 * Checks how page options and a frame become a settings record, how a later frame or option change
 * is merged with what the keys chose, and how the holder spreads new records. The first two groups
 * call pure functions on literal frames; the last sends an edit through a real holder with a fake
 * recorder and compares what subscribers and recorder received.
 */
import { describe, expect, it } from "vitest";
import type { RecorderSettingsChanged } from "../recording";
import { AppMode, AppTheme, SettingsEdit } from "../settings";
import { toggleThumbsMode, nextLanguage } from "../keyboard_engine";
import { embedSettings, followedSettings } from "./embed_settings";
import { EmbedSettingsHolder } from "./embed_settings_holder";
import { defaultOptions, resolveOptions } from "./keyboard_options";

const landscape = { viewport: { width: 1280, height: 800 } };
const portrait = { viewport: { width: 800, height: 1280 } };

describe("embedSettings", () => {
  it("lays a docked keyboard out for the viewport's long and short sides and its size", () => {
    // Both frames must give the same album and portrait widths, 1280 and 800, since these are the
    // longer and shorter side whichever way the screen is turned; only `screenSize` tells the two
    // apart.
    for (const frame of [landscape, portrait]) {
      const settings = embedSettings(defaultOptions, frame, false);
      expect(settings.albumWidth).toBe(1280);
      expect(settings.portraitWidth).toBe(800);
      expect(settings.screenSize).toMatchObject(frame.viewport);
      expect(settings.mode).toBe(AppMode.IMS);
    }
  });

  it("takes a container's width as the screen's width", () => {
    // The container replaces the width alone: the screen becomes 900 by 800, so the long side is
    // 900 and no longer the viewport's 1280.
    const settings = embedSettings(defaultOptions, { ...landscape, containerWidth: 900 }, false);
    expect(settings.screenSize).toMatchObject({ width: 900, height: 800 });
    expect([settings.albumWidth, settings.portraitWidth]).toEqual([900, 800]);
  });

  it("turns thumbs mode on in portrait unless the options set it", () => {
    expect(embedSettings(defaultOptions, portrait, false).thumbsMode).toBe(true);
    expect(embedSettings(defaultOptions, landscape, false).thumbsMode).toBe(false);
    // An explicit false must survive: the orientation decides only when the option is undefined,
    // so a portrait screen does not switch it back on.
    const off = resolveOptions(defaultOptions, { thumbsMode: false });
    expect(embedSettings(off, portrait, false).thumbsMode).toBe(false);
  });

  it("follows the system's scheme only with the auto theme", () => {
    const auto = resolveOptions(defaultOptions, { theme: "auto" });
    expect(embedSettings(auto, landscape, true).theme).toBe(AppTheme.dark);
    expect(embedSettings(auto, landscape, false).theme).toBe(AppTheme.light);
    // The system is dark here, yet the default options give the light theme, because only "auto"
    // looks at the system.
    expect(embedSettings(defaultOptions, landscape, true).theme).toBe(AppTheme.light);
  });

  it("carries consent and participant for the touch model and the reports", () => {
    const options = resolveOptions(defaultOptions, { personalisationConsent: true, participant: "P3" });
    expect(embedSettings(options, landscape, false)).toMatchObject({ userConsent: true, participant: "P3" });
  });

  it("carries the typing switches a page sets", () => {
    const options = resolveOptions(defaultOptions, {
      keyPreview: false,
      oneTapShift: true,
      latinAccents: true,
    });
    // `longPressAlternates` was not among the options set, so its true shows that setting some
    // switches leaves the others at their defaults.
    expect(embedSettings(options, landscape, false)).toMatchObject({
      keyPreview: false,
      oneTapShift: true,
      latinAccents: true,
      longPressAlternates: true,
    });
  });
});

describe("followedSettings", () => {
  // Two languages are offered so that `nextLanguage` has another one to move to.
  const options = resolveOptions(defaultOptions, { languages: ["English (QWERTY)", "Swedish"] });

  it("keeps the language and thumbs mode the keys chose while the frame changes size", () => {
    const start = embedSettings(options, landscape, false);
    const chosen = toggleThumbsMode(nextLanguage()(start));
    // 1024 by 700 is still landscape, so the orientation has not turned and the thumbs choice is
    // kept, while the widths follow the new frame. The empty set says that the page changed no
    // option.
    const next = followedSettings(
      chosen,
      options,
      new Set(),
      { viewport: { width: 1024, height: 700 } },
      false,
    );
    expect(next).toMatchObject({
      language: "Swedish",
      thumbsMode: true,
      albumWidth: 1024,
      portraitWidth: 700,
    });
  });

  it("gives thumbs mode back to the orientation when the viewport turns", () => {
    const chosen = toggleThumbsMode(embedSettings(options, landscape, false));
    const turned = followedSettings(chosen, options, new Set(), portrait, false);
    expect(turned.thumbsMode).toBe(true);
    // Turning back is the telling step: thumbs mode was on both by the key and by portrait, and
    // landscape now puts it off, so the key's earlier choice is not remembered across a turn.
    expect(followedSettings(turned, options, new Set(), landscape, false).thumbsMode).toBe(false);
  });

  it("lets options the page set again win over the keys' choices", () => {
    const chosen = nextLanguage()(embedSettings(options, landscape, false));
    const english = resolveOptions(options, { language: "English (QWERTY)" });
    // Swedish is still offered and would be kept; naming "language" in the changed set is what
    // lets the option win.
    expect(followedSettings(chosen, english, new Set(["language"]), landscape, false).language).toBe(
      "English (QWERTY)",
    );
  });
});

describe("EmbedSettingsHolder", () => {
  it("publishes a change of screen size alone and tells the recorder of every new record", async () => {
    const told: unknown[] = [];
    // Stands in for the gesture recorder, keeping the settings of each event it is sent.
    const recorder = { send: (event: RecorderSettingsChanged) => told.push(event.settings) };
    const initial = embedSettings(defaultOptions, landscape, false);
    const holder = new EmbedSettingsHolder(initial, recorder);
    const published: unknown[] = [];
    holder.subscribe((state) => published.push(state.screenSize));
    // The same half widths on a turned screen: equal records but for their screen sizes.
    const rotated = resolveOptions(defaultOptions, { thumbsMode: false });
    // Thumbs mode is set to false in these options because portrait would otherwise turn it on,
    // and the records would then differ in more than their screen size.
    await holder.send(new SettingsEdit(() => embedSettings(rotated, portrait, false)));
    expect(published).toEqual([expect.objectContaining({ width: 800, height: 1280 })]);
    // The recorder hears of the initial record from the constructor, before any edit, so it has
    // two entries where the subscriber, told only of changes, has one.
    expect(told).toEqual([initial, holder.state]);
    holder.close();
  });
});
