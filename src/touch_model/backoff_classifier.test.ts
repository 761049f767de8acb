import { describe, expect, it } from "vitest";
import { KeyId, KeyIds, LAYOUT_LAYERS, LayoutLayer } from "../keyboard/layouts";
import { BackoffClassifier, HALF_MIN_TOUCHES, PENDING_DEPTH, type LearnedOffset } from "./backoff_classifier";
import { DistanceClassifier } from "./key_classifier";
import { lowerCaseShapes, rectangle, shapeOf } from "./test_shapes";

const lower = LayoutLayer.lowerCase;
const [a, b, c, d, e] = ["a", "b", "c", "d", "e"].map((text) => KeyId.character(text));

// Left half: a, b, c and backspace, 40 wide from x 0; right half: d and e from x 400.
const shapes = lowerCaseShapes(
  shapeOf("character_a", rectangle(0, 0, 40, 40)),
  shapeOf("character_b", rectangle(40, 0, 40, 40)),
  shapeOf("character_c", rectangle(80, 0, 40, 40)),
  shapeOf("command_backspace", rectangle(120, 0, 40, 40)),
  shapeOf("character_d", rectangle(400, 0, 40, 40)),
  shapeOf("character_e", rectangle(440, 0, 40, 40)),
);
const anchorX = new Map([
  [a, 20],
  [b, 60],
  [c, 100],
  [KeyIds.backspace, 140],
  [d, 420],
  [e, 460],
]);

/** A symmetric scatter of `count` offsets (±3 on each axis) around (dx, dy). */
function scatter(count: number, dx: number, dy: number): { dx: number; dy: number }[] {
  return Array.from({ length: count }, (_, n) => ({
    dx: dx + [-3, 3, -1, 1][n % 4],
    dy: dy + [2, -2, 3, -3, 0][Math.floor(n / 4) % 5],
  }));
}

/** Types the keys in turn, each touch at its anchor plus the next offset; answers the keys classified. */
function type(classifier: BackoffClassifier, keys: readonly KeyId[], offsets: { dx: number; dy: number }[]) {
  return offsets.map(({ dx, dy }, n) => {
    const x = anchorX.get(keys[n % keys.length])! + dx;
    const y = 20 + dy;
    const key = classifier.classify(x, y, lower);
    classifier.observe(key, lower, x, y);
    return key;
  });
}

function sameAsDistance(classifier: BackoffClassifier): boolean {
  const distance = new DistanceClassifier(shapes);
  for (let x = -20; x < 500; x += 2.5)
    for (let y = -15; y < 60; y += 2.5)
      if (classifier.classify(x, y, lower) !== distance.classify(x, y, lower)) return false;
  return true;
}

describe("Adaptive Backoff", () => {
  it("stays nearest-anchor for a typist who aims true, or whose offset is small against the spread", () => {
    for (const offset of [0, 0.3]) {
      const classifier = new BackoffClassifier(shapes);
      type(classifier, [a, b, c, d, e], scatter(400, offset, 0));
      expect(classifier.shiftOf(a, lower)).toEqual({ dx: 0, dy: 0 });
      expect(sameAsDistance(classifier)).toBe(true);
    }
  });

  it("learns one half's steady offset from all its keys and leaves the other half alone", () => {
    const classifier = new BackoffClassifier(shapes);
    // Left-half keys only, every touch 15 to the right of the anchor.
    const keys = type(classifier, [a, b], scatter(60, 15, 0));
    expect(keys.slice(0, 8)).toEqual([a, b, a, b, a, b, a, b]);
    expect(classifier.shiftOf(c, lower).dx).toBeCloseTo(15, 0);
    expect(classifier.shiftOf(d, lower)).toEqual({ dx: 0, dy: 0 });
    // 22 right of a: nearer b's anchor, so b for nearest-anchor; a once the offset is learned.
    expect(new DistanceClassifier(shapes).classify(42, 20, lower)).toBe(b);
    expect(classifier.classify(42, 20, lower)).toBe(a);
    expect(classifier.classify(422, 20, lower)).toBe(d);
  });

  it("needs enough touches before it moves a key", () => {
    const classifier = new BackoffClassifier(shapes);
    type(classifier, [a, b], scatter(HALF_MIN_TOUCHES + PENDING_DEPTH - 1, 15, 0));
    expect(classifier.shiftOf(a, lower)).toEqual({ dx: 0, dy: 0 });
    type(classifier, [a, b], scatter(1, 15, 0));
    expect(classifier.shiftOf(a, lower).dx).toBeGreaterThan(10);
  });

  it.each([
    // The touch 25 right of a goes to b, is taken back and a is typed at its anchor instead.
    ["teaches the key typed in its place", 20, (dx: number) => expect(dx).toBeGreaterThan(8)],
    // The same, but the retyped key is e, far off on the other half: nothing is learned from it.
    ["teaches nothing when the key typed instead is far away", 460, (dx: number) => expect(dx).toBe(0)],
  ])("a touch taken back by backspace %s", (_name, retypeX, check) => {
    const classifier = new BackoffClassifier(shapes);
    for (let n = 0; n < 40; n++) {
      const jitter = (n % 4) - 1.5;
      const wrong = classifier.classify(45 + jitter, 20, lower);
      if (n === 0) expect(wrong).toBe(b);
      classifier.observe(wrong, lower, 45 + jitter, 20);
      classifier.observe(KeyIds.backspace, lower, 140, 20);
      const retyped = classifier.classify(retypeX + jitter, 20, lower);
      classifier.observe(retyped, lower, retypeX + jitter, 20);
    }
    // Had the taken-back touches taught b, the left half would have learned an offset to the left.
    check(classifier.shiftOf(a, lower).dx);
  });

  it.each([
    // Strays meant for a: each followed by a touch on the lower-case layer, the numbers key did nothing.
    ["learns nothing from stray touches on a modifier that did no work", lower, 0],
    // Each followed by a touch on the numeric layer: the key was used, 8 left of its anchor.
    ["follows the touches of a modifier that did its work", LayoutLayer.numeric, -8],
  ] as const)("%s", (_name, nextLayer, expected) => {
    const row = [
      shapeOf("character_a", rectangle(0, 0, 40, 40)),
      shapeOf("modifier_numbers-symbols", rectangle(40, 0, 40, 40)),
      shapeOf("character_b", rectangle(80, 0, 40, 40)),
      shapeOf("character_d", rectangle(400, 0, 40, 40)),
    ];
    const classifier = new BackoffClassifier(new Map(LAYOUT_LAYERS.map((layer) => [layer, row])));
    for (let n = 0; n < 60; n++) {
      const x = 52 + (n % 4) - 1.5;
      expect(classifier.classify(x, 20, lower)).toBe(KeyIds.numbersSymbols);
      classifier.observe(KeyIds.numbersSymbols, lower, x, 20 + (n % 3) - 1);
      classifier.observe(d, nextLayer, 420 + (n % 5) - 2, 20 + (n % 3) - 1);
    }
    expect(classifier.shiftOf(KeyIds.numbersSymbols, lower).dx).toBeCloseTo(expected, 0);
  });

  it("moves a command key with its half, and learns nothing from the touches that land on it", () => {
    const classifier = new BackoffClassifier(shapes);
    // Touches 12 left of the backspace's anchor: strays from c, classified as backspace.
    for (let n = 0; n < 40; n++) classifier.observe(KeyIds.backspace, lower, 128 + (n % 4) - 1.5, 20);
    expect(classifier.shiftOf(KeyIds.backspace, lower)).toEqual({ dx: 0, dy: 0 });
    type(classifier, [a, b], scatter(60, 15, 0));
    expect(classifier.shiftOf(KeyIds.backspace, lower).dx).toBeCloseTo(classifier.shiftOf(a, lower).dx, 5);
  });

  it.each([
    ["learned on the lower-case layer", false],
    ["restored from the offsets kept", true],
  ])("makes a layer's keys when first read, moved by the offset their half %s", (_name, restored) => {
    const row = shapes.get(lower)!;
    const read = new Set<LayoutLayer>();
    // Every layer has the same keys; the map notes which layers' shapes are read.
    const watched = new (class extends Map<LayoutLayer, typeof row> {
      override get(layer: LayoutLayer) {
        read.add(layer);
        return super.get(layer);
      }
    })(LAYOUT_LAYERS.map((layer) => [layer, row]));
    const kept: LearnedOffset[] = [];
    const teacher = new BackoffClassifier(watched, (offset) => kept.push(offset));
    expect(read).toEqual(new Set());
    type(teacher, [a, b], scatter(60, 15, 0));
    expect(read).toEqual(new Set([lower]));
    const classifier = restored ? new BackoffClassifier(watched) : teacher;
    if (restored) classifier.restore(kept);
    // 22 right of a's anchor: a on the layers first read now, as on the one learned on.
    const distance = new DistanceClassifier(watched);
    for (const layer of [LayoutLayer.upperCase, LayoutLayer.numeric]) {
      expect(distance.classify(42, 20, layer)).not.toBe(distance.classify(20, 20, layer));
      expect(classifier.classify(42, 20, layer)).toBe(distance.classify(20, 20, layer));
    }
  });
});
