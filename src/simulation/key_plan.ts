import { KeyIds, LayoutLayer, type KeyId } from "../keyboard/layouts";
import type { Point, Thumb } from "./typist";

/** A key the typist can aim at on one layer: its id there, its target point and the thumb that reaches it. */
export interface TargetKey {
  readonly id: KeyId;
  readonly target: Point;
  readonly thumb: Thumb;
}

/** One touch the typist means to make: the key aimed at, on the layer the held modifier gives. */
export interface PlannedTouch {
  readonly intended: KeyId;
  readonly layer: LayoutLayer;
  readonly target: Point;
  readonly thumb: Thumb;
}

/**
 * What typing one character takes: a plain tap, or a modifier held by the other thumb while the
 * character is tapped on the layer that modifier shows.
 */
export interface PlannedCharacter {
  readonly character: string;
  readonly modifier?: PlannedTouch;
  readonly touch: PlannedTouch;
}

export type LayerTargets = ReadonlyMap<LayoutLayer, readonly TargetKey[]>;

const modifierLayers: readonly { layer: LayoutLayer; modifiers: readonly KeyId[] }[] = [
  { layer: LayoutLayer.upperCase, modifiers: [KeyIds.leftShift, KeyIds.rightShift] },
  { layer: LayoutLayer.numeric, modifiers: [KeyIds.numbersSymbols] },
];

/** Plans the touches for a phrase; a character the layout cannot type is an error naming it. */
export function planPhrase(phrase: string, targets: LayerTargets): PlannedCharacter[] {
  const plan: PlannedCharacter[] = [];
  let lastThumb: Thumb | undefined;
  for (const character of phrase) {
    const planned = planCharacter(character, targets, lastThumb);
    plan.push(planned);
    lastThumb = planned.touch.thumb;
  }
  return plan;
}

function planCharacter(
  character: string,
  targets: LayerTargets,
  lastThumb: Thumb | undefined,
): PlannedCharacter {
  const direct = findCharacter(character, targets.get(LayoutLayer.lowerCase) ?? [], lastThumb);
  if (direct) return { character, touch: touchOn(direct, LayoutLayer.lowerCase) };
  for (const { layer, modifiers } of modifierLayers) {
    const key = findCharacter(character, targets.get(layer) ?? []);
    if (!key) continue;
    // The modifier sits on the lower-case layer; the other thumb holds it when it can.
    const candidates = (targets.get(LayoutLayer.lowerCase) ?? []).filter((t) => modifiers.includes(t.id));
    const modifier = candidates.find((t) => t.thumb !== key.thumb) ?? candidates[0];
    if (!modifier) continue;
    return { character, modifier: touchOn(modifier, LayoutLayer.lowerCase), touch: touchOn(key, layer) };
  }
  throw new RangeError(`The layout has no key for ${JSON.stringify(character)}`);
}

function findCharacter(
  character: string,
  keys: readonly TargetKey[],
  lastThumb?: Thumb,
): TargetKey | undefined {
  if (character === " ") {
    // A space goes to the spacebar under the thumb that did not type the last character.
    const spacebars = keys.filter((k) => k.id.isSpacebar);
    return spacebars.find((k) => k.thumb !== lastThumb) ?? spacebars[0];
  }
  return keys.find((k) => k.id.isCharacter && !k.id.isSpacebar && k.id.characterText === character);
}

function touchOn(key: TargetKey, layer: LayoutLayer): PlannedTouch {
  return { intended: key.id, layer, target: key.target, thumb: key.thumb };
}

/** Whether a classified key does what the intended key does (either spacebar types a space; either shift shifts). */
export function sameOutcome(intended: KeyId, classified: KeyId): boolean {
  if (intended === classified) return true;
  return (intended.isSpacebar && classified.isSpacebar) || (intended.isShift && classified.isShift);
}
