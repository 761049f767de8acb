import "fake-indexeddb/auto";
import { GeometryCaches, GeometryProvider } from "../src/keyboard/geometry";
import { KeyId, LayoutLayer } from "../src/keyboard/layouts";
import { IdbBoxStore } from "../src/platform/box_store_idb";
import { silentDebugLog } from "../src/platform/debug_log";
import { PointerEventRecord } from "../src/recording";
import { computeHitMap, freshTouchModel, geometryShapeSource, TouchModel, type KeyClassifier } from "../src/touch_model";
import { measure, summarise, type BenchResult } from "./result";

const settings = {
  layoutId: "Large",
  language: "English (QWERTY)",
  thumbsMode: false,
  albumWidth: 800,
  portraitWidth: 400,
  screenSize: { width: 800, height: 400 },
  participant: "Guest",
};

/** Touches scattered around the lower-case keys' anchors, as typing gives them. */
function typingTouches(classifier: KeyClassifier, count: number): { x: number; y: number }[] {
  const anchors = [...classifier.candidates(LayoutLayer.lowerCase).values()].map((candidate) => candidate.anchor);
  let seed = 12345;
  const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  return Array.from({ length: count }, () => {
    const anchor = anchors[Math.floor(random() * anchors.length)];
    return { x: anchor.dx + (random() - 0.5) * 40, y: anchor.dy + (random() - 0.5) * 40 };
  });
}

/** Times each call on its own; answers median and 99th percentile in microseconds. */
function perCall(touches: readonly { x: number; y: number }[], body: (touch: { x: number; y: number }) => unknown): { median: number; p99: number } {
  for (const touch of touches.slice(0, 2000)) body(touch);
  const times: number[] = [];
  for (const touch of touches) {
    const start = performance.now();
    body(touch);
    times.push((performance.now() - start) * 1000);
  }
  return summarise(times);
}

export async function run(): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  for (const classifier of ["By Distance", "Adaptive Anchored"]) {
    const model = freshTouchModel();
    await model.updateClassifier({ ...settings, classifier });
    const active = model.classifier as KeyClassifier;
    const touches = typingTouches(active, 20_000);
    const timing = perCall(touches, ({ x, y }) => active.classify(x, y, LayoutLayer.lowerCase));
    results.push({ figure: `one touch, ${classifier}`, ...timing, unit: "µs", goal: "< 20 µs median" });
  }

  const adaptive = freshTouchModel();
  await adaptive.updateClassifier({ ...settings, classifier: "Adaptive Anchored" });
  const classifier = adaptive.classifier as KeyClassifier;
  results.push({ figure: "hit map, Adaptive Anchored", ...(await measure(() => computeHitMap(classifier), 100)), unit: "ms", goal: "< 8 ms" });
  const key = KeyId.of("character_f");
  results.push({ figure: "refit of one key (100 points)", ...(await measure(() => adaptive.refit(key, LayoutLayer.lowerCase, false), 500)), unit: "ms" });

  // A flush over IndexedDB (fake-indexeddb in Node): the 20th touch on a key rewrites the layer's windows.
  const boxStore = await IdbBoxStore.open("touch-model-bench");
  const stored = new TouchModel({ shapes: geometryShapeSource(new GeometryProvider({ caches: new GeometryCaches(), log: silentDebugLog })), boxStore, log: silentDebugLog });
  await stored.updateClassifier({ ...settings, classifier: "Adaptive Anchored" });
  const anchor = (stored.classifier as KeyClassifier).candidates(LayoutLayer.lowerCase).get(key)!.anchor;
  let clock = 1_700_000_000_000_000;
  const touch = () => stored.classifyTouch(PointerEventRecord.touchDown(anchor.dx, anchor.dy, (clock += 7_919)), LayoutLayer.lowerCase);
  const flushes: number[] = [];
  const plain: number[] = [];
  for (let flush = 0; flush < 30; flush++) {
    for (let n = 0; n < 19; n++) {
      const start = performance.now();
      await touch();
      plain.push((performance.now() - start) * 1000);
    }
    const start = performance.now();
    await touch();
    flushes.push(performance.now() - start);
  }
  results.push({ figure: "recorded touch without flush, IndexedDB (fake)", ...summarise(plain), unit: "µs" });
  results.push({ figure: "flush and refit, IndexedDB (fake)", ...summarise(flushes), unit: "ms" });
  boxStore.close();
  return results;
}
