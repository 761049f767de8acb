/*
 * Checks how the settings record is loaded, saved, copied and compared. The store tests run over
 * an in-memory area, so they can look at the raw entries as well as at the record that comes back.
 * They pin key names, value kinds and the order of reads and writes. The last group needs no store
 * and tests the record's own rules: fresh ids, equality, immutability and the JSON form.
 */
import { describe, expect, it } from "vitest";
import { AreaPreferenceStore, MemoryArea } from "../platform/preference_store";
import {
  AppMode,
  AppTheme,
  defaultKeyboardSettings,
  KeyboardSettings,
  ScreenSize,
  SettingsStore,
} from "./index";

/**
 * Seeds the area with raw text instead of using the typed setters, so a test can plant a kind that
 * the field does not accept. The area, the preferences and the settings store returned all work on
 * the same data.
 */
function storeWith(values: Record<string, readonly [kind: string, value: unknown]>) {
  const area = new MemoryArea();
  // For example, `theme: ["int", 1]` is stored under `quillor.theme` as
  // `{"kind":"int","value":1}`.
  for (const [key, [kind, value]] of Object.entries(values))
    area.setItem(`quillor.${key}`, JSON.stringify({ kind, value }));
  const prefs = new AreaPreferenceStore(area);
  return { area, prefs, store: new SettingsStore(prefs) };
}

describe("SettingsStore.load", () => {
  it("answers the defaults for an absent store, an empty store, or one without an id", async () => {
    // `toBe` compares identity: the shared defaults object itself is returned, not an equal copy.
    expect(await new SettingsStore(undefined).load()).toBe(defaultKeyboardSettings);
    expect(await storeWith({}).store.load()).toBe(defaultKeyboardSettings);
    // The id marks a record as stored. Without it, the size "Small" and the dark theme are both
    // ignored.
    const noId = await storeWith({ layoutId: ["string", "Small"], theme: ["int", 1] }).store.load();
    expect(noId).toBe(defaultKeyboardSettings);
  });

  it("reads a stored record: missing theme is light, theme 1 is dark, missing keys are empty not false", async () => {
    const light = await storeWith({ id: ["string", "v1"] }).store.load();
    expect(light.theme).toBe(AppTheme.light);
    expect(light.highlightFJ).toBeUndefined();
    expect(light.layoutId).toBeUndefined();
    // These four fields have no preference key, so the load must fill them in itself.
    expect([light.mode, light.settingsPanelOpen, light.deviceId, light.screenSize]).toEqual([
      AppMode.freeInput,
      false,
      "unknown",
      undefined,
    ]);

    const dark = await storeWith({
      id: ["string", "v2"],
      theme: ["int", 1],
      layoutId: ["string", "Small"],
      availableLanguages: ["list", ["Swedish", "Russian"]],
      albumWidth: ["double", 1280],
      thumbsMode: ["bool", true],
    }).store.load();
    expect(dark.theme).toBe(AppTheme.dark);
    expect(dark.layoutId).toBe("Small");
    expect(dark.availableLanguages).toEqual(["Swedish", "Russian"]);
    expect(dark.albumWidth).toBe(1280);
    expect(dark.thumbsMode).toBe(true);
  });

  it.each([
    ["a string under theme", { theme: ["string", "dark"] }, TypeError],
    ["a theme index out of range", { theme: ["int", 2] }, RangeError],
    ["a bool under albumWidth", { albumWidth: ["bool", true] }, TypeError],
  ] as const)("fails on %s", async (_name, values, error) => {
    // The id is needed here: without it the load would answer the defaults and never reach the bad
    // value.
    await expect(storeWith({ id: ["string", "x"], ...values }).store.load()).rejects.toThrow(error);
  });
});

describe("SettingsStore order", () => {
  it("reads the keys in the specified order, so a record with several bad values fails on the first", async () => {
    // Both `theme` and `keyboard` hold the wrong kind. Which key the error names shows which one
    // was read first.
    const { prefs } = storeWith({
      id: ["string", "x"],
      theme: ["string", "dark"],
      keyboard: ["int", 3],
    });
    const reads: string[] = [];
    // Records the key passed to each method whose name starts with "get"; everything else passes
    // through unchanged.
    const recording = new Proxy(prefs, {
      get(target, property, receiver) {
        const value: unknown = Reflect.get(target, property, receiver);
        if (typeof property !== "string" || !property.startsWith("get") || typeof value !== "function")
          return value;
        return (key: string) => {
          reads.push(key);
          // Runs on the real store rather than the proxy, so a getter that calls another getter is
          // recorded once.
          return (value as (key: string) => unknown).call(target, key);
        };
      },
    });
    await expect(new SettingsStore(recording).load()).rejects.toThrow(/"theme"/);
    // A missing theme is valid and means light, so the next load gets past it and fails on
    // `keyboard`.
    prefs.remove("theme");
    await expect(new SettingsStore(recording).load()).rejects.toThrow(/"keyboard"/);
    await prefs.setString("keyboard", "Quillor");
    // Drops the keys recorded by the two failed loads. The array is emptied in place because the
    // proxy's closure holds this same array.
    reads.length = 0;
    // Only `id` and `keyboard` are stored by now, so the list also shows that absent keys are
    // still asked for.
    await new SettingsStore(recording).load();
    // The first read only asks whether a record is stored at all.
    expect(reads).toEqual([
      "id",
      "id",
      "layoutId",
      "language",
      "availableLanguages",
      "classifier",
      "theme",
      "gapSize",
      "compensateStagger",
      "highlightFJ",
      "sound",
      "userConsent",
      "participants",
      "participant",
      "experiment",
      "posture",
      "keyboard",
      "thumbsMode",
      "floatingMode",
      "albumWidth",
      "portraitWidth",
      // Fields added since the order was fixed follow it, in the field table's order.
      "longPressAlternates",
      "latinAccents",
      "keyPreview",
      "oneTapShift",
    ]);
  });

  it("writes the keys in the specified order", async () => {
    const { area, store } = storeWith({});
    // Both widths are given because a save leaves out empty fields, and the list below expects all
    // 24 keys. The write order is not the read order: `language`, for one, is read right after
    // `layoutId` but written after `userConsent`.
    await store.save(defaultKeyboardSettings.copyWith({ albumWidth: 1280, portraitWidth: 800 }));
    const written = Array.from({ length: area.length }, (_, i) => area.key(i)!.replace("quillor.", ""));
    expect(written).toEqual([
      "id",
      "layoutId",
      "availableLanguages",
      "classifier",
      "theme",
      "gapSize",
      "compensateStagger",
      "highlightFJ",
      "sound",
      "userConsent",
      "language",
      "participant",
      "participants",
      "posture",
      "experiment",
      "keyboard",
      "thumbsMode",
      "floatingMode",
      "albumWidth",
      "portraitWidth",
      // Fields added since the order was fixed follow it, in the field table's order.
      "longPressAlternates",
      "latinAccents",
      "keyPreview",
      "oneTapShift",
    ]);
  });
});

describe("SettingsStore.save", () => {
  it("writes the record so that a load in the same engine reads it back, and removes empty fields", async () => {
    // An old width is planted, while the record saved below has none. If the save merely skipped
    // empty fields, the next load would bring 900 back.
    const { prefs, store } = storeWith({ albumWidth: ["double", 900] });
    const settings = defaultKeyboardSettings.copyWith({
      layoutId: "Medium",
      theme: AppTheme.dark,
      portraitWidth: 800,
    });
    await store.save(settings);
    expect(prefs.containsKey("albumWidth")).toBe(false);
    expect(prefs.getInt("theme")).toBe(1);
    // The record has 24 stored fields; `albumWidth` is empty, which leaves 23.
    expect(prefs.keys()).toHaveLength(23);
    const loaded = await store.load();
    // Checked separately because `equals` ignores the id.
    expect(loaded.id).toBe(settings.id);
    expect(loaded.equals(settings)).toBe(true);
  });

  it("keeps every field under the key and kind stored records already use", async () => {
    const { area, store } = storeWith({});
    // 1280 and 800 are whole numbers, yet their kind must be "double": the kind belongs to the
    // field, not to the value.
    await store.save(defaultKeyboardSettings.copyWith({ albumWidth: 1280, portraitWidth: 800 }));
    const kinds: Record<string, string> = {};
    for (let i = 0; i < area.length; i++) {
      const key = area.key(i)!;
      // Parses the raw entry, so the stored format itself is tested and not what the typed getters
      // make of it. `toEqual` ignores the order of object keys; the test above covers that.
      kinds[key.replace("quillor.", "")] = (JSON.parse(area.getItem(key)!) as { kind: string }).kind;
    }
    expect(kinds).toEqual({
      id: "string",
      layoutId: "string",
      availableLanguages: "list",
      classifier: "string",
      theme: "int",
      gapSize: "string",
      compensateStagger: "string",
      highlightFJ: "bool",
      sound: "bool",
      userConsent: "bool",
      language: "string",
      participant: "string",
      participants: "list",
      posture: "string",
      experiment: "string",
      keyboard: "string",
      thumbsMode: "bool",
      floatingMode: "bool",
      longPressAlternates: "bool",
      latinAccents: "bool",
      keyPreview: "bool",
      oneTapShift: "bool",
      albumWidth: "double",
      portraitWidth: "double",
    });
  });

  it("writes nothing without a store", async () => {
    // An absent store is accepted: the save resolves instead of rejecting.
    await expect(new SettingsStore(undefined).save(defaultKeyboardSettings)).resolves.toBeUndefined();
  });
});

describe("KeyboardSettings", () => {
  it("copyWith makes a new time-based id; the copies are equal to each other and the original", () => {
    const a = defaultKeyboardSettings.copyWith();
    const b = a.copyWith();
    expect(a.id).not.toBe(b.id);
    // The 1 that opens the third group is the UUID version, which marks a time-based id.
    expect(a.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(a.equals(b) && b.equals(defaultKeyboardSettings)).toBe(true);
  });

  it("copyWith takes given values and never empties a field; equality ignores screen size and version", () => {
    // `layoutId: undefined` means "not given", so the copy keeps "Large".
    const copy = defaultKeyboardSettings.copyWith({
      layoutId: undefined,
      language: "Swedish",
      screenSize: new ScreenSize(1280, 800),
      appVersion: "2",
    });
    expect(copy.layoutId).toBe("Large");
    expect(copy.language).toBe("Swedish");
    expect(copy.equals(defaultKeyboardSettings)).toBe(false);
    // With the language set back, the copy still differs in screen size and version, so equality
    // here proves that both are ignored.
    expect(copy.copyWith({ language: "English (QWERTY)" }).equals(defaultKeyboardSettings)).toBe(true);
    // The two lists compared next are separate arrays with the same items, so comparing them by
    // reference would fail.
    const lists = defaultKeyboardSettings.copyWith({ availableLanguages: ["English (QWERTY)", "Swedish"] });
    expect(
      lists.equals(defaultKeyboardSettings.copyWith({ availableLanguages: ["English (QWERTY)", "Swedish"] })),
    ).toBe(true);
    expect(lists.equals(defaultKeyboardSettings)).toBe(false);
  });

  it("is immutable", () => {
    expect(() => {
      // The cast removes `readonly` so that the line compiles. The frozen record then rejects the
      // assignment at run time, since module code is strict.
      (defaultKeyboardSettings as { layoutId: string }).layoutId = "Small";
    }).toThrow(TypeError);
    // Freezing a record does not freeze the arrays in it, so the constructor freezes its own copy
    // of each list; this covers that step.
    expect(() => (defaultKeyboardSettings.availableLanguages as string[]).push("x")).toThrow(TypeError);
  });

  it("toJson of the defaults gives the eleven entries in order", () => {
    const json = defaultKeyboardSettings.toJson();
    // `Object.keys` follows insertion order, so a reordered field fails here as well as a missing
    // one.
    expect(Object.keys(json)).toEqual([
      "settingId",
      "layoutId",
      "classifier",
      "keyboard",
      "posture",
      "theme",
      "gapSize",
      "highlightFJ",
      "sound",
      "compensateStagger",
      "currentCharactersLayout",
    ]);
    // The theme appears by name in the JSON, while the preference store keeps its index: 0 becomes
    // "light".
    expect([json.settingId, json.theme, json.currentCharactersLayout]).toEqual([
      "initial",
      "light",
      "English (QWERTY)",
    ]);
  });

  it("halfWidths is albumWidth by portraitWidth", () => {
    const s = defaultKeyboardSettings.copyWith({ albumWidth: 1280, portraitWidth: 800 });
    // The first argument is the width, so swapping the two fields would give 800 by 1280 and fail.
    expect(s.halfWidths).toEqual(new ScreenSize(1280, 800));
    expect(s).toBeInstanceOf(KeyboardSettings);
  });
});
