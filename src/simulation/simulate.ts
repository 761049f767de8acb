import {
  GeometryCaches,
  GeometryProvider,
  screenLayerShapes,
  type GeometryInput,
} from "../keyboard/geometry";
import { KeyIds, LayoutLayer, type KeyId } from "../keyboard/layouts";
import { silentDebugLog, type DebugLog } from "../platform/debug_log";
import { PointerEventRecord } from "../recording";
import { MemoryBoxStore } from "../platform/box_store_memory";
import { geometryShapeSource, TouchModel, type TouchSettings } from "../touch_model";
import { blockRates, wilsonRate, type Rate } from "./error_rate";
import { planPhrase, sameOutcome, type PlannedTouch } from "./key_plan";
import { SeededRandom } from "./random";
import { layerTargets } from "./targets";
import { checkProfile, touchFor, type TypistProfile } from "./typist";

export interface SimulationOptions {
  /** The keyboard's settings; the classifier field is replaced by each name of `classifiers`. */
  readonly settings: GeometryInput & TouchSettings;
  readonly classifiers: readonly string[];
  readonly phrases: readonly string[];
  readonly typist: TypistProfile;
  readonly seed: number;
  /** Touches per block of the learning curve. */
  readonly blockSize: number;
  readonly log?: DebugLog;
}

export interface ClassifierResult {
  readonly classifier: string;
  readonly overall: Rate;
  readonly blocks: readonly (Rate & { readonly from: number })[];
}

export interface SimulationReport {
  readonly phrases: number;
  readonly characters: number;
  readonly touches: number;
  readonly results: readonly ClassifierResult[];
}

/** Microseconds between two touches of the simulated typist. */
const touchInterval = 180_000;

/**
 * Types every phrase once per classifier, each time on fresh stores and with the same seed, so
 * every classifier sees the same touches; a touch is an error when its key does not do what the
 * intended key does. A missed modifier leaves the character on the lower-case layer, as on the device.
 */
export async function simulate(options: SimulationOptions): Promise<SimulationReport> {
  checkProfile(options.typist);
  const log = options.log ?? silentDebugLog;
  const provider = new GeometryProvider({ caches: new GeometryCaches(), log });
  const screenSize = options.settings.screenSize;
  if (screenSize === undefined) throw new RangeError("The simulation needs a screen size");
  const targets = layerTargets(screenLayerShapes(provider, options.settings), screenSize.width);
  const plans = options.phrases.map((phrase) => planPhrase(phrase, targets));
  const characters = plans.reduce((sum, plan) => sum + plan.length, 0);

  const results: ClassifierResult[] = [];
  let touches = 0;
  for (const classifier of options.classifiers) {
    const model = new TouchModel({
      shapes: geometryShapeSource(provider),
      boxStore: new MemoryBoxStore(),
      log,
    });
    await model.updateClassifier({ ...options.settings, classifier });
    if (model.classifier === undefined) throw new RangeError(`Unknown classifier "${classifier}"`);
    const random = new SeededRandom(options.seed);
    const misses: boolean[] = [];
    let time = 1_000_000;
    const press = async (touch: PlannedTouch, layer: LayoutLayer, pointer: number): Promise<KeyId> => {
      const point = touchFor(options.typist, touch.target, touch.thumb, random);
      time += touchInterval;
      const key = await model.classifyTouch(
        PointerEventRecord.touchDown(point.x, point.y, time, pointer),
        layer,
      );
      // Recorded before the next touch, so every touch sees the refits of the ones before.
      await model.whenRecorded();
      misses.push(!sameOutcome(touch.intended, key));
      return key;
    };
    for (const plan of plans) {
      for (const step of plan) {
        let layer: LayoutLayer = LayoutLayer.lowerCase;
        if (step.modifier) layer = layerHeldBy(await press(step.modifier, LayoutLayer.lowerCase, 2));
        await press(step.touch, layer, 1);
      }
    }
    touches = misses.length;
    results.push({
      classifier,
      overall: wilsonRate(misses.filter(Boolean).length, misses.length),
      blocks: blockRates(misses, options.blockSize),
    });
  }
  return { phrases: options.phrases.length, characters, touches, results };
}

/** The layer a held key shows: the numeric layer for the numbers key, upper case for a shift. */
function layerHeldBy(key: KeyId): LayoutLayer {
  if (key === KeyIds.numbersSymbols) return LayoutLayer.numeric;
  if (key.isShift) return LayoutLayer.upperCase;
  return LayoutLayer.lowerCase;
}
