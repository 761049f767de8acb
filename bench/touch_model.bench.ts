/*
 * Times the touch model from one key lookup up to a flush into a store, run in Node except for a
 * last part in Chromium. `run` works through its sections in order and gathers their figures in
 * one array: bare classification, the awaited touch path while learning, the hit map, a refit, the
 * overlay's areas and the recorded-touch workload. The synthetic touches come from a generator
 * with a fixed seed, so the same anchors give the same points on every run. The fake-indexeddb
 * import installs a global IndexedDB, which the box store opened under Node needs.
 */
import "fake-indexeddb/auto";
import { KeyId, LayoutLayer } from "../src/keyboard/layouts";
import { IdbBoxStore } from "../src/platform/box_store_idb";
import { keyboardHeight, GeometryCaches, GeometryProvider } from "../src/keyboard/geometry";
import { silentDebugLog } from "../src/platform/debug_log";
import {
  colourKeys,
  computeHitMap,
  computeKeyAreaMap,
  freshTouchModel,
  type KeyClassifier,
} from "../src/touch_model";
import { PointerEventRecord } from "../src/recording";
import { CLASSIFIER_NAMES, ClassifierNames } from "../src/settings";
import { inChromiumPage } from "./chromium_page";
import { measure, summarise, type BenchResult } from "./result";
import { benchSettings } from "./bench_settings";
import { touchStoreFigures } from "./touch_store_workload";
import { describeError } from "../src/platform/describe_error";

const settings = benchSettings;

/** Touches scattered around the lower-case keys' anchors, as typing gives them. */
function typingTouches(classifier: KeyClassifier, count: number): { x: number; y: number }[] {
  const anchors = [...classifier.candidates(LayoutLayer.lowerCase).values()].map(
    (candidate) => candidate.anchor,
  );
  // Starts afresh on each call, so every classifier with the same anchors is timed on the same
  // touches.
  let seed = 12345;
  // The state stays between 0 and 2147483647, so the quotient is at least 0 and below 1, and an
  // index made from it never passes the end of `anchors`. The first draw from 12345 gives the
  // state 1406932606, about 0.655.
  const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  return Array.from({ length: count }, () => {
    const anchor = anchors[Math.floor(random() * anchors.length)];
    // Each axis moves by -20 up to just under 20 pixels: a draw of 0.75 gives +10.
    return { x: anchor.dx + (random() - 0.5) * 40, y: anchor.dy + (random() - 0.5) * 40 };
  });
}

/** Times each call on its own; answers median and 99th percentile in microseconds. */
function perCall(
  touches: readonly { x: number; y: number }[],
  body: (touch: { x: number; y: number }) => unknown,
): { median: number; p99: number } {
  // An untimed pass over the first 2000 touches lets the engine compile the body before the clock
  // counts.
  for (const touch of touches.slice(0, 2000)) body(touch);
  const times: number[] = [];
  for (const touch of touches) {
    const start = performance.now();
    body(touch);
    // Milliseconds to microseconds: 0.004 ms becomes 4 µs.
    times.push((performance.now() - start) * 1000);
  }
  return summarise(times);
}

export async function run(): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  for (const classifier of CLASSIFIER_NAMES) {
    const model = freshTouchModel();
    await model.updateClassifier({ ...settings, classifier });
    await model.whenRecorded();
    const active = model.classifier as KeyClassifier;
    const touches = typingTouches(active, 20_000);
    // Calls the classifier itself, so the model's touch handling and the cost of awaiting stay out
    // of this figure.
    const timing = perCall(touches, ({ x, y }) => active.classify(x, y, LayoutLayer.lowerCase));
    results.push({ figure: `one touch, ${classifier}`, ...timing, unit: "µs", goal: "< 20 µs median" });
  }

  // The touch path of a learning classifier: each pointer-down classified and learned from, while
  // the touches' steady offset moves the keys. Times every awaited call, the key moves included.
  const learning = freshTouchModel();
  await learning.updateClassifier({ ...settings, classifier: ClassifierNames.backoff });
  // The points are scattered around the anchors as they stand before any learning. With the
  // offset, x lies from -14 to just under 26 of its anchor and y from -29 to just under 11.
  const offsetTouches = typingTouches(learning.classifier as KeyClassifier, 20_000).map(({ x, y }) => ({
    x: x + 6,
    y: y - 9,
  }));
  let clock = 1_000_000;
  const times: number[] = [];
  for (const { x, y } of offsetTouches) {
    // The stamps are made up, in microseconds: touches come 180 ms apart on this clock however
    // fast the loop runs. The record is built before the timer starts, so its cost is not counted.
    const record = PointerEventRecord.touchDown(x, y, (clock += 180_000));
    const start = performance.now();
    await learning.classifyTouch(record, LayoutLayer.lowerCase);
    times.push((performance.now() - start) * 1000);
  }
  results.push({
    figure: `one touch on the touch path, learning, ${ClassifierNames.backoff}`,
    ...summarise(times.slice(2000)),
    unit: "µs",
    goal: "< 20 µs median",
  });

  const adaptive = freshTouchModel();
  await adaptive.updateClassifier({ ...settings, classifier: ClassifierNames.adaptive });
  await adaptive.whenRecorded();
  const classifier = adaptive.classifier as KeyClassifier;
  results.push({
    figure: "hit map, Adaptive Anchored",
    ...(await measure(() => computeHitMap(classifier), 100)),
    unit: "ms",
    goal: "< 8 ms",
  });
  const key = KeyId.of("character_f");
  results.push({
    figure: "refit of one key (100 points)",
    ...(await measure(() => adaptive.refit(key, LayoutLayer.lowerCase, false), 500)),
    unit: "ms",
  });

  // What the hit-map overlay does after each refit, before painting: a refit, then the areas over the
  // whole 1280 × 800 keyboard, their colours and their label places.
  const large = {
    ...settings,
    albumWidth: 1280,
    portraitWidth: 800,
    screenSize: { width: 1280, height: 800 },
    classifier: ClassifierNames.adaptive,
  };
  // The model and the height below use this one provider, so both work from the same geometry.
  const provider = new GeometryProvider({ caches: new GeometryCaches(), log: silentDebugLog });
  const overlayModel = freshTouchModel({ provider });
  await overlayModel.updateClassifier(large);
  await overlayModel.whenRecorded();
  const overlayHeight = keyboardHeight(provider.shapeSetFor(large));
  results.push({
    figure: "overlay areas after a refit, 1280 × 800 keyboard (Node)",
    ...(await measure(async () => {
      // The classifier is read from the model again after the awaited refit, so the areas are
      // computed from the model's state at that point.
      await overlayModel.refit(key, LayoutLayer.lowerCase, false);
      const areas = computeKeyAreaMap(overlayModel.classifier as KeyClassifier, 1280, overlayHeight);
      colourKeys(areas.neighbours());
      areas.labelCells();
    }, 50)),
    unit: "ms",
  });

  // A flush over IndexedDB: fake-indexeddb in Node, the real one in Chromium.
  const boxStore = await IdbBoxStore.open("touch-model-bench");
  results.push(...(await touchStoreFigures(boxStore, "IndexedDB (fake, Node)")));
  boxStore.close();
  // The page sets its function when its script runs, so the call must wait for it, up to a minute.
  // The browser then awaits the promise and hands the results back to Node.
  results.push(
    ...(await inChromiumPage("bench/touch-store-page.html", (page) =>
      page
        .waitForFunction(() => typeof window.quillorTouchStoreBench === "function", undefined, {
          timeout: 60_000,
        })
        .then(() => page.evaluate(() => window.quillorTouchStoreBench!())),
    ).catch((error: unknown) => {
      // A failure here costs only Chromium's figures: the empty array adds nothing, and the Node
      // results are still returned.
      process.stderr.write(`touch store in Chromium skipped: ${describeError(error)}\n`);
      return [];
    })),
  );
  return results;
}
