/*
 * Runs the classifiers over shapes made by the keyboard geometry itself rather than hand-made
 * rectangles. Settings go through the shape source to give shapes per layer, classifiers are built
 * from those, and the tests ask for the key at chosen points. One block holds the indexed lookup
 * to the answers of the linear pass; the other checks that right-half keys and the right spacebar
 * are scored where they stand on the screen.
 */
import { describe, expect, it } from "vitest";
import { GeometryCaches, GeometryProvider, SpacebarShape } from "../keyboard/geometry";
import { KeyId, LAYOUT_LAYERS, LayoutLayer, Side } from "../keyboard/layouts";
import { silentDebugLog } from "../platform/debug_log";
import { anchorPoint } from "./anchor";
import { geometryShapeSource } from "./geometry_shapes";
import { AdaptiveClassifier, DistanceClassifier, type KeyClassifier } from "./key_classifier";
import type { DistanceKeyModel } from "./key_models";
import type { TouchSettings } from "./touch_settings";
import { smallWindowLayout } from "../settings/settings_test_fixtures";

const provider = new GeometryProvider({ caches: new GeometryCaches(), log: silentDebugLog });
const source = geometryShapeSource(provider);

const album: TouchSettings = smallWindowLayout;
/** The device turned, in thumbs mode: the screen is narrower than albumWidth, so the right half moves left by 400. */
const portrait: TouchSettings = { ...album, thumbsMode: true, screenSize: { width: 400, height: 700 } };

describe.each([
  ["Large English, album", album],
  ["Medium Russian, album", { ...album, layoutId: "Medium", language: "Russian" }],
  [
    "Small Swedish, thumbs, wide screen",
    {
      ...album,
      layoutId: "Small",
      language: "Swedish",
      thumbsMode: true,
      screenSize: { width: 1000, height: 600 },
    },
  ],
  ["Large English, portrait", portrait],
])("the candidate index on %s", (_name, settings) => {
  const shapes = source.layerShapes(settings);
  const classifiers: KeyClassifier[] = [new DistanceClassifier(shapes), new AdaptiveClassifier(shapes)];

  // Collects the points where the two lookups disagree instead of asserting at each one, so a
  // failed run lists the layer and coordinates of the whole set. Keys are compared by identity.
  const mismatches = (
    classifier: KeyClassifier,
    layer: LayoutLayer,
    xs: readonly number[],
    ys: readonly number[],
  ) => {
    const found: string[] = [];
    for (const x of xs) {
      for (const y of ys)
        if (classifier.classifyIndexed(x, y, layer) !== classifier.classify(x, y, layer))
          found.push(`${layer} (${x}, ${y})`);
    }
    return found;
  };
  // Both ends are included when the step divides the range: -20 to 1020 by 2.5 gives 1040 / 2.5 +
  // 1 = 417 values. Multiplying k by the step keeps rounding errors from adding up.
  const steps = (from: number, to: number, step: number) =>
    Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, k) => from + k * step);

  it("answers what the linear pass answers over whole grids", { timeout: 60_000 }, () => {
    for (const classifier of classifiers) {
      for (const layer of LAYOUT_LAYERS) {
        // Hit maps are computed on the lower-case layer, so it gets the finer grid: 417 × 207
        // points against 209 × 104 on the others.
        const step = layer === LayoutLayer.lowerCase ? 2.5 : 5;
        expect(mismatches(classifier, layer, steps(-20, 1020, step), steps(-10, 505, step))).toEqual([]);
      }
      // Points level with outline vertices, where the crossing count can hold a point left of an outline.
      const levels = new Set<number>();
      // The set drops repeated heights, so vertices on one level cost a single sweep.
      for (const candidate of classifier.candidates(LayoutLayer.lowerCase).values())
        candidate.outline.forEach((vertex, i) => i % 3 === 0 && levels.add(vertex.y));
      expect(mismatches(classifier, LayoutLayer.lowerCase, steps(-20, 1020, 5), [...levels])).toEqual([]);
    }
  });
});

describe("right-half keys on a screen narrower than albumWidth", () => {
  const shapes = source.layerShapes(portrait);
  const distance = new DistanceClassifier(shapes);
  const lower = LayoutLayer.lowerCase;
  const anchorOf = (text: string) => distance.candidates(lower).get(KeyId.of(text))!.anchor;

  it.each([
    ["character_o", "character_p"],
    ["character_k", "character_l"],
    ["character_n", "character_m"],
  ])("are told apart near the boundary of %s and %s by anchors in screen position", (leftText, rightText) => {
    const left = anchorOf(leftText);
    const right = anchorOf(rightText);
    // Six tenths of the way is nearer the right anchor: with anchors 40 apart, 24 from the left
    // one and 16 from the right. The next point mirrors it. Both derive from the anchors, so the
    // outlines must have moved with them for the keys to be found.
    const nearRight = { x: left.dx + 0.6 * (right.dx - left.dx), y: left.dy + 0.6 * (right.dy - left.dy) };
    const nearLeft = { x: left.dx + 0.4 * (right.dx - left.dx), y: left.dy + 0.4 * (right.dy - left.dy) };
    expect(distance.classify(nearRight.x, nearRight.y, lower)).toBe(KeyId.of(rightText));
    expect(distance.classify(nearLeft.x, nearLeft.y, lower)).toBe(KeyId.of(leftText));
  });

  it.each([
    ["a screen wider than albumWidth", { ...album, screenSize: { width: 1000, height: 600 } }],
    ["a portrait screen wider than portraitWidth", { ...portrait, screenSize: { width: 500, height: 800 } }],
  ])("reach the right spacebar where its region is drawn, on %s", (_name, settings) => {
    const wideShapes = source.layerShapes(settings);
    const classifier = new DistanceClassifier(wideShapes);
    const spacebar = KeyId.of("character_spacebar_right");
    const shape = wideShapes.get(lower)!.find((s) => s.key.idFor(lower) === spacebar)!;
    const width = settings.screenSize!.width;
    // A screen taller than wide takes portraitWidth, any other albumWidth: 400 for 500 × 800, 800
    // for 1000 × 600. The middle line then falls at 500 - 200 = 300 and at 1000 - 400 = 600.
    const keyboardWidth =
      settings.screenSize!.height > width ? settings.portraitWidth! : settings.albumWidth!;
    // The region was laid out on the keyboard width W: placed on screen, its middle line is W / 2 from the right edge.
    const middle = width - keyboardWidth / 2;
    expect(shape.touchOutline.some((p) => p.x === middle && p.y === 0)).toBe(true);
    // The first source socket is the spacebar's region; the sockets after it are the arc quarters.
    const region = anchorPoint(shape.sourceSockets[0]);
    expect(classifier.classify(region.dx, region.dy, lower)).toBe(spacebar);
    // Low in the region, by the middle line and by its outer end.
    expect(classifier.classify(middle + 5, 5, lower)).toBe(spacebar);
    expect(classifier.classify(width - keyboardWidth + 0.8 * keyboardWidth, 5, lower)).toBe(spacebar);
  });

  it("score the right spacebar from its region moved by the screen width less W and its arc quarters moved with the right half", () => {
    // Portrait, 500 wide: the right half moves by 500 − 800, the region (laid out on W = 400) by 500 − 400.
    // Socket points are single precision, hence the tolerance.
    const settings = { ...portrait, screenSize: { width: 500, height: 800 } };
    const { layoutId, language, thumbsMode, albumWidth, portraitWidth, screenSize } = settings;
    const spacebar = KeyId.of("character_spacebar_right");
    // Taken straight from the shape set, before the shapes are placed on the screen, so the shifts
    // can be added by hand below.
    const laidOut = provider
      .shapeSetFor({ layoutId, language, thumbsMode, albumWidth, portraitWidth, screenSize })
      .shapes(lower, Side.right)
      .find(
        (shape) => shape instanceof SpacebarShape && shape.key.idFor(lower) === spacebar,
      ) as SpacebarShape;
    const model = new DistanceClassifier(source.layerShapes(settings)).candidates(lower).get(spacebar)!
      .model as DistanceKeyModel;
    const expected = laidOut.sourceSockets.map((socket, i) => [
      anchorPoint(socket).dx + (i === 0 ? 100 : -300),
      anchorPoint(socket).dy,
    ]);
    // One region and four arc quarters. The count is checked first because the loop below would
    // pass on an empty list.
    expect(model.anchors).toHaveLength(5);
    model.anchors.forEach((anchor, i) => {
      expect(anchor.dx).toBeCloseTo(expected[i][0], 3);
      expect(anchor.dy).toBeCloseTo(expected[i][1], 3);
    });
  });
});
