import { GeometryCaches, GeometryProvider } from "../src/keyboard/geometry";
import { KeyId, LayoutLayer } from "../src/keyboard/layouts";
import type { BoxStore } from "../src/platform/box_store";
import { silentDebugLog } from "../src/platform/debug_log";
import { PointerEventRecord } from "../src/recording";
import { geometryShapeSource, TouchModel, type KeyClassifier } from "../src/touch_model";
import { benchSettings } from "./bench_settings";
import { summarise, type BenchResult } from "./result";
import { ClassifierNames } from "../src/settings";

/**
 * Recorded touches over a box store, as the adaptive classifier makes them: 19 plain touches, then
 * the 20th on the key, which flushes and refits. Runs the same in Node and in the browser.
 */
export async function touchStoreFigures(boxStore: BoxStore, where: string): Promise<BenchResult[]> {
  const key = KeyId.of("character_f");
  const stored = new TouchModel({
    shapes: geometryShapeSource(new GeometryProvider({ caches: new GeometryCaches(), log: silentDebugLog })),
    boxStore,
    log: silentDebugLog,
  });
  await stored.updateClassifier({ ...benchSettings, classifier: ClassifierNames.adaptive });
  await stored.whenRecorded();
  const anchor = (stored.classifier as KeyClassifier).candidates(LayoutLayer.lowerCase).get(key)!.anchor;
  let clock = 1_700_000_000_000_000;
  // The touch and its recording, which runs after the key is answered.
  const touch = async () => {
    await stored.classifyTouch(
      PointerEventRecord.touchDown(anchor.dx, anchor.dy, (clock += 7_919)),
      LayoutLayer.lowerCase,
    );
    await stored.whenRecorded();
  };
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
  return [
    { figure: `recorded touch without flush, ${where}`, ...summarise(plain), unit: "µs" },
    { figure: `flush and refit, ${where}`, ...summarise(flushes), unit: "ms" },
  ];
}
