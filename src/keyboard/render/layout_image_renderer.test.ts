/*
 * Runs the pre-render pass with real geometry and a real canvas and checks what it saves, what it
 * draws later and what it lets go. Work is measured by counting calls to the generator and by
 * reading the log, while reuse is proved by object identity. A pass answers once its first layer
 * is drawn; the other layers follow in idle time, so the tests either force them with
 * drawAllLayers or hold the idle tasks in a queue and run them by hand. The LayerPictures tests
 * replace drawing, clock and timers with stubs, so that time moves only when a test sets it.
 */
import { AppMode, AppTheme, type KeyboardSettings, type SettingsChanges, ScreenSize } from "../../settings";
import { GeometryCaches, GeometryProvider } from "../geometry";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { NodeCanvasBackend, type NodeBitmap } from "../../platform/canvas/node_canvas";
import { MemoryDebugLog } from "../../platform/debug_log";
import { KeyId, LAYOUT_LAYERS, LayoutLayer, Side } from "../layouts";
import { paintUnpressedKeyboard } from "./keyboard_painter";
import { LabelPainter } from "./label_painter";
import { drawAllLayers, LayerPictures, pictureKeepMs } from "./layer_pictures";
import { ShapePaths } from "./shape_paths";
import { LayoutImageStore, LayoutResultStore } from "./image_store";
import { LayoutImageGenerator } from "./layout_image_generator";
import { LayoutImageRenderer } from "./layout_image_renderer";
import { GroupName, type HeightReporter, type LayoutImageSet } from "./layout_image_set";
import { physicalHeight } from "../../settings";
import { smallWindowSettings } from "../../settings/settings_test_fixtures";

const base = smallWindowSettings.copyWith({ mode: AppMode.freeInput });
const settingsWith = (changes: SettingsChanges): KeyboardSettings => base.copyWith(changes);

/** A real generator that counts the images it is asked for, so that tests see what the caches saved. */
class CountingGenerator extends LayoutImageGenerator {
  /**
   * Raised before the real drawing starts, so a picture still being drawn is counted already and a
   * test can compare counts without waiting for bitmaps.
   */
  calls = 0;
  override generate(...args: Parameters<LayoutImageGenerator["generate"]>) {
    this.calls += 1;
    return super.generate(...args);
  }
}

/**
 * Every call builds its own caches and stores, so nothing drawn in one set-up can be found by
 * another. Tests that compare two set-ups rely on this: equal results then come from equal
 * drawing, not from a shared picture.
 */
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
    // The ratio is handed over as a function, so the renderer can ask for the current value; the
    // pixel ratio test below changes it between two passes.
    pixelRatio: () => pixelRatio,
    heightReporter: reporter,
  });
  const count = (line: string) => log.lines.filter((l) => l === line).length;
  const generated = () => generator.calls;
  // A pass with every layer drawn, as it is once the idle time after it has come.
  const render = async (settings: KeyboardSettings) => {
    const set = await renderer.preRender(settings);
    await drawAllLayers(set.images);
    return set;
  };
  return { log, heights, results, store, renderer, render, count, generated };
}

describe("pre-render pass", () => {
  it("renders six images on the first pass (the two case layers share theirs) and finds all eight on a pass of another layout, logging in order", async () => {
    const { log, render, count, generated, store, results } = setUp();
    const first = await render(base);
    // Four layers with two halves each make eight lookups. The upper case finds both of its halves
    // under the lower case's keys, which leaves 8 - 2 = 6 pictures to draw.
    expect(generated()).toBe(6);
    expect(count("Rendering new image")).toBe(6);
    expect(count("Found existing image")).toBe(2);
    // The text holds the layout, side, number of shapes, stagger, canvas size and theme, but no
    // language and no labels. That is why another language can find the same picture. The count of
    // 23 must change here if the left half's geometry gains or loses a shape.
    const key = "ImageKey(1.0.1, Large, false, Side.left, 23, Equal, 800, 400, AppTheme.light, false)";
    expect(log.lines.slice(0, 4)).toEqual([
      "Pre-rendering English (QWERTY) Large",
      `For English (QWERTY) LayoutLayer.lowerCase got key = ${key}`,
      "Rendering new image",
      `Generating layout image for ${key}`,
    ]);
    log.clear();
    // Another language count changes the language key's label, not a picture.
    const second = await render(base.copyWith({ availableLanguages: ["English (QWERTY)", "Swedish"] }));
    expect(second).not.toBe(first);
    expect(count("Found existing image")).toBe(8);
    expect(generated()).toBe(6);
    expect(second.images.get(LayoutLayer.command)?.get(Side.right)).toBe(
      first.images.get(LayoutLayer.command)?.get(Side.right),
    );
    // Lower and upper case share their two keys; numeric and command have two each.
    expect(store.size).toBe(6);
    // One result is held although the two passes answered with different sets: the number of
    // languages does not tell the store's entries apart, so the renderer has to compare it
    // separately before it shows a kept layout again.
    expect(results.size).toBe(1);
  });

  it("shows a layout made lately from equal settings again as it was, telling the host its height again", async () => {
    const { log, renderer, heights, generated } = setUp(2);
    const ims = settingsWith({ mode: AppMode.IMS });
    const english = await renderer.preRender(ims);
    const swedish = await renderer.preRender(ims.copyWith({ language: "Swedish" }));
    log.clear();
    expect(await renderer.preRender(ims.copyWith({}))).toBe(english);
    expect(await renderer.preRender(ims.copyWith({ language: "Swedish" }))).toBe(swedish);
    // The found, rendering and generating lines all contain the word "image", so an empty list
    // shows that the pictures were not even looked up: the whole set was taken as it was.
    expect(log.lines.filter((l) => l.includes("image"))).toEqual([]);
    expect(heights).toHaveLength(4);
    // Reports 0 and 1 come from making English and Swedish, 2 and 3 from showing them again. The
    // host is told each time because the other layout's height was the last one it heard.
    expect(heights[2]).toEqual(heights[0]);
    const made = generated();
    // Inputs beyond the settings key make a layout anew: the canvas widths, the labels' inputs.
    const others = [
      ims.copyWith({ albumWidth: (ims.albumWidth ?? 0) - 40 }),
      ims.copyWith({ availableLanguages: ["English (QWERTY)", "Swedish"] }),
    ];
    for (const settings of others) expect(await renderer.preRender(settings)).not.toBe(english);
    // The narrower album width is part of the image key, so none of the pictures made so far can
    // match and at least that pass has to draw.
    expect(generated()).toBeGreaterThan(made);
  });

  it("renders six new images for a theme change, then re-uses both themes' images", async () => {
    const { render, generated } = setUp();
    await render(base);
    await render(settingsWith({ theme: AppTheme.dark }));
    // The theme is part of the image key, so the dark pass finds nothing among the 6 light
    // pictures and draws 6 more. Both sets stay in the store, which is why the count is still 12
    // after going back and forth.
    expect(generated()).toBe(12);
    await render(base);
    await render(settingsWith({ theme: AppTheme.dark }));
    expect(generated()).toBe(12);
  });

  it("re-uses images on a language change wherever the key matches, with the new language's labels", async () => {
    const { render, generated, log } = setUp();
    const english = await render(base);
    const dvorak = await render(settingsWith({ language: "Dvorak" }));
    // Dvorak has as many shapes on each half as English, so all its image keys match and the count
    // stays at 6. The pictures carry no labels, hence the checks below that the labels did change.
    expect(generated()).toBe(6);
    // Where English has "q", Dvorak has its apostrophe key, labelled as a pair.
    const englishQ = english.keyShapes.get(LayoutLayer.lowerCase)?.get(KeyId.of("character_q"));
    const dvorakApostrophe = dvorak.keyShapes.get(LayoutLayer.lowerCase)?.get(KeyId.of("character_'"));
    // The key ids differ, but the outlines start at the same point. Only the letters have moved,
    // which is what makes it right to share the picture.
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
    await render(settingsWith({ language: "Swedish" }));
    // Reduces the log to one boolean for each lookup, true for found, in the order lower case left
    // and right, upper case left and right, then the two halves of each remaining layer.
    const outcomes = log.lines
      .filter((l) => l === "Found existing image" || l === "Rendering new image")
      .map((l) => l.startsWith("Found"));
    // The upper case finds the right half the lower case drew a moment before.
    expect(outcomes).toEqual([true, false, true, true, true, true, true, true]);
    // Picks the stagger out of the logged key text. The first four lookups belong to the two
    // letter layers and have "Equal"; the numeric and command halves have "None", as placeLayer
    // chooses by isLetterLayer.
    expect(
      log.lines.filter((l) => l.includes("got key")).map((l) => /, (Equal|None), /.exec(l)?.[1]),
    ).toEqual(["Equal", "Equal", "Equal", "Equal", "None", "None", "None", "None"]);
  });

  it("moves the right half's screen copies left on a screen narrower than the album width, leaving its image alone", async () => {
    const wide = setUp();
    const narrow = setUp();
    const full = await wide.renderer.preRender(base);
    // The album width stays at 800 while the screen is 700 wide, so the right half has to move by
    // 700 - 800 = -100 to meet the right edge.
    const shifted = await narrow.renderer.preRender(settingsWith({ screenSize: new ScreenSize(700, 400) }));
    const p = KeyId.of("character_p");
    const q = KeyId.of("character_q");
    // A key that is not found gives NaN, and toBeCloseTo fails on NaN, so a missing "p" cannot
    // pass as an unmoved one.
    const x = (set: typeof full, id: KeyId) =>
      set.keyShapes.get(LayoutLayer.lowerCase)?.get(id)?.socket.upperCurve.p0.x ?? NaN;
    expect(x(shifted, p)).toBeCloseTo(x(full, p) - 100, 3);
    expect(x(shifted, q)).toBe(x(full, q));
    const plates = (set: typeof full) =>
      set.groups.get(LayoutLayer.lowerCase)?.get(GroupName.enclosure) ?? [];
    expect(plates(shifted)).toHaveLength(4);
    // The left half's two plates come first, so index 3 is the second plate of the right half and
    // must move by the same 100 as the keys on it.
    expect(plates(shifted)[3].socket.lowerCurve.p0.x).toBeCloseTo(
      plates(full)[3].socket.lowerCurve.p0.x - 100,
      3,
    );
    expect(shifted.groups.get(LayoutLayer.lowerCase)?.get(GroupName.none)).toEqual([]);
    // The right image is the same picture: its plates stay with its keys in canvas position.
    const pixels = (set: typeof full) =>
      (set.images.get(LayoutLayer.lowerCase)?.get(Side.right)?.bitmap as NodeBitmap).image.encodeSync("png");
    // The two set-ups have separate stores, so the right half was really drawn twice. Equal PNG
    // bytes show that the screen width had no influence on the picture.
    expect(pixels(shifted).equals(pixels(full))).toBe(true);
    const label = (set: typeof full) =>
      set.labels.get(LayoutLayer.lowerCase)?.find((l) => l.id === p)?.anchor.x ?? NaN;
    // Labels are painted apart from the picture, so their anchors must follow the keys on the
    // screen; otherwise the letter would stand 100 to the right of its key.
    expect(label(shifted)).toBeCloseTo(label(full) - 100, 3);
  });

  it("tells the host the height in physical pixels in the input-method mode only", async () => {
    const { renderer, heights } = setUp(2.75);
    const set = await renderer.preRender(settingsWith({ mode: AppMode.IMS, floatingMode: true }));
    expect(heights).toEqual([[physicalHeight(set.height, 2.75), true]]);
    await renderer.preRender(base);
    // The pass in free input mode added no report, so the single entry is still the one from the
    // input-method mode.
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
    await drawAllLayers((await renderer.preRender(base)).images);
    ratio = 2;
    const set = await renderer.preRender(base);
    await drawAllLayers(set.images);
    // ImageKey has no pixel ratio in it, so both passes ask for the same six keys. The count of 6
    // + 6 shows that a picture of ratio 1 is not accepted at ratio 2.
    expect(generator.calls).toBe(12);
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
    // The product is rounded to the nearest whole pixel, with a half going up: 200.4 × 2.75 =
    // 551.1 gives 551, while 100.25 × 2 = 200.5 gives 201.
    expect(physicalHeight(height, ratio)).toBe(physical);
  });
});

describe("show first, finish later", () => {
  // Stands in for the browser's idle time: tasks wait in the order they came, and none runs until
  // a test asks for it.
  function queuedIdle() {
    const tasks: (() => void)[] = [];
    return {
      idle: (task: () => void) => void tasks.push(task),
      /** Runs the oldest idle task and lets what it started settle. */
      async runOne() {
        tasks.shift()?.();
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
      // A getter, so that the loop further down sees the present length each time, including tasks
      // queued by the one that just ran.
      get waiting() {
        return tasks.length;
      },
    };
  }

  it("answers with the first layer drawn and draws one more layer in each idle turn", async () => {
    const queue = queuedIdle();
    const backend = new NodeCanvasBackend();
    const generator = new CountingGenerator({
      backend,
      store: new LayoutImageStore(),
      log: new MemoryDebugLog(),
    });
    const caches = new GeometryCaches();
    const renderer = new LayoutImageRenderer({
      geometry: new GeometryProvider({ caches, log: new MemoryDebugLog() }),
      generator,
      results: new LayoutResultStore(),
      log: new MemoryDebugLog(),
      pixelRatio: () => 2,
      idle: queue.idle,
    });
    const set = await renderer.preRender(base);
    expect([...set.images.held().keys()]).toEqual([LayoutLayer.lowerCase]);
    expect(generator.calls).toBe(2);
    // Only the first layer's grids are laid out before the pass answers.
    expect(caches.grids.size).toBe(2);

    // A layer shown before its turn is painted from its shapes, as its picture will show it.
    const paint = (layer: LayoutLayer) => {
      const surface = backend.createSurface(1600, 800);
      surface.context.setTransform(2, 0, 0, 2, 0, 0);
      // The copy drops the labels, so just the keys are compared later, but it shares the set's
      // `images`. Painting the copy therefore counts as showing the layer and starts its drawing
      // in the real set.
      paintUnpressedKeyboard(surface.context, { ...set, labels: new Map() }, layer, {
        width: 800,
        height: 400,
        theme: AppTheme.light,
        paths: new ShapePaths(backend),
        labels: new LabelPainter(backend),
      });
      return surface.toBitmap();
    };
    const direct = await paint(LayoutLayer.numeric);
    // Being shown, it is drawn at once rather than in its turn.
    expect(queue.waiting).toBe(1);
    // Painting only starts the drawing and does not wait for it, so the test has to wait until the
    // bitmaps are held.
    await vi.waitFor(() =>
      expect([...set.images.held().keys()]).toEqual([LayoutLayer.lowerCase, LayoutLayer.numeric]),
    );

    await queue.runOne();
    expect(set.images.held().has(LayoutLayer.upperCase)).toBe(true);
    // A finished turn may queue the next, so the queue is drained until it stays empty instead of
    // running a fixed number of tasks.
    while (queue.waiting > 0) await queue.runOne();
    await vi.waitFor(() => expect(set.images.held().size).toBe(4));
    // Nothing drawn twice: the upper case shares the lower case's pictures.
    expect(generator.calls).toBe(6);
    const fromPicture = await paint(LayoutLayer.numeric);
    // The surface has 1600 × 800 = 1,280,000 pixels, so fewer than 1280 may differ. Some
    // difference is allowed because edges can blend a little differently when painted directly and
    // when copied from a bitmap.
    expect(differingPixels(direct as NodeBitmap, fromPicture as NodeBitmap)).toBeLessThan(0.001);
  });
});

describe("languages made ahead", () => {
  // The making ahead is a module of its own, loaded at its first use: loaded here first, its import
  // settles at once and the idle tasks below are the renderer's alone.
  beforeAll(() => import("./languages_ahead"));
  const languages = ["English (QWERTY)", "Swedish", "Russian", "Dvorak"];
  const settings = base.copyWith({ availableLanguages: languages });

  // The generator reads `inWorker` from the surfaces it is given, and the renderer makes languages
  // ahead only when that is true. Setting the flag here switches the behaviour without a real
  // worker.
  function setUpAhead(inWorker: boolean) {
    const tasks: (() => void)[] = [];
    const backend = new NodeCanvasBackend();
    // Surfaces that say they are a worker's, drawn here all the same.
    const surfaces = {
      createSurface: (width: number, height: number) => backend.createSurface(width, height),
      createPath: () => backend.createPath(),
      inWorker,
    };
    const store = new LayoutImageStore();
    const generator = new CountingGenerator({ backend, surfaces, store, log: new MemoryDebugLog() });
    const ahead: LayoutImageSet[] = [];
    const renderer = new LayoutImageRenderer({
      geometry: new GeometryProvider({ caches: new GeometryCaches(), log: new MemoryDebugLog() }),
      generator,
      results: new LayoutResultStore(),
      log: new MemoryDebugLog(),
      pixelRatio: () => 2,
      idle: (task) => void tasks.push(task),
      madeAhead: (set) => ahead.push(set),
    });
    // Runs idle tasks until none has come for a while: drawing a picture takes a few tasks.
    const runIdle = async () => {
      // A task sets `quiet` back to 0. After the last one, four more turns must find the queue
      // empty before the loop ends, which is about 50 ms from the start of that task. A shorter
      // wait could stop between two steps of one drawing.
      for (let quiet = 0; quiet < 5; quiet++) {
        if (tasks.length > 0) quiet = 0;
        tasks.shift()?.();
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    };
    return { renderer, generator, ahead, runIdle };
  }

  it("makes the next two languages in idle time, and the language key finds the next one kept, made as a pass would make it", async () => {
    const { renderer, generator, ahead, runIdle } = setUpAhead(true);
    await renderer.preRender(settings);
    await runIdle();
    expect(ahead).toHaveLength(2);
    const swedish = settings.copyWith({ language: "Swedish" });
    const drawn = generator.calls;
    const shown = await renderer.preRender(swedish);
    expect(shown).toBe(ahead[0]);
    // Taking the kept set costs no drawing. Its first layer is there already, and the other three
    // are left until the layout is really shown, so a language never chosen costs little.
    expect(generator.calls).toBe(drawn);
    expect([...shown.images.held().keys()]).toEqual([LayoutLayer.lowerCase]);
    // Shown, its other layers are drawn in idle time as any layout's are.
    await runIdle();
    expect(shown.images.held().size).toBe(4);

    // A separate set-up at the same ratio of 2 makes Swedish the ordinary way, with nothing
    // cached, to give something independent to compare with.
    const fresh = await setUp(2).render(swedish);
    for (const layer of LAYOUT_LAYERS) {
      expect(shown.labels.get(layer)).toEqual(fresh.labels.get(layer));
      // Maps become arrays of id text and control points, so the comparison also covers the order
      // of the keys, which is their drawing order.
      const outlines = (set: LayoutImageSet) =>
        [...(set.keyShapes.get(layer) ?? [])].map(([id, shape]) => [id.text, shape.socket.controlPoints]);
      expect(outlines(shown)).toEqual(outlines(fresh));
    }
    expect(shown.height).toBe(fresh.height);
    // Russian was made too; Dvorak, the third language on, is left for its turn.
    const russian = await renderer.preRender(settings.copyWith({ language: "Russian" }));
    expect(russian).toBe(ahead[1]);
  });

  it("makes nothing ahead while the pictures would be drawn on the page's thread", async () => {
    const { renderer, generator, ahead, runIdle } = setUpAhead(false);
    await renderer.preRender(settings);
    await runIdle();
    expect(ahead).toHaveLength(0);
    const drawn = generator.calls;
    await renderer.preRender(settings.copyWith({ language: "Swedish" }));
    // English and Swedish share most pictures, but Swedish has more keys on the right of its
    // letter layers. That picture cannot have been in the store, so the pass must draw if nothing
    // was made ahead.
    expect(generator.calls).toBeGreaterThan(drawn);
  });
});

describe("layer pictures", () => {
  // Builds a LayerPictures whose clock, idle queue and timed checks are all in the test's hands.
  // `at` sets the time but releases nothing by itself: a later `show` or `sweep` has to notice it.
  const counting = () => {
    let now = 0;
    const draws: LayoutLayer[] = [];
    const idle: (() => void)[] = [];
    const checks: (() => void)[] = [];
    const halves = new Map<Side, never>();
    const pictures = new LayerPictures({
      shapes: new Map(LAYOUT_LAYERS.map((layer) => [layer, new Map()])),
      pixelRatio: 1,
      // The comma expression notes the layer and then answers with the one shared `halves` map, so
      // a test can tell a held picture by identity, without a bitmap.
      draw: async (layer) => (draws.push(layer), halves),
      baseLayer: LayoutLayer.lowerCase,
      now: () => now,
      idle: (task) => void idle.push(task),
      later: (task) => void checks.push(task),
    });
    const drawsOf = (layer: LayoutLayer) => draws.filter((drawn) => drawn === layer).length;
    // Takes the tasks queued so far out of the list before running them, so one that is added
    // meanwhile waits for the next call. The awaited promise then lets the stubbed drawing settle.
    const runIdle = async () => {
      for (const task of idle.splice(0)) task();
      await Promise.resolve();
    };
    const sweep = () => checks.splice(0).forEach((check) => check());
    return { pictures, halves, drawsOf, runIdle, sweep, at: (ms: number) => (now = ms) };
  };

  it("releases the pictures of a layer not shown for a while and draws them again when shown", async () => {
    const { pictures, halves, drawsOf, at } = counting();
    await drawAllLayers(pictures);
    pictures.show(LayoutLayer.upperCase);
    at(pictureKeepMs / 2);
    pictures.show(LayoutLayer.numeric);
    at(pictureKeepMs + 1);
    expect(pictures.show(LayoutLayer.numeric)).toBe(halves);
    // The base layer is kept while another layer is on screen.
    expect([...pictures.held().keys()].sort()).toEqual([LayoutLayer.lowerCase, LayoutLayer.numeric].sort());
    // A released layer answers undefined and starts its drawing in the same call; once the promise
    // has settled, the next call gets the pictures. This makes the second of the two upper case
    // draws counted below.
    expect(pictures.show(LayoutLayer.upperCase)).toBeUndefined();
    await Promise.resolve();
    expect(pictures.show(LayoutLayer.upperCase)).toBe(halves);
    expect(drawsOf(LayoutLayer.upperCase)).toBe(2);
    expect(drawsOf(LayoutLayer.lowerCase)).toBe(1);
  });

  it("releases the base layer only while it is on screen, and draws it again once another layer or layout shows", async () => {
    const { pictures, drawsOf, runIdle, sweep, at } = counting();
    await drawAllLayers(pictures);
    pictures.show(LayoutLayer.lowerCase);
    at(pictureKeepMs + 1);
    sweep();
    expect([...pictures.held().keys()]).toEqual([]);
    await runIdle();
    // The base layer is on screen and has already been painted, so idle time does not bring its
    // pictures back; the count stays at the one draw from drawAllLayers.
    expect(drawsOf(LayoutLayer.lowerCase)).toBe(1);
    // Another layer shown: the base is drawn again in idle time, and kept.
    pictures.show(LayoutLayer.upperCase);
    expect(drawsOf(LayoutLayer.lowerCase)).toBe(1);
    await runIdle();
    expect(drawsOf(LayoutLayer.lowerCase)).toBe(2);
    at(3 * pictureKeepMs);
    sweep();
    // The upper case was last shown at pictureKeepMs + 1, nearly two keep times ago, so it is
    // released although nothing else has been shown since. The base is off screen and is kept
    // however old it is.
    expect([...pictures.held().keys()]).toEqual([LayoutLayer.lowerCase]);
    // Back on the base for a while, then the layout leaves the screen: drawn again once more.
    pictures.show(LayoutLayer.lowerCase);
    at(4 * pictureKeepMs + 1);
    sweep();
    expect(pictures.held().size).toBe(0);
    // Leaving the screen has the same effect on the base as showing another layer: it is queued
    // for idle time, so the layout can come back with its first layer ready.
    pictures.leftScreen();
    await runIdle();
    expect(drawsOf(LayoutLayer.lowerCase)).toBe(3);
    at(20 * pictureKeepMs);
    sweep();
    expect([...pictures.held().keys()]).toEqual([LayoutLayer.lowerCase]);
  });
});

describe("layer pictures, unattended", () => {
  it("releases layers drawn in idle time and never shown once their time is up, with no paint asking", async () => {
    let now = 0;
    const checks: (() => void)[] = [];
    const pictures = new LayerPictures({
      shapes: new Map(LAYOUT_LAYERS.map((layer) => [layer, new Map()])),
      pixelRatio: 1,
      draw: async () => new Map(),
      baseLayer: LayoutLayer.lowerCase,
      now: () => now,
      later: (task) => void checks.push(task),
    });
    await drawAllLayers(pictures);
    // Four layers were drawn but a single check is waiting, so the layers share one timer.
    expect(checks).toHaveLength(1);
    now = pictureKeepMs + 1;
    checks.shift()?.();
    expect([...pictures.held().keys()]).toEqual([LayoutLayer.lowerCase]);
    // Only the base layer is left, and it is not released while off screen. There is nothing to
    // wait for, so no new check is set and the timer does not run on for ever.
    expect(checks).toHaveLength(0);
  });
});

/** The share of pixels whose channels differ by more than a little between two pictures of one size. */
function differingPixels(a: NodeBitmap, b: NodeBitmap): number {
  const read = (bitmap: NodeBitmap) =>
    bitmap.image.getContext("2d").getImageData(0, 0, bitmap.width, bitmap.height).data;
  const [x, y] = [read(a), read(b)];
  let differing = 0;
  for (let i = 0; i < x.length; i += 4) {
    // A pixel counts once, however many of its four channels differ by more than 8 of 255. Both
    // pictures must have the same size, since one index is used for both arrays.
    if ([0, 1, 2, 3].some((c) => Math.abs(x[i + c] - y[i + c]) > 8)) differing++;
  }
  return differing / (x.length / 4);
}
