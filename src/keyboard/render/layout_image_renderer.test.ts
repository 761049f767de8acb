import { AppMode, AppTheme, type KeyboardSettings, type SettingsChanges, ScreenSize } from "../../settings";
import { GeometryCaches, GeometryProvider } from "../geometry";
import { describe, expect, it } from "vitest";
import { NodeCanvasBackend, type NodeBitmap } from "../../platform/canvas/node_canvas";
import { MemoryDebugLog } from "../../platform/debug_log";
import { KeyId, LayoutLayer, Side } from "../layouts";
import { LayoutImageStore, LayoutResultStore } from "./image_store";
import { LayoutImageGenerator } from "./layout_image_generator";
import { LayoutImageRenderer } from "./layout_image_renderer";
import { GroupName, type HeightReporter } from "./layout_image_set";
import { physicalHeight } from "../../settings";
import { smallWindowSettings } from "../../settings/settings_test_fixtures";

const base = smallWindowSettings.copyWith({ mode: AppMode.freeInput });
const settingsWith = (changes: SettingsChanges): KeyboardSettings => base.copyWith(changes);

/** A real generator that counts the images it is asked for, so that tests see what the caches saved. */
class CountingGenerator extends LayoutImageGenerator {
  calls = 0;
  override generate(...args: Parameters<LayoutImageGenerator["generate"]>) {
    this.calls += 1;
    return super.generate(...args);
  }
}

function setUp(pixelRatio = 1) {
  const log = new MemoryDebugLog();
  const heights: [number, boolean][] = [];
  const reporter: HeightReporter = { updateHeight: (height, floating) => heights.push([height, floating]) };
  const results = new LayoutResultStore();
  const store = new LayoutImageStore();
  const generator = new CountingGenerator({ backend: new NodeCanvasBackend(), store, log });
  const renderer = new LayoutImageRenderer({
    geometry: new GeometryProvider({ caches: new GeometryCaches(), log: new MemoryDebugLog() }),
    generator,
    results,
    log,
    pixelRatio: () => pixelRatio,
    heightReporter: reporter,
  });
  const count = (line: string) => log.lines.filter((l) => l === line).length;
  const generated = () => generator.calls;
  return { log, heights, results, store, renderer, count, generated };
}

describe("pre-render pass", () => {
  it("renders eight images on the first pass and finds all eight on the second, logging in order", async () => {
    const { log, renderer, count, generated, store, results } = setUp();
    const first = await renderer.preRender(base);
    expect(generated()).toBe(8);
    expect(count("Rendering new image")).toBe(8);
    const key = "ImageKey(1.0.1, Large, false, Side.left, 23, Equal, 800, 400, AppTheme.light, false)";
    expect(log.lines.slice(0, 4)).toEqual([
      "Pre-rendering English (QWERTY) Large",
      `For English (QWERTY) LayoutLayer.lowerCase got key = ${key}`,
      "Rendering new image",
      `Generating layout image for ${key}`,
    ]);
    log.clear();
    const second = await renderer.preRender(base.copyWith({}));
    expect(count("Found existing image")).toBe(8);
    expect(generated()).toBe(8);
    expect(second.images.get(LayoutLayer.command)?.get(Side.right)).toBe(
      first.images.get(LayoutLayer.command)?.get(Side.right),
    );
    // Lower and upper case share their two keys; numeric and command have two each.
    expect(store.size).toBe(6);
    expect(results.size).toBe(1);
  });

  it("renders eight new images for a theme change, then re-uses both themes' images", async () => {
    const { renderer, generated } = setUp();
    await renderer.preRender(base);
    await renderer.preRender(settingsWith({ theme: AppTheme.dark }));
    expect(generated()).toBe(16);
    await renderer.preRender(base);
    await renderer.preRender(settingsWith({ theme: AppTheme.dark }));
    expect(generated()).toBe(16);
  });

  it("re-uses images on a language change wherever the key matches, with the new language's labels", async () => {
    const { renderer, generated, log } = setUp();
    const english = await renderer.preRender(base);
    const dvorak = await renderer.preRender(settingsWith({ language: "Dvorak" }));
    expect(generated()).toBe(8);
    // Where English has "q", Dvorak has its apostrophe key, labelled as a pair.
    const englishQ = english.keyShapes.get(LayoutLayer.lowerCase)?.get(KeyId.of("character_q"));
    const dvorakApostrophe = dvorak.keyShapes.get(LayoutLayer.lowerCase)?.get(KeyId.of("character_'"));
    expect(dvorakApostrophe?.socket.upperCurve.p0).toEqual(englishQ?.socket.upperCurve.p0);
    const labelThere = dvorak.labels
      .get(LayoutLayer.lowerCase)
      ?.find((l) => l.id === KeyId.of("character_'"));
    expect(labelThere?.content).toMatchObject({
      kind: "twoCase",
      shown: { text: "'" },
      other: { text: '"' },
    });
    log.clear();
    // Swedish has more keys on the right half of its letter layers; the rest matches English.
    await renderer.preRender(settingsWith({ language: "Swedish" }));
    const outcomes = log.lines
      .filter((l) => l === "Found existing image" || l === "Rendering new image")
      .map((l) => l.startsWith("Found"));
    expect(outcomes).toEqual([true, false, true, false, true, true, true, true]);
    expect(
      log.lines.filter((l) => l.includes("got key")).map((l) => /, (Equal|None), /.exec(l)?.[1]),
    ).toEqual(["Equal", "Equal", "Equal", "Equal", "None", "None", "None", "None"]);
  });

  it("moves the right half's screen copies left on a screen narrower than the album width, leaving its image alone", async () => {
    const wide = setUp();
    const narrow = setUp();
    const full = await wide.renderer.preRender(base);
    const shifted = await narrow.renderer.preRender(settingsWith({ screenSize: new ScreenSize(700, 400) }));
    const p = KeyId.of("character_p");
    const q = KeyId.of("character_q");
    const x = (set: typeof full, id: KeyId) =>
      set.keyShapes.get(LayoutLayer.lowerCase)?.get(id)?.socket.upperCurve.p0.x ?? NaN;
    expect(x(shifted, p)).toBeCloseTo(x(full, p) - 100, 3);
    expect(x(shifted, q)).toBe(x(full, q));
    const plates = (set: typeof full) =>
      set.groups.get(LayoutLayer.lowerCase)?.get(GroupName.enclosure) ?? [];
    expect(plates(shifted)).toHaveLength(4);
    expect(plates(shifted)[3].socket.lowerCurve.p0.x).toBeCloseTo(
      plates(full)[3].socket.lowerCurve.p0.x - 100,
      3,
    );
    expect(shifted.groups.get(LayoutLayer.lowerCase)?.get(GroupName.none)).toEqual([]);
    // The right image is the same picture: its plates stay with its keys in canvas position.
    const pixels = (set: typeof full) =>
      (set.images.get(LayoutLayer.lowerCase)?.get(Side.right)?.bitmap as NodeBitmap).image.encodeSync("png");
    expect(pixels(shifted).equals(pixels(full))).toBe(true);
    const label = (set: typeof full) =>
      set.labels.get(LayoutLayer.lowerCase)?.find((l) => l.id === p)?.anchor.x ?? NaN;
    expect(label(shifted)).toBeCloseTo(label(full) - 100, 3);
  });

  it("tells the host the height in physical pixels in the input-method mode only", async () => {
    const { renderer, heights } = setUp(2.75);
    const set = await renderer.preRender(settingsWith({ mode: AppMode.IMS, floatingMode: true }));
    expect(heights).toEqual([[physicalHeight(set.height, 2.75), true]]);
    await renderer.preRender(base);
    expect(heights).toHaveLength(1);
    expect(set.height).toBeGreaterThan(300);
  });

  it("renders again for another pixel ratio instead of showing the wrong density", async () => {
    let ratio = 1;
    const log = new MemoryDebugLog();
    const generator = new CountingGenerator({
      backend: new NodeCanvasBackend(),
      store: new LayoutImageStore(),
      log,
    });
    const renderer = new LayoutImageRenderer({
      geometry: new GeometryProvider({ caches: new GeometryCaches(), log: new MemoryDebugLog() }),
      generator,
      results: new LayoutResultStore(),
      log,
      pixelRatio: () => ratio,
    });
    await renderer.preRender(base);
    ratio = 2;
    const set = await renderer.preRender(base);
    expect(generator.calls).toBe(16);
    expect(set.images.get(LayoutLayer.lowerCase)?.get(Side.left)?.pixelRatio).toBe(2);
  });
});

describe("physical height", () => {
  it.each([
    [200.4, 2.75, 551],
    [100.25, 2, 201],
    [0.5, 1, 1],
    [335.2, 1, 335],
  ])("%d at ratio %d is %d", (height, ratio, physical) => {
    expect(physicalHeight(height, ratio)).toBe(physical);
  });
});
