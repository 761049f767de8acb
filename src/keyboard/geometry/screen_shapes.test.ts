/*
 * Checks how key shapes get from a layout's shape set to their screen positions, how tall the
 * keyboard is, and how colours are written as text. One provider and the shape set of one base
 * input serve most tests; variants spread that input and change its screen size. Placement tests
 * compare a placed shape with its unplaced counterpart, so they state distances moved and not
 * absolute coordinates. The height tests then compare the first layer with the others over many
 * layouts.
 */
import { describe, expect, it } from "vitest";
import { LANGUAGE_NAMES, LAYOUT_LAYERS, LayoutLayer, Side } from "../layouts";
import { silentDebugLog } from "../../platform/debug_log";
import { smallWindowLayout } from "../../settings/settings_test_fixtures";
import { GeometryCaches } from "./geometry_caches";
import { GeometryProvider } from "./geometry_provider";
import type { GeometryInput } from "./layout_input";
import { keyboardHeight, layerHeight, screenLayerShapes } from "./screen_shapes";
import { argbFromText, argbText } from "./shape_colours";
import type { SpacebarShape } from "./shapes";
import { CharacterKeyShape, EnclosureShape, LabeledKeyShape, translated } from "./shapes";
import { point } from "./vector";

const input: GeometryInput = smallWindowLayout;

/**
 * The provider gets caches of its own, shared by the tests below; shape sets are read from it and
 * not changed, so the order of the tests does not matter.
 */
const geometry = new GeometryProvider({ caches: new GeometryCaches(), log: silentDebugLog });
const set = geometry.shapeSetFor(input);

/**
 * Reads the shared set of the base input, so its shapes are unplaced. A test that changes the
 * input in a way that alters the geometry has to ask the provider for a set of its own.
 */
function rightKeyShapes(layer: LayoutLayer) {
  return set
    .shapes(layer, Side.right)
    .filter((shape): shape is LabeledKeyShape => shape instanceof LabeledKeyShape);
}

describe("translated", () => {
  it("moves a key's socket, source sockets and touch outline together", () => {
    const key = rightKeyShapes(LayoutLayer.lowerCase).find((shape) => shape instanceof CharacterKeyShape)!;
    const moved = translated(key, -30, 2);
    // A move has to keep the class, because later code picks shapes by instanceof: placedOnScreen
    // treats a SpacebarShape differently from other labelled keys.
    expect(moved).toBeInstanceOf(CharacterKeyShape);
    expect(moved.key).toBe(key.key);
    expect(moved.socket).toEqual(key.socket.translate(point(-30, 2)));
    expect(moved.sourceSockets).toEqual(key.sourceSockets.map((s) => s.translate(point(-30, 2))));
    moved.touchOutline.forEach((p, i) => {
      expect(p.x).toBeCloseTo(key.touchOutline[i].x - 30, 3);
      expect(p.y).toBeCloseTo(key.touchOutline[i].y + 2, 3);
    });
  });

  it("moves a spacebar's middle line with its outline and other shapes by their socket", () => {
    // The spacebar is the last shape of a half's list; the cast relies on that order and does not
    // check it.
    const spacebar = set.shapes(LayoutLayer.lowerCase, Side.left).at(-1) as SpacebarShape;
    const moved = translated(spacebar, 10, 0);
    expect(moved.middleLine).toBe(spacebar.middleLine + 10);
    // Point 24 of the touch outline lies on the middle line at y = 0, so it shows that the line
    // and the outline moved by the same 10.
    expect(moved.touchOutline[24]).toEqual(point(spacebar.middleLine + 10, 0));
    const plate = set
      .shapes(LayoutLayer.lowerCase, Side.left)
      .find((shape) => shape instanceof EnclosureShape)!;
    const movedPlate = translated(plate, 10, 0);
    expect(movedPlate).toBeInstanceOf(EnclosureShape);
    // Radii do not depend on position, so the moved plate shares the same object.
    expect(movedPlate.radii).toBe(plate.radii);
    expect(movedPlate.socket).toEqual(plate.socket.translate(point(10, 0)));
  });
});

describe("screenLayerShapes", () => {
  it("lists the left half's key shapes as they are, then the right half's", () => {
    const layers = screenLayerShapes(geometry, input);
    const lower = layers.get(LayoutLayer.lowerCase)!;
    const left = set
      .shapes(LayoutLayer.lowerCase, Side.left)
      .filter((shape) => shape instanceof LabeledKeyShape);
    expect(lower).toHaveLength(42);
    expect(lower.slice(0, left.length)).toEqual(left);
    // The first index after the left half's keys is the first key of the right half, which shows
    // that the halves are joined and not interleaved.
    expect(lower[left.length].key.id.text).toBe("command_backspace");
    expect(lower.at(-1)?.key.id.text).toBe("character_spacebar_right");
    // Map keys are compared as a list, so the order of the layers counts as well as their
    // presence.
    expect([...layers.keys()]).toEqual([
      LayoutLayer.lowerCase,
      LayoutLayer.upperCase,
      LayoutLayer.numeric,
      LayoutLayer.command,
    ]);
  });

  it("moves the right half against the right edge of a narrower screen", () => {
    // A 700 × 400 screen is still album, so the keyboard width is albumWidth, 800. Both shifts are
    // then 700 − 800 = −100, the distance expected of the socket, source socket and touch outline
    // below.
    const narrow = { ...input, screenSize: { width: 700, height: 400 } };
    const placed = screenLayerShapes(geometry, narrow).get(LayoutLayer.lowerCase)!;
    const backspace = placed.find((shape) => shape.key.id.text === "command_backspace")!;
    const original = rightKeyShapes(LayoutLayer.lowerCase).find(
      (shape) => shape.key.id.text === "command_backspace",
    )!;
    expect(backspace.socket.upperCurve.p0.x).toBeCloseTo(original.socket.upperCurve.p0.x - 100, 3);
    expect(backspace.sourceSockets[0].upperCurve.p0.x).toBeCloseTo(
      original.sourceSockets[0].upperCurve.p0.x - 100,
      3,
    );
    expect(backspace.touchOutline[0].x).toBeCloseTo(original.touchOutline[0].x - 100, 3);
  });

  it("moves the right spacebar's region by screen width − W, its arc by screen width − albumWidth", () => {
    // A 400 × 800 screen is portrait, which makes the keyboard width portraitWidth and lets the
    // two shifts differ: 0 for the region and −400 for the arc.
    const portrait = { ...input, thumbsMode: true, screenSize: { width: 400, height: 800 } };
    const spacebar = screenLayerShapes(geometry, portrait)
      .get(LayoutLayer.lowerCase)!
      .at(-1) as SpacebarShape;
    // The counterpart comes from the same portrait input, as the shared set was made from
    // different settings and its spacebar would not be comparable.
    const unplaced = geometry
      .shapeSetFor(portrait)
      .shapes(LayoutLayer.lowerCase, Side.right)
      .at(-1) as SpacebarShape;
    // W = portraitWidth = 400 = screen width: the region stays; the arc moves by 400 − 800.
    expect(spacebar.sourceSockets[0]).toEqual(unplaced.sourceSockets[0]);
    // The middle line goes with the region, not the arc, and stays at half the screen width, 400 /
    // 2.
    expect(spacebar.middleLine).toBe(200);
    expect(spacebar.socket.upperCurve.p0.x).toBeCloseTo(unplaced.socket.upperCurve.p0.x - 400, 3);
    expect(spacebar.sourceSockets[1].upperCurve.p0.x).toBeCloseTo(
      unplaced.sourceSockets[1].upperCurve.p0.x - 400,
      3,
    );
    // Both the region and the arc end up in the right half of the 400-wide screen.
    expect(spacebar.socket.boundingBox().minX).toBeGreaterThan(200);
    // The region may begin exactly on the middle line, hence "or equal"; the arc above has to lie
    // strictly to its right.
    expect(spacebar.sourceSockets[0].boundingBox().minX).toBeGreaterThanOrEqual(200);
  });
});

describe("keyboardHeight", () => {
  it("is the letter plate's upper middle control point, which stands above every key", () => {
    const height = keyboardHeight(set);
    // Index 4 depends on the order in which the left half's shapes are listed; the instanceof
    // check below catches a change that puts another kind of shape there.
    const plate = set.shapes(LayoutLayer.lowerCase, Side.left)[4];
    expect(plate).toBeInstanceOf(EnclosureShape);
    expect(height).toBe(plate.socket.upperCurve.p1.y);
    // This loop takes in every shape kind, also the two extension kinds that layerHeight skips, so
    // it claims more than the height computation itself needs.
    for (const [, , shapes] of set.entries()) {
      for (const shape of shapes) expect(shape.socket.upperCurve.p1.y).toBeLessThanOrEqual(height);
    }
  });

  // The height is read off the first layer alone: no other layer may stand taller, in any layout.
  it.each(["Large", "Medium", "Small", "Conventional"])("stands on the first layer of %s", (layoutId) => {
    // Each size name runs through all languages, both thumbs modes and both orientations: 1280 ×
    // 800 is album and 800 × 1280 is portrait.
    for (const language of LANGUAGE_NAMES)
      for (const thumbsMode of [false, true])
        for (const screenSize of [
          { width: 1280, height: 800 },
          { width: 800, height: 1280 },
        ]) {
          const shapes = geometry.shapeSetFor({
            layoutId,
            language,
            thumbsMode,
            albumWidth: 1280,
            portraitWidth: 800,
            screenSize,
          });
          const height = keyboardHeight(shapes);
          // keyboardHeight reads the first layer alone, so a taller later layer would stand above
          // the reported height. The message names the language and layer that failed.
          for (const layer of LAYOUT_LAYERS)
            expect(layerHeight(shapes, layer), `${language} ${layer}`).toBeLessThanOrEqual(height);
        }
  });
});

describe("colours", () => {
  it("writes and reads #AARRGGBB", () => {
    expect(argbText(0xff010101)).toBe("#FF010101");
    expect(argbText(0x8a000000)).toBe("#8A000000");
    expect(argbFromText("#FFDBDBDB")).toBe(0xffdbdbdb);
    // The three-digit short form is refused, as exactly eight hex digits are required.
    expect(() => argbFromText("#FFF")).toThrow(/#AARRGGBB/);
  });
});
