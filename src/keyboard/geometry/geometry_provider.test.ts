/*
 * Exercises grid building, caching and shape making through GeometryProvider, on one settings
 * object and variations spread from it. Tests that only read results go through one shared
 * provider whose caches outlive each test, which works because gridsFor hands out copies of the
 * grids it keeps. Tests that look at log lines, cache contents or build counts make their own
 * provider, since a cached grid is neither built nor logged a second time.
 */
import { describe, expect, it } from "vitest";
import { EMPTY_KEY, Key, KeyId, LayoutLayer, Side, fillKeyGrid, letterTableFor } from "../layouts";
import { MemoryDebugLog, silentDebugLog } from "../../platform/debug_log";
import { Corner } from "./corner";
import { GeometryCaches } from "./geometry_caches";
import { GeometryProvider } from "./geometry_provider";
import { buildGrid, type GeometryKeyGrid } from "./grid_builder";
import { gridShapes } from "./grid_shapes";
import type { GeometryInput } from "./layout_input";
import { ArcLengthTable } from "./quadratic_curve";
import type { KeyShape } from "./shapes";
import { LabeledKeyShape } from "./shapes";
import { smallWindowLayout } from "../../settings/settings_test_fixtures";
import type { Socket } from "./socket";

/**
 * The numbers expected below rest on this fixture being English with a keyboard width of 800 in
 * album orientation.
 */
const album: GeometryInput = smallWindowLayout;

/**
 * Starts with empty caches, so the first request builds its grids and the log begins with their
 * rows. The log and caches are returned as well because the provider keeps both private.
 */
function provider() {
  const log = new MemoryDebugLog();
  const caches = new GeometryCaches();
  return { log, caches, geometry: new GeometryProvider({ caches, log }) };
}

/**
 * Its log is never checked: which test triggers a build, and so writes the lines, depends on the
 * order in which the tests run.
 */
const shared = provider();

/**
 * Answers an unfilled copy, so a test may write keys into it without changing what later tests
 * get. The non-null assertions hold because gridsFor makes an entry for each layer and side.
 */
function grid(input: GeometryInput, layer: LayoutLayer, side: Side): GeometryKeyGrid {
  return shared.geometry.gridsFor(input).get(layer)!.get(side)!;
}

function keyShapes(input: GeometryInput, layer: LayoutLayer, side: Side): LabeledKeyShape[] {
  return shared.geometry
    .shapeSetFor(input)
    .shapes(layer, side)
    .filter((shape): shape is LabeledKeyShape => shape instanceof LabeledKeyShape);
}

/**
 * Finds a key by the id it has on the given layer and takes the first match. Throwing names the
 * missing key, where a plain undefined would fail later on a property read.
 */
function shapeOf(input: GeometryInput, layer: LayoutLayer, side: Side, id: string): LabeledKeyShape {
  const found = keyShapes(input, layer, side).find((shape) => shape.key.idFor(layer).text === id);
  if (found === undefined) throw new Error(`no shape for ${id}`);
  return found;
}

/** Chord-table length of a cell's upper edge. */
function upperWidth(socket: Socket): number {
  return new ArcLengthTable(socket.upperCurve.sample(100)).totalLength;
}

describe("building grids", () => {
  it("weights the English left half by the Equal scheme and logs each row", () => {
    const { log, geometry } = provider();
    const left = geometry.gridsFor(album).get(LayoutLayer.lowerCase)!.get(Side.left)!;
    expect(left.rows.map((row) => row.length)).toEqual([7, 7, 6, 6]);
    // Sides are walked left before right and buildGrid logs one line per row, so the first four
    // lines belong to the left half of the first letter layer.
    expect(log.lines.slice(0, 4)).toEqual([
      "For English (QWERTY) got weights: [4, 4, 4, 4, 4, 4, 2]",
      "For English (QWERTY) got weights: [5, 4, 4, 4, 4, 4, 1]",
      "For English (QWERTY) got weights: [6, 4, 4, 4, 4, 4]",
      "For English (QWERTY) got weights: [4, 4, 4, 4, 4, 2]",
    ]);
    // Row 0: the spacer at the inner end is half as wide as a letter.
    const row0 = left.rows[0].map((cell) => upperWidth(cell.socket));
    // The weights of row 0 give 2 / 4 = 0.5 here and 4 / 4 = 1 below. One digit of precision
    // accepts a difference under 0.05.
    expect(row0[6] / row0[1]).toBeCloseTo(0.5, 1);
    expect(row0[0] / row0[1]).toBeCloseTo(1, 1);
  });

  it("fills an English left half: preferences, q…t, spacer; two keys in the bottom row", () => {
    const filled = fillKeyGrid(
      grid(album, LayoutLayer.lowerCase, Side.left),
      "English (QWERTY)",
      LayoutLayer.lowerCase,
    );
    // The last cell is the spacer of weight 2. It has a socket but no key, so it takes up room
    // without being drawn as a key.
    expect(filled.rows[0].map((cell) => cell.key?.id.text)).toEqual([
      "command_preferences",
      "character_q",
      "character_w",
      "character_e",
      "character_r",
      "character_t",
      undefined,
    ]);
    // The bottom row is still cut into six cells. The four without a key matter to the corner
    // rounding, which treats the layout switch as the end of the row.
    expect(filled.rows[3].map((cell) => cell.key?.id.text)).toEqual([
      "modifier_command",
      "command_switch-alphabetical-layout",
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("gives the Swedish right half six narrower letters per row", () => {
    const swedish = { ...album, language: "Swedish" };
    const { log, geometry } = provider();
    const right = geometry.gridsFor(swedish).get(LayoutLayer.lowerCase)!.get(Side.right)!;
    const left = geometry.gridsFor(swedish).get(LayoutLayer.lowerCase)!.get(Side.left)!;
    expect(log.lines).toContain("For Swedish got weights: [6, 4, 4, 4, 4, 4, 4]");
    expect(right.rows[0]).toHaveLength(7);
    const rightLetter = upperWidth(right.rows[0][1].socket);
    const leftLetter = upperWidth(left.rows[0][1].socket);
    // A Swedish letter takes 4 of 6 + 6 × 4 = 30 parts of its row, a letter in the left half 4 of
    // 6 × 4 + 2 = 26. Over rows of equal length the ratio is (4 / 30) / (4 / 26) = 26 / 30, about
    // 0.87.
    expect(rightLetter / leftLetter).toBeCloseTo(26 / 30, 1);
  });

  it("cuts the numeric and command layers into six cells of weight 2 without stagger fill", () => {
    const { log, geometry } = provider();
    const grids = geometry.gridsFor(album);
    for (const layer of [LayoutLayer.numeric, LayoutLayer.command]) {
      for (const side of [Side.left, Side.right]) {
        const g = grids.get(layer)!.get(side)!;
        expect(g.stagger).toBe("None");
        expect(g.rows.map((row) => row.length)).toEqual([6, 6, 6, 6]);
        // Only the two enclosure plates.
        expect(g.extraShapes.map((shape) => shape.kind)).toEqual(["EnclosureShape", "EnclosureShape"]);
      }
    }
    const widths = grids
      .get(LayoutLayer.numeric)!
      .get(Side.left)!
      .rows[1].map((cell) => upperWidth(cell.socket));
    for (const width of widths) expect(width / widths[0]).toBeCloseTo(1, 1);
    // buildGrid logs weights only for a staggered grid, so the equal weights of these layers must
    // leave no line.
    expect(log.lines.every((line) => !line.includes("[2, 2"))).toBe(true);
  });

  it("adds two background and then two key-coloured stagger fills, then two enclosure plates", () => {
    const left = grid(album, LayoutLayer.lowerCase, Side.left);
    expect(left.extraShapes.map((shape) => shape.kind)).toEqual([
      "BackgroundExtensionShape",
      "BackgroundExtensionShape",
      "KeyExtensionShape",
      "KeyExtensionShape",
      "EnclosureShape",
      "EnclosureShape",
    ]);
    // The fill of (1, 6) is that spacer extended backward: same end, start moved back by its width.
    const spacer = left.rows[1][6].socket;
    const fill = left.extraShapes[0].socket;
    expect(fill.upperCurve.p2).toEqual(spacer.upperCurve.p2);
    expect(fill.upperCurve.p0.x).toBeLessThan(spacer.upperCurve.p0.x);
    // The second fill depends on the side: it extends the last cell of row 0 on the left half and
    // of row 2 on the right. Extending backward keeps the end point, so comparing p2 identifies
    // the cell.
    expect(left.extraShapes[1].socket.upperCurve.p2).toEqual(left.rows[0][6].socket.upperCurve.p2);
    const right = grid(album, LayoutLayer.lowerCase, Side.right);
    expect(right.extraShapes[1].socket.upperCurve.p2).toEqual(right.rows[2][6].socket.upperCurve.p2);
    // The letter plate reaches 4.5 beyond the three letter rows.
    const plate = left.extraShapes[4];
    expect(plate.radii[Corner.TopLeft]).toBe(20);
    // The plate is the letter rows inset by −4.5, which grows it. Asking for more than 4 leaves
    // 0.5 of slack.
    expect(plate.socket.boundingBox().maxY).toBeGreaterThan(left.rows[0][0].socket.boundingBox().maxY + 4);
  });

  it("puts the spacebar on the thumb arc with its region and four quarters as sources", () => {
    const g = grid(album, LayoutLayer.lowerCase, Side.right);
    const spacebar = g.spacebarShape;
    expect(spacebar.key.id.text).toBe("character_spacebar_right");
    // The region comes first and the quarters of the arc follow, so index 0 below is the region.
    expect(spacebar.sourceSockets).toHaveLength(5);
    expect(Object.values(spacebar.radii)).toEqual([15, 15, 15, 15]);
    // The upper x values are (2.5i + 3) × 800 / 16 = 150, 275, 400 and the lower ones (3.5i + 3) ×
    // 800 / 20 = 120, 260, 400. Both curves therefore end on the middle line, and on the right
    // half they run from the outer edge inward.
    const region = spacebar.sourceSockets[0];
    // Right half: x becomes W − x, W = 800.
    expect(region.upperCurve.points.map((p) => p.x)).toEqual([800 - 150, 800 - 275, 400]);
    expect(region.lowerCurve.points.map((p) => [p.x, p.y])).toEqual([
      [800 - 120, 0],
      [800 - 260, 0],
      [400, 0],
    ]);
    expect(region.upperCurve.p0.y).toBe(spacebar.socket.upperCurve.p0.y);
    expect(spacebar.middleLine).toBe(400);
    // Touch outline: the region's 46 points with (M, y₂₂) and (M, 0) after the 23rd.
    const outline = spacebar.touchOutline;
    expect(outline).toHaveLength(48);
    // Index 22 is the 23rd point of the region, so the two inserted points land at 23 and 24, and
    // the first of them takes over its height.
    expect(outline[23]).toEqual({ x: 400, y: outline[22].y });
    expect(outline[24]).toEqual({ x: 400, y: 0 });
  });
});

describe("grid cache", () => {
  /** A provider whose grid builder counts its calls. */
  function countingProvider() {
    // An object rather than a bare number, so that callers who destructure it still see later
    // increments.
    const built = { grids: 0 };
    const geometry = new GeometryProvider({
      caches: new GeometryCaches(),
      log: silentDebugLog,
      // The provider calls this on a cache miss only, so the count is the number of misses. The
      // inner call reaches the imported function.
      buildGrid: (request) => {
        built.grids += 1;
        return buildGrid(request);
      },
    });
    return { built, geometry };
  }

  it("shares grids between English and Dvorak but fills them with their own keys", () => {
    const { built, geometry } = countingProvider();
    const english = geometry.shapeSetFor(album);
    // Asking for a set builds nothing; iterating its entries forces the shapes and, with them, the
    // grids.
    void [...english.entries()];
    const gridCount = built.grids;
    expect(gridCount).toBeGreaterThan(0);
    const dvorak = geometry.shapeSetFor({ ...album, language: "Dvorak" });
    void [...dvorak.entries()];
    // A grid's cache key holds the key count of the layer instead of the language, so Dvorak finds
    // the English grids. The shape set's key does hold the language, hence two sets.
    expect(built.grids).toBe(gridCount);
    expect(dvorak).not.toBe(english);
    // Index 7 is the first letter: six extra shapes come first, then the edge key in column 0.
    const firstLetter = (set: typeof english) =>
      (set.shapes(LayoutLayer.lowerCase, Side.left)[7] as LabeledKeyShape).key.id.text;
    expect([firstLetter(english), firstLetter(dvorak)]).toEqual(["character_q", "character_'"]);
  });

  it("answers the same shape set for equal settings, a new one for another orientation", () => {
    const { built, geometry } = countingProvider();
    const first = geometry.shapeSetFor(album);
    void [...first.entries()];
    const gridCount = built.grids;
    // The spread makes a new object with equal values, which shows that the cache compares
    // settings by value and not by identity.
    expect(geometry.shapeSetFor({ ...album })).toBe(first);
    geometry.gridsFor({ ...album });
    expect(built.grids).toBe(gridCount);
    expect(geometry.shapeSetFor({ ...album, screenSize: { width: 400, height: 800 } })).not.toBe(first);
  });

  it("builds a half's grid only when its shapes are first asked for", () => {
    const { built, geometry } = countingProvider();
    const set = geometry.shapeSetFor(album);
    expect(built.grids).toBe(0);
    const lower = set.shapes(LayoutLayer.lowerCase, Side.right);
    // One half of one layer costs one grid, and the left half stays unmade.
    expect([built.grids, set.isMade(LayoutLayer.lowerCase, Side.left)]).toEqual([1, false]);
    expect(set.shapes(LayoutLayer.lowerCase, Side.right)).toBe(lower);
    set.shapes(LayoutLayer.numeric, Side.left);
    // The numeric layer has another stagger, so it cannot reuse the letter grid and needs a second
    // build.
    expect(built.grids).toBe(2);
  });

  it("keeps the cached grid unfilled when a copy is written", () => {
    const { caches, geometry } = provider();
    const copy = geometry.gridsFor(album).get(LayoutLayer.lowerCase)!.get(Side.left)!;
    copy.setKey(0, 1, Key.of("character_x"));
    // Relies on insertion order: the first grid cached is the left letter half, the one copied
    // above.
    const cached = [...caches.grids.values()][0];
    expect(cached.keyAt(0, 1)).toBeUndefined();
    expect(geometry.gridsFor(album).get(LayoutLayer.lowerCase)!.get(Side.left)!.keyAt(0, 1)).toBeUndefined();
  });

  it("lays the spacebar region out on the width of the orientation, not the one first cached", () => {
    const thumbs = { ...album, thumbsMode: true };
    const portrait = { ...thumbs, screenSize: { width: 400, height: 800 } };
    const { geometry } = provider();
    const regionAfterPortrait = () =>
      geometry.gridsFor(thumbs).get(LayoutLayer.lowerCase)!.get(Side.left)!.spacebarShape.sourceSockets[0];
    // Portrait goes first on purpose. If the cache key lacked the keyboard width, the album
    // request would get this grid back, with its region ending at 200 instead of 400.
    geometry.gridsFor(portrait);
    // W = albumWidth (800) in album orientation: region upper curve ends at W/2.
    expect(regionAfterPortrait().upperCurve.p2.x).toBe(400);
    const portraitRegion = geometry.gridsFor(portrait).get(LayoutLayer.lowerCase)!.get(Side.left)!
      .spacebarShape.sourceSockets[0];
    expect(portraitRegion.upperCurve.p2.x).toBe(200);
  });
});

describe("shapes of a filled grid", () => {
  it("orders extras, keys row by row, then the spacebar, and insets keys by 1.5", () => {
    const shapes = shared.geometry.shapeSetFor(album).shapes(LayoutLayer.lowerCase, Side.left);
    expect(shapes.slice(0, 6).map((shape) => shape.kind)).toEqual([
      "BackgroundExtensionShape",
      "BackgroundExtensionShape",
      "KeyExtensionShape",
      "KeyExtensionShape",
      "EnclosureShape",
      "EnclosureShape",
    ]);
    expect(shapes.at(-1)?.kind).toBe("SpacebarShape");
    // 5 + 5 + 5 letters, 3 edge keys and 2 bottom keys.
    expect(shapes).toHaveLength(6 + 20 + 1);
    const q = shapeOf(album, LayoutLayer.lowerCase, Side.left, "character_q");
    const cell = grid(album, LayoutLayer.lowerCase, Side.left).rows[0][1].socket;
    expect(q.sourceSockets).toEqual([cell]);
    // The drawn socket is inset while the touch outline keeps the full cell, so the gap drawn
    // between two keys still lies within their touch outlines.
    expect(q.socket).toEqual(cell.inset(1.5));
    expect(q.touchOutline).toEqual(cell.outlinePolygon(10));
  });

  // A command is an edge key only in column 0 or at row 3, column 1; elsewhere, like undo, it is
  // shaped as a character key. A character never becomes an edge key, whatever its column.
  it.each([
    [LayoutLayer.lowerCase, Side.left, "command_preferences", "EdgeKeyShape"],
    [LayoutLayer.lowerCase, Side.left, "command_switch-alphabetical-layout", "EdgeKeyShape"],
    [LayoutLayer.lowerCase, Side.left, "character_q", "CharacterKeyShape"],
    [LayoutLayer.numeric, Side.right, "character_=", "CharacterKeyShape"],
    [LayoutLayer.command, Side.left, "command_undo", "CharacterKeyShape"],
    [LayoutLayer.command, Side.right, "command_thumbs-mode", "EdgeKeyShape"],
  ])("on %s, %s half, %s is a %s", (layer, side, id, kind) => {
    expect(shapeOf(album, layer, side, id).kind).toBe(kind);
  });

  it("draws home keys and the empty key with their own kinds", () => {
    const base = grid(album, LayoutLayer.lowerCase, Side.left);
    const table = letterTableFor("English (QWERTY)");
    // buildGrid leaves the home keys empty, so they are set here before gridShapes compares keys
    // with them.
    const filled = fillKeyGrid(base.withHomeKeys(table.homeKeys), "English (QWERTY)", LayoutLayer.lowerCase);
    // This cell had no key and would yield no shape. An empty key is different: it yields a shape,
    // but one without a label.
    filled.setKey(3, 2, EMPTY_KEY);
    const shapes = gridShapes(filled);
    const f = shapes.find(
      (shape) => shape instanceof LabeledKeyShape && shape.key.id.equals(KeyId.character("f")),
    );
    expect(f?.kind).toBe("HomeKeyShape");
    const empty = shapes.filter((shape) => shape.kind === "EmptyKeyShape");
    expect(empty).toHaveLength(1);
    expect(empty[0]).not.toBeInstanceOf(LabeledKeyShape);
  });

  // Names the corners with the large radius. Each case below expects one at most, so the order of
  // the entries does not matter.
  const round = (shape: KeyShape) =>
    Object.entries(shape.radii)
      .filter(([, r]) => r === 15)
      .map(([corner]) => corner);

  // Corner names follow the direction of the row, which runs from the outer edge inward on both
  // halves, so TopRight on the right half is the inner corner. A staggered half rounds only one
  // inner corner of its letter block: the bottom one on the left, the top one on the right. The
  // numeric layer has no stagger and rounds both.
  it.each([
    [
      "the left half's preferences key",
      LayoutLayer.lowerCase,
      Side.left,
      "command_preferences",
      [Corner.TopLeft],
    ],
    ["the left half's t (its row ends with a spacer)", LayoutLayer.lowerCase, Side.left, "character_t", []],
    [
      "the right half's y at the inner end of row 0",
      LayoutLayer.lowerCase,
      Side.right,
      "character_y",
      [Corner.TopRight],
    ],
    [
      "the left half's b at the end of row 2",
      LayoutLayer.lowerCase,
      Side.left,
      "character_b",
      [Corner.BottomRight],
    ],
    ["the right half's n at the end of row 2", LayoutLayer.lowerCase, Side.right, "character_n", []],
    [
      "the left half's command key",
      LayoutLayer.lowerCase,
      Side.left,
      "modifier_command",
      [Corner.BottomLeft],
    ],
    [
      "the left half's layout switch, last key of row 3",
      LayoutLayer.lowerCase,
      Side.left,
      "command_switch-alphabetical-layout",
      [Corner.BottomRight],
    ],
    ["the numeric left half's %", LayoutLayer.numeric, Side.left, "character_%", [Corner.TopRight]],
    ["the numeric right half's -", LayoutLayer.numeric, Side.right, "character_-", [Corner.TopRight]],
    ["the numeric left half's ;", LayoutLayer.numeric, Side.left, "character_;", [Corner.BottomRight]],
  ])("rounds the corners of %s", (_name, layer, side, id, corners) => {
    expect(round(shapeOf(album, layer, side, id))).toEqual(corners);
  });

  it("gives key shapes their colours as data", () => {
    const q = shapeOf(album, LayoutLayer.lowerCase, Side.left, "character_q");
    expect([q.lightColour, q.darkColour, q.pressedLightColour, q.pressedDarkColour]).toEqual([
      0xfff6f7f7, 0xff2f2f2f, 0xffa7a7a7, 0xff010101,
    ]);
  });
});
