/*
 * Tests the key area map from three sides. Maps computed over the keyboard geometry must give each
 * key an area, a colour unlike its neighbours' and a label cell well inside. Small maps written
 * out by hand pin down which cells count as neighbours. The last test feeds touches to an adaptive
 * model and compares the area of one key before and after, so its steps depend on their order.
 */
import { describe, expect, it } from "vitest";
import { GeometryCaches, GeometryProvider, keyboardHeight, screenLayerShapes } from "../keyboard/geometry";
import { KeyId, LayoutLayer } from "../keyboard/layouts";
import { silentDebugLog } from "../platform/debug_log";
import { PointerEventRecord } from "../recording";
import { freshTouchModel } from "./fresh_touch_model";
import { colourKeys, computeKeyAreaMap, KeyAreaMap } from "./key_area_map";

const provider = new GeometryProvider({ caches: new GeometryCaches(), log: silentDebugLog });

/**
 * The screen is as wide as albumWidth, and both sizes used here are wider than tall, so the right
 * half needs no shift.
 */
function keyboardSettings(width: number, height: number, classifier = "By Distance") {
  return {
    layoutId: "Large",
    language: "English (QWERTY)",
    thumbsMode: false,
    albumWidth: width,
    portraitWidth: height,
    screenSize: { width, height },
    classifier,
  };
}

/**
 * The classifier is read only after updateClassifier has settled. The expected keys come from the
 * shapes, not from the classifier, which makes them an independent list to hold the map against.
 */
async function keyboardAreas(width: number, height: number) {
  const settings = keyboardSettings(width, height);
  const model = freshTouchModel({ provider });
  await model.updateClassifier(settings);
  const keys = (screenLayerShapes(provider, settings).get(LayoutLayer.lowerCase) ?? []).map((shape) =>
    shape.key.idFor(LayoutLayer.lowerCase),
  );
  const areaHeight = keyboardHeight(provider.shapeSetFor(settings));
  return { keys, areas: computeKeyAreaMap(model.classifier!, width, areaHeight) };
}

const ids = (texts: string) => texts.split(" ").map((text) => KeyId.of(`character_${text}`));

describe("key area map", () => {
  it.each([
    [800, 400],
    [1280, 800],
  ])("at %d × %d gives every key of the layer an area, the far right ones too", async (width, height) => {
    const { keys, areas } = await keyboardAreas(width, height);
    expect(areas.columns * areas.step).toBeGreaterThanOrEqual(width);
    // Cells that no key admits hold the empty id and are dropped here.
    const onMap = new Set(areas.keys.filter((key) => !key.isEmpty));
    // Sorted because the map lists keys from the bottom row up, while the shapes come left half
    // first.
    expect([...onMap].map((k) => k.text).sort()).toEqual(keys.map((k) => k.text).sort());
    // Named outright, since the comparison above would also pass if both lists lacked it.
    expect(onMap.has(KeyId.of("command_backspace"))).toBe(true);
  });

  it.each([
    [800, 400],
    [1280, 800],
  ])("at %d × %d colours no two neighbouring keys alike", async (width, height) => {
    const { areas } = await keyboardAreas(width, height);
    const neighbours = areas.neighbours();
    // The highest index must stay below 10, because the palette has ten entries and later indices
    // fall back to computed hues.
    const colours = colourKeys(neighbours);
    let pairs = 0;
    for (const [key, others] of neighbours) {
      for (const other of others) {
        pairs++;
        expect(colours.get(key), `${key.text} and ${other.text}`).not.toBe(colours.get(other));
      }
    }
    // Neighbours are stored both ways, so each touching pair counts twice: over 60 means more than
    // 30 pairs. Without this an empty map would pass.
    expect(pairs).toBeGreaterThan(60);
    // Few enough colours to tell apart.
    expect(Math.max(...colours.values())).toBeLessThan(10);
  });

  it("puts each label inside its key's area, clear of its edge", async () => {
    const { areas } = await keyboardAreas(1280, 800);
    for (const [key, { column, row }] of areas.labelCells()) {
      expect(areas.keyAt(column, row)).toBe(key);
      if (!key.isCharacter) continue;
      // keyAt checks no bounds, and a column past the end would read the next row. A label cell
      // with a distance of 2 or more is off the map's edge, so these eight reads stay on it.
      for (const [dc, dr] of [
        [-1, -1],
        [0, -1],
        [1, -1],
        [-1, 0],
        [1, 0],
        [-1, 1],
        [0, 1],
        [1, 1],
      ])
        expect(areas.keyAt(column + dc, row + dr), key.text).toBe(key);
    }
  });

  it("counts keys meeting only at a corner as neighbours", () => {
    // a b
    // b a   (rows from the bottom)
    const [a, b] = ids("a b");
    const map = new KeyAreaMap(2, 2, 5, [a, b, b, a]);
    const colours = colourKeys(map.neighbours());
    expect(map.neighbours().get(a)).toEqual(new Set([b]));
    expect(colours.get(a)).not.toBe(colours.get(b));
    // A 3 × 3 patch of six keys.
    const [c, d, e, f, g, h] = ids("c d e f g h");
    // From the bottom the rows are c d e, h g e, h f f. The middle key g has five neighbours and
    // is coloured first with 0; then d takes 1, h 2, c 3, e 2 and f 1. Keys c and g meet only at a
    // corner.
    const patch = new KeyAreaMap(3, 3, 5, [c, d, e, h, g, e, h, f, f]);
    const patchColours = colourKeys(patch.neighbours());
    for (const [key, others] of patch.neighbours())
      for (const other of others) expect(patchColours.get(key)).not.toBe(patchColours.get(other));
  });

  it("follows the adaptive model: a key typed off-centre moves toward where it is touched", async () => {
    const settings = { ...keyboardSettings(1280, 800, "Adaptive Anchored"), participant: "Guest" };
    const model = freshTouchModel({ provider });
    await model.updateClassifier(settings);
    await model.whenRecorded();
    const height = keyboardHeight(provider.shapeSetFor(settings));
    const d = KeyId.of("character_d");
    // The mean x of the key's cells.
    const centreOf = (key: KeyId) => {
      // Computed afresh on each call, so a later call sees the refitted model.
      const areas = computeKeyAreaMap(model.classifier!, 1280, height);
      // The index modulo the column count is the column; row 0 will do because only x is used.
      const xs = areas.keys.flatMap((k, i) => (k === key ? [areas.cellCentre(i % areas.columns, 0).x] : []));
      return xs.reduce((sum, x) => sum + x, 0) / xs.length;
    };
    const anchors = model.classifier!.candidates(LayoutLayer.lowerCase);
    const [from, toward] = [anchors.get(d)!.anchor, anchors.get(KeyId.of("character_s"))!.anchor];
    const before = centreOf(d);
    let published = 0;
    // Listening is also what makes refits publish: a changed classifier yields a map only while
    // the stream has a listener.
    const stop = model.hitMaps.listen(() => published++);
    // Sixty touches with a refit at each 20th give the three maps expected below.
    for (let i = 0; i < 60; i++) {
      // A third of the way to "s", with a little scatter so that every fit has a spread.
      const x = from.dx + (toward.dx - from.dx) / 3 + ((i % 5) - 2) * 3;
      const y = from.dy + (toward.dy - from.dy) / 3 + ((i % 3) - 1) * 4;
      const record = PointerEventRecord.touchDown(x, y, 1000 * (i + 1), i + 1);
      expect(await model.classifyTouch(record, LayoutLayer.lowerCase)).toBe(d);
      // Touches a person types come further apart than a flush takes: each 20th refits.
      await model.whenRecorded();
    }
    stop();
    // Each refit published a map for the overlay to redraw from, and the area moved with the model.
    expect(published).toBeGreaterThanOrEqual(3);
    // Only direction and a minimum of one pixel are checked, not an exact shift.
    const shift = centreOf(d) - before;
    expect(Math.sign(shift)).toBe(Math.sign(toward.dx - from.dx));
    expect(Math.abs(shift)).toBeGreaterThan(1);
    // Three refits with their hit maps over the real geometry: seconds on a loaded machine.
  }, 30_000);
});
