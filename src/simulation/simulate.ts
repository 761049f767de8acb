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
import {
  planPhrase,
  sameOutcome,
  type LayerTargets,
  type PlannedCharacter,
  type PlannedTouch,
} from "./key_plan";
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
  /**
   * The typist corrects: after a wrong character they backspace until the text is right again and
   * retype. Without it, every character is typed once, right or wrong.
   */
  readonly correct?: boolean;
  /** Keep each touch's miss in the results, for comparing classifiers touch by touch. */
  readonly keepMisses?: boolean;
  readonly log?: DebugLog;
}

export interface ClassifierResult {
  readonly classifier: string;
  readonly overall: Rate;
  /** The touches of the run's second half, once the adaptive classifiers have learned. */
  readonly secondHalf: Rate;
  /** Backspaces the typist pressed to correct (0 without corrections). */
  readonly corrections: number;
  readonly blocks: readonly (Rate & { readonly from: number })[];
  /** Whether each touch missed, in order; only with `keepMisses`. */
  readonly misses?: readonly boolean[];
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
    // Corrections draw from a stream of their own, so every classifier sees the same first attempts.
    const retries = new SeededRandom(options.seed ^ 0x5bd1e995);
    const misses: boolean[] = [];
    let time = 1_000_000;
    const press = async (
      touch: PlannedTouch,
      layer: LayoutLayer,
      pointer: number,
      source = random,
    ): Promise<KeyId> => {
      const point = touchFor(options.typist, touch.target, touch.thumb, source);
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
    let corrections = 0;
    if (options.correct) {
      const backspace = backspaceTouch(targets);
      for (const plan of plans) corrections += await typeCorrecting(plan, backspace, press, retries);
    } else {
      for (const plan of plans) {
        for (const step of plan) {
          let layer: LayoutLayer = LayoutLayer.lowerCase;
          if (step.modifier) layer = layerHeldBy(await press(step.modifier, LayoutLayer.lowerCase, 2));
          await press(step.touch, layer, 1);
        }
      }
    }
    touches = Math.max(touches, misses.length);
    const half = Math.floor(misses.length / 2);
    results.push({
      classifier,
      overall: wilsonRate(misses.filter(Boolean).length, misses.length),
      secondHalf: wilsonRate(misses.slice(half).filter(Boolean).length, misses.length - half),
      corrections,
      blocks: blockRates(misses, options.blockSize),
      ...(options.keepMisses && { misses }),
    });
  }
  return { phrases: options.phrases.length, characters, touches, results };
}

type Press = (
  touch: PlannedTouch,
  layer: LayoutLayer,
  pointer: number,
  source?: SeededRandom,
) => Promise<KeyId>;

/** Touches a phrase may take, per character, before the typist gives up on it. */
const touchesPerCharacter = 4;

/**
 * Types a phrase as a person who watches the text does: a wrong character is backspaced and typed
 * again. First attempts use the main stream; backspaces and retypes the retry stream. Answers the
 * backspaces pressed.
 */
async function typeCorrecting(
  plan: readonly PlannedCharacter[],
  backspace: PlannedTouch,
  press: Press,
  retries: SeededRandom,
): Promise<number> {
  const wanted = plan.map((step) => step.character);
  const typed: string[] = [];
  const output = (key: KeyId) => {
    if (key === KeyIds.backspace) typed.pop();
    else if (key.isCharacter) typed.push(key.characterText);
  };
  let attempted = 0;
  let backspaces = 0;
  let budget = touchesPerCharacter * plan.length + 10;
  while (budget-- > 0) {
    const right = typed.every((character, i) => character === wanted[i]);
    if (right && typed.length === wanted.length) break;
    if (!right) {
      backspaces++;
      output(await press(backspace, LayoutLayer.lowerCase, 1, retries));
      continue;
    }
    const step = plan[typed.length];
    const source = typed.length < attempted ? retries : undefined;
    attempted = Math.max(attempted, typed.length + 1);
    let layer: LayoutLayer = LayoutLayer.lowerCase;
    if (step!.modifier) {
      const modifier = await press(step!.modifier, LayoutLayer.lowerCase, 2, source);
      output(modifier);
      layer = layerHeldBy(modifier);
    }
    output(await press(step!.touch, layer, 1, source));
  }
  return backspaces;
}

function backspaceTouch(targets: LayerTargets): PlannedTouch {
  const key = targets.get(LayoutLayer.lowerCase)?.find((target) => target.id === KeyIds.backspace);
  if (key === undefined) throw new RangeError("Corrections need a backspace key on the lower-case layer");
  return { intended: key.id, layer: LayoutLayer.lowerCase, target: key.target, thumb: key.thumb };
}

/** The layer a held key shows: the numeric layer for the numbers key, upper case for a shift. */
function layerHeldBy(key: KeyId): LayoutLayer {
  if (key === KeyIds.numbersSymbols) return LayoutLayer.numeric;
  if (key.isShift) return LayoutLayer.upperCase;
  return LayoutLayer.lowerCase;
}
