/*
 * Checks how classifiers choose a key, on small rectangles whose anchors and distances can be
 * worked out by hand. The first block puts one set of rules to three classifiers through a
 * factory, so each test builds its own instance and a replaced distribution cannot leak into
 * another. The later blocks cover what differs: scoring by the nearest anchor point and scoring by
 * a fitted distribution.
 */
import { describe, expect, it } from "vitest";
import { CustomOffset } from "../keyboard/geometry";
import { KeyId, LayoutLayer, ShiftableKey } from "../keyboard/layouts";
import { anchorPoint } from "./anchor";
import { BackoffClassifier } from "./backoff_classifier";
import { AdaptiveClassifier, DistanceClassifier } from "./key_classifier";
import { fitDistribution, KeyDistribution } from "./key_distribution";
import { lowerCaseShapes, rectangle, shapeOf } from "./test_shapes";

const lower = LayoutLayer.lowerCase;
const a = KeyId.of("character_a");
const b = KeyId.of("character_b");
const spacebarLeft = KeyId.of("character_spacebar_left");

// Two keys 40 wide side by side; their outlines reach 10 beyond, so x 30 … 50 lies in both.
const pair = lowerCaseShapes(
  shapeOf("character_a", rectangle(0, 0, 40, 40)),
  shapeOf("character_b", rectangle(40, 0, 40, 40)),
);

describe.each([
  ["By Distance", (shapes: typeof pair) => new DistanceClassifier(shapes)],
  ["Adaptive Anchored", (shapes: typeof pair) => new AdaptiveClassifier(shapes)],
  ["Adaptive Backoff", (shapes: typeof pair) => new BackoffClassifier(shapes)],
])("%s", (_name, make) => {
  it("selects the key under the touch and nothing outside every outline", () => {
    const classifier = make(pair);
    // The outline of a spans x -10 to 50 and that of b 30 to 90, so each of these two points lies
    // in one outline only. The points after them miss: 100 is past b, and y -10.5 is half a unit
    // below both.
    expect(classifier.classify(10, 20, lower)).toBe(a);
    expect(classifier.classify(70, 20, lower)).toBe(b);
    expect(classifier.classify(100, 20, lower)).toBe(KeyId.empty);
    expect(classifier.classify(20, -10.5, lower)).toBe(KeyId.empty);
    expect(classifier.classify(10, 20, LayoutLayer.numeric)).toBe(KeyId.empty);
  });

  it("does not select a key whose anchor is 150 or more away, even inside its outline", () => {
    // A key 400 wide and 40 high: its anchor is at (200, 20).
    const classifier = make(lowerCaseShapes(shapeOf("character_a", rectangle(0, 0, 400, 40))));
    // The outline reaches from -10 to 410, so only the distance decides: 200 - 50.5 = 149.5
    // passes, while 50 and 350 are exactly 150 away and fail the strict comparison.
    expect(classifier.classify(50.5, 20, lower)).toBe(a);
    expect(classifier.classify(50, 20, lower)).toBe(KeyId.empty);
    expect(classifier.classify(350, 20, lower)).toBe(KeyId.empty);
  });

  it("keeps the earlier key on equal scores", () => {
    const same = rectangle(0, 0, 40, 40);
    const classifier = make(lowerCaseShapes(shapeOf("character_a", same), shapeOf("character_b", same)));
    // Both anchors are at (20, 20), so the scores tie, and a later key must score strictly higher
    // to take over.
    expect(classifier.classify(15, 22, lower)).toBe(a);
  });

  it("lets a repeated key take the later shape but keep its first place", () => {
    const classifier = make(
      lowerCaseShapes(
        shapeOf("character_a", rectangle(0, 0, 40, 40)),
        shapeOf("character_b", rectangle(200, 0, 40, 40)),
        shapeOf("character_a", rectangle(200, 0, 40, 40)),
      ),
    );
    // Setting an existing key in a Map replaces the value but keeps its position, which is what
    // decides ties.
    expect([...classifier.candidates(lower).keys()]).toEqual([a, b]);
    expect(classifier.candidates(lower).get(a)?.anchor).toEqual(anchorPoint(rectangle(200, 0, 40, 40)));
    // a now lies where b is, with the same score, and comes first.
    expect(classifier.classify(215, 22, lower)).toBe(a);
    // The first shape of a is gone, so nothing lies here any more.
    expect(classifier.classify(15, 22, lower)).toBe(KeyId.empty);
  });

  it("uses each layer's own id of a key", () => {
    const comma = new ShiftableKey(KeyId.character(","), KeyId.character(";"));
    const shapes = new Map([
      [LayoutLayer.lowerCase, [shapeOf(comma, rectangle(0, 0, 40, 40))]],
      [LayoutLayer.upperCase, [shapeOf(comma, rectangle(0, 0, 40, 40))]],
    ]);
    // The two layers share one rectangle, so only the id looked up for the layer can make the
    // answers differ.
    const classifier = make(shapes);
    expect(classifier.classify(20, 20, LayoutLayer.lowerCase)).toBe(KeyId.character(","));
    expect(classifier.classify(20, 20, LayoutLayer.upperCase)).toBe(KeyId.character(";"));
  });
});

describe("DistanceClassifier", () => {
  it("gives a touch where two outlines overlap to the key with the nearer anchor", () => {
    const classifier = new DistanceClassifier(pair);
    // The anchors are at x 20 and 60: from 38 they are 18 and 22 away, from 42 the reverse.
    expect(classifier.classify(38, 20, lower)).toBe(a);
    expect(classifier.classify(42, 20, lower)).toBe(b);
  });

  it("scores by the nearest of several anchor points, infinite on one of them", () => {
    const arc = rectangle(0, 0, 100, 40);
    // The outline still comes from the full arc, while the replaced source sockets give two anchor
    // points, (10, 20) and (90, 20).
    const spacebar = {
      ...shapeOf("character_spacebar_left", arc),
      sourceSockets: [rectangle(0, 0, 20, 40), rectangle(80, 0, 20, 40)],
    };
    const classifier = new DistanceClassifier(
      lowerCaseShapes(spacebar, shapeOf("character_b", rectangle(40, 0, 20, 40))),
    );
    const model = classifier.candidates(lower).get(spacebarLeft)!.model;
    // The distances are 75 and 5, and the nearer one counts. At (10, 20) the distance is 0, and 1
    // / 0 is Infinity in JavaScript.
    expect(model.score(85, 20)).toBeCloseTo(1 / 5, 12);
    expect(model.score(10, 20)).toBe(Infinity);
    // On b's only anchor b scores infinity; nothing later could displace an infinite score.
    expect(classifier.classify(50, 20, lower)).toBe(b);
    expect(classifier.classify(90, 20, lower)).toBe(spacebarLeft);
  });
});

describe("AdaptiveClassifier", () => {
  it("gives a touch where two outlines overlap to the key with the higher density", () => {
    const classifier = new AdaptiveClassifier(pair);
    // With the seed spread of about 7.1, x 38 is 2.5 spreads from a's mean and 3.1 from b's.
    expect(classifier.classify(38, 20, lower)).toBe(a);
    // b's touches drift left: its distribution now reaches over a's right edge.
    classifier.replaceDistribution(b, lower, new KeyDistribution(new CustomOffset(40, 20), 0, 12, 12));
    expect(classifier.classify(38, 20, lower)).toBe(b);
    // This point is outside b's outline, so the wider distribution cannot win it.
    expect(classifier.classify(10, 20, lower)).toBe(a);
  });

  it("starts every key from the seed rings of its socket", () => {
    const classifier = new AdaptiveClassifier(pair);
    const distribution = classifier.distributionOf(a, lower)!;
    expect([distribution.mean.dx, distribution.mean.dy]).toEqual([20, 20]);
    // Half the socket's width, 20, times about 0.356 gives roughly 7.118.
    expect(distribution.sigX).toBeCloseTo(20 * Math.sqrt(0.25333 / 2), 3);
  });

  it("never lets a score that is not a number win", () => {
    const classifier = new AdaptiveClassifier(pair);
    // Both points have x 20, so the fit has no spread in x and its score is not a number.
    const flat = fitDistribution([new CustomOffset(20, 10), new CustomOffset(20, 30)]);
    classifier.replaceDistribution(a, lower, flat);
    expect(classifier.classify(10, 20, lower)).toBe(KeyId.empty);
    // Key a comes first and its anchor is nearer, yet its score must not keep b from winning.
    expect(classifier.classify(38, 20, lower)).toBe(b);
  });
});
