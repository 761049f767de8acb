/*
 * Runs the touch model over real keyboard geometry at two screen sizes and checks that what is
 * learned at one size neither leaks into the other nor gets lost. The hit map, read as a list of
 * key texts, stands for the classifier's whole behaviour, so two models count as equal when every
 * grid cell answers the same. Models started over the same boxes play the part of a restart, and
 * one over an empty store gives the untouched reference.
 */
import { describe, expect, it } from "vitest";
import { GeometryCaches, GeometryProvider } from "../keyboard/geometry";
import { LayoutLayer } from "../keyboard/layouts";
import type { BoxStore } from "../platform/box_store";
import { MemoryBoxStore } from "../platform/box_store_memory";
import { silentDebugLog } from "../platform/debug_log";
import { PointerEventRecord } from "../recording";
import { defaultKeyboardSettings, ScreenSize } from "../settings";
import { geometryShapeSource } from "./geometry_shapes";
import { computeHitMap } from "./hit_map";
import { TouchModel } from "./touch_model";
import type { TouchSettings } from "./touch_settings";

const provider = new GeometryProvider({ caches: new GeometryCaches(), log: silentDebugLog });

const large = defaultKeyboardSettings.copyWith({
  albumWidth: 1280,
  portraitWidth: 800,
  screenSize: new ScreenSize(1280, 800),
});
const small = defaultKeyboardSettings.copyWith({
  albumWidth: 800,
  portraitWidth: 400,
  screenSize: new ScreenSize(800, 400),
});

async function started(boxes: BoxStore, settings: TouchSettings, classifier: string): Promise<TouchModel> {
  const model = new TouchModel({
    shapes: geometryShapeSource(provider),
    boxStore: boxes,
    log: silentDebugLog,
  });
  await model.updateClassifier({ ...settings, classifier });
  // The update can end before the stored points are loaded; without this wait the hit map could be
  // read too early.
  await model.whenRecorded();
  return model;
}

/** The hit map's key texts, the whole grid. */
function hitMapOf(model: TouchModel): string[] {
  return computeHitMap(model.classifier!).keys.map((key) => key.text);
}

let clock = 1_700_000_000_000_000;

/** Types `count` touches on every letter, each 14 px right of and 10 px below its anchor. */
async function typeOffLetters(model: TouchModel, count: number): Promise<void> {
  // The entries are copied before the first touch, so a candidate replaced during learning does
  // not shift where later touches land.
  const letters = [...model.classifier!.candidates(LayoutLayer.lowerCase)].filter(([key]) =>
    /^character_[a-z]$/.test(key.text),
  );
  for (let n = 0; n < count; n++) {
    for (const [, { anchor }] of letters) {
      const record = PointerEventRecord.touchDown(anchor.dx + 14, anchor.dy - 10, (clock += 97_003), 1);
      await model.classifyTouch(record, LayoutLayer.lowerCase);
    }
    // Lets any flush and refit of this round finish, so the next round is classified with the new
    // fit and the result does not depend on timing.
    await model.whenRecorded();
  }
}

describe("TouchModel across keyboard sizes", () => {
  it.each(["Adaptive Anchored", "Adaptive Backoff"])(
    "with %s, a new size starts as a fresh install and a size seen before gets its own touches back",
    async (classifier) => {
      const boxes = new MemoryBoxStore();
      const model = await started(boxes, large, classifier);
      // Taken before any typing, as the baseline that the learned map must differ from.
      const freshLarge = hitMapOf(model);
      await typeOffLetters(model, 40);
      const learnedLarge = hitMapOf(model);
      // The learning moved keys at this size, or the rest of the test would show nothing.
      expect(learnedLarge.filter((key, i) => key !== freshLarge[i]).length).toBeGreaterThan(500);

      await model.updateClassifier({ ...small, classifier });
      await model.whenRecorded();
      // The reference comes from an empty store, so touches learned at the large size cannot have
      // shaped it.
      const freshSmall = hitMapOf(await started(new MemoryBoxStore(), small, classifier));
      expect(hitMapOf(model)).toEqual(freshSmall);

      await model.updateClassifier({ ...large, classifier });
      await model.whenRecorded();
      expect(hitMapOf(model)).toEqual(learnedLarge);

      // Another engine, or the next start, reads each size's own boxes.
      expect(hitMapOf(await started(boxes, small, classifier))).toEqual(freshSmall);
      // Both sizes are read again from the shared boxes by new models, which hold nothing in
      // memory from the typing.
      expect(hitMapOf(await started(boxes, large, classifier))).toEqual(learnedLarge);
    },
    // Thousands of touches through the real geometry: seconds on a loaded machine.
    60_000,
  );
});
