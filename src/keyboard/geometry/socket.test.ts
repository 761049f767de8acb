/*
 * Checks the geometry of Socket: moving, cutting, insetting, growing, mirroring and outlining.
 * Rectangles supply cases whose results can be worked out by hand, while one asymmetric curved
 * socket shows up swapped points and mixed-up parameters. Most expectations compare control points
 * or bounding boxes. Where arc length matters, the expected point is rebuilt from an
 * ArcLengthTable, so its sample count has to match the one the socket uses.
 */
import { describe, expect, it } from "vitest";
import { ArcLengthTable } from "./quadratic_curve";
import { Socket } from "./socket";
import type { Point } from "./vector";
import { point } from "./vector";

/** Axis-aligned rectangle whose curves run left to right with middle points at their midpoints. */
function rectangle(x0: number, y0: number, x1: number, y1: number): Socket {
  // With the middle point halfway, each edge is a straight line traversed evenly, so equal arc
  // lengths are also equal steps in x and the expected numbers stay round.
  const mx = (x0 + x1) / 2;
  return Socket.of(
    [point(x0, y1), point(mx, y1), point(x1, y1)],
    [point(x0, y0), point(mx, y0), point(x1, y0)],
  );
}

/**
 * Lowest corner first whatever way the curves run, so mirrored sockets can be compared the same
 * way.
 */
function corners(socket: Socket): number[][] {
  const b = socket.boundingBox();
  return [
    [b.minX, b.minY],
    [b.maxX, b.maxY],
  ];
}

function expectClose(actual: Point, expected: [number, number], digits = 4) {
  expect(actual.x).toBeCloseTo(expected[0], digits);
  expect(actual.y).toBeCloseTo(expected[1], digits);
}

/** A curved socket that is not symmetric, so mistakes in ordering show. */
const curved = Socket.of(
  [point(0, 100), point(60, 140), point(200, 90)],
  [point(10, 20), point(80, 50), point(190, 10)],
);

describe("Socket", () => {
  it("translates, measures and normalises its control points", () => {
    const moved = curved.translate(point(5, -10));
    expect(moved.upperCurve.p1).toEqual(point(65, 130));
    const box = curved.boundingBox();
    // The box spans the control points, not the drawn curve: 140 is the height of the upper middle
    // point, which the curve itself never reaches.
    expect([box.minX, box.minY, box.maxX, box.maxY]).toEqual([0, 10, 200, 140]);
    expect(box.centre).toEqual(point(100, 75));
    expect(box.size).toEqual(point(200, 130));
    expect(corners(moved.normalise())[0]).toEqual([0, 0]);
  });

  it("cuts rows(4) of a 100-high band into four 25-high bands, top first", () => {
    const bands = rectangle(0, 0, 80, 100).rows(4);
    expect(bands.map((band) => [band.upperCurve.p0.y, band.lowerCurve.p2.y])).toEqual([
      [100, 75],
      [75, 50],
      [50, 25],
      [25, 0],
    ]);
  });

  it("splits by weights 4, 4, 2 into cells whose upper edges have chord lengths 4 : 4 : 2", () => {
    const cells = curved.splitByWeights([4, 4, 2]);
    expect(cells).toHaveLength(3);
    // The cut points come from the table of W + 1 = 11 samples of each curve.
    const table = new ArcLengthTable(curved.upperCurve.sample(10));
    // Cuts fall at running sums of the weights over their total: 4/10 = 0.4 ends the first cell
    // and 8/10 = 0.8 the second.
    const cut = (fraction: number) => curved.upperCurve.pointAt(table.parameterAt(fraction));
    expectClose(cells[0].upperCurve.p2, [cut(0.4).x, cut(0.4).y]);
    expectClose(cells[1].upperCurve.p2, [cut(0.8).x, cut(0.8).y]);
    expect(cells[0].upperCurve.p0).toEqual(curved.upperCurve.p0);
    expectClose(cells[2].lowerCurve.p2, [190, 10]);
    // Chord-table lengths of the three edges in the ratio 4 : 4 : 2.
    const chordLengths = cells.map((cell) => new ArcLengthTable(cell.upperCurve.sample(200)).totalLength);
    // One digit allows a difference below 0.05, because the cuts come from a coarse table while
    // these lengths are measured with 200 steps.
    expect(chordLengths[0] / chordLengths[2]).toBeCloseTo(2, 1);
    expect(chordLengths[1] / chordLengths[2]).toBeCloseTo(2, 1);
    expect(chordLengths.reduce((a, b) => a + b, 0)).toBeCloseTo(curved.upperCurve.length, 0);
  });

  it("refuses weights that are not positive whole numbers", () => {
    // An empty list fails a separate check with its own message, so only the error type is
    // compared here.
    expect(() => curved.splitByWeights([])).toThrow(RangeError);
    expect(() => curved.splitByWeights([2, 0])).toThrow("positive whole numbers");
    expect(() => curved.splitByWeights([1.5])).toThrow("positive whole numbers");
  });

  it("cuts quarters of equal arc length", () => {
    const quarters = rectangle(0, 0, 40, 10).quarters();
    expect(quarters.map((q) => q.upperCurve.p0.x)).toEqual([0, 10, 20, 30]);
    expect(quarters[3].lowerCurve.p2.x).toBe(40);
  });

  it.each([
    [1.5, [1.5, 1.5, 38.5, 48.5]],
    [-4.5, [-4.5, -4.5, 44.5, 54.5]],
  ])("insets the rectangle (0, 0)–(40, 50) by %d", (d, [x0, y0, x1, y1]) => {
    const inset = rectangle(0, 0, 40, 50).inset(d);
    expect(corners(inset)).toEqual([
      [x0, y0],
      [x1, y1],
    ]);
    // Both ends move equally toward or away from each other, so the middle stays at x = 20, for
    // example (1.5 + 38.5) / 2.
    expect(inset.upperCurve.p1).toEqual(point(20, y1));
  });

  it("insets a mirrored (right-to-left) socket into itself too", () => {
    // Mirroring turns x from 0…40 into 100…60, so the curves run leftward. The inset reads that
    // direction from the first two upper points and reverses its turns; without this the corners
    // would move out vertically instead of in.
    const inset = rectangle(0, 0, 40, 50).mirror(100).inset(1.5);
    expect(corners(inset)).toEqual([
      [61.5, 1.5],
      [98.5, 48.5],
    ]);
  });

  it("grows upward by half and extends backward", () => {
    // The lower edge stays at 10 and the height of 20 becomes 30, which puts the top at 40.
    const grown = rectangle(0, 10, 40, 30).growUpwardByHalf();
    expect(grown.upperCurve.p0.y).toBe(40);
    expect(grown.lowerCurve.p0.y).toBe(10);
    const segment = Socket.of(
      [point(10, 5), point(15, 5), point(20, 5)],
      [point(10, 0), point(15, 0), point(20, 0)],
    );
    // The start is the curve evaluated at t = -1, giving x = 0, and the new middle is 2 · 15 − 20
    // = 10.
    const extended = segment.extendBackward();
    expect(extended.upperCurve.points).toEqual([point(0, 5), point(10, 5), point(20, 5)]);
    expect(extended.lowerCurve.p0).toEqual(point(0, 0));
  });

  it("gives the middle curve and the side and label angles", () => {
    expect(curved.middleCurve().points).toEqual([point(5, 60), point(70, 95), point(195, 50)]);
    const slanted = Socket.of(
      [point(10, 10), point(20, 10), point(30, 10)],
      [point(0, 0), point(10, 0), point(20, 0)],
    );
    // Each side runs by (10, 10) from lower to upper point, so it stands at 45°, and the label
    // angle is 90° − 45°.
    expect(slanted.startSideAngle()).toBeCloseTo(Math.PI / 4, 12);
    expect(slanted.endSideAngle()).toBeCloseTo(Math.PI / 4, 12);
    expect(slanted.labelAngle()).toBeCloseTo(Math.PI / 4, 12);
    expect(rectangle(0, 0, 10, 10).labelAngle()).toBeCloseTo(0, 12);
  });

  it("aims at the middle curve's point at half its arc length", () => {
    expect(rectangle(0, 0, 40, 50).anchorPoint()).toEqual(point(20, 25));
    // Along a curved middle the half-length point is not at t = 0.5.
    const middle = curved.middleCurve();
    const anchor = curved.anchorPoint();
    // The comparison below is exact, so these 50 steps must match the table that anchorPoint uses.
    const table = new ArcLengthTable(middle.sample(50));
    expect(anchor).toEqual(middle.pointAt(table.parameterAt(0.5)));
    expect(anchor).not.toEqual(middle.pointAt(0.5));
  });

  it("mirrors about a vertical line keeping the point order", () => {
    // Each x becomes 800 − x, so the start at 10 lands on 790 and the points now run leftward.
    const mirrored = rectangle(10, 0, 30, 20).mirror(800);
    expect(mirrored.upperCurve.points).toEqual([point(790, 20), point(780, 20), point(770, 20)]);
  });

  describe("outline polygon", () => {
    it("has 46 points whose top edge lies 10 above a rectangle's top", () => {
      const outline = rectangle(0, 0, 40, 50).outlinePolygon(10);
      expect(outline).toHaveLength(46);
      // Each pass of 23 points is a start cap of 6, a body of 11 and an end cap of 6, so the upper
      // body occupies indices 6 to 16 and the lower one 29 to 39.
      const body = outline.slice(6, 17);
      for (const p of body) expect(p.y).toBeCloseTo(60, 4);
      expectClose(body[0], [0, 60]);
      expectClose(body[10], [40, 60]);
      // Start cap from the start side at corner height round to the top; the lower pass runs back.
      expectClose(outline[0], [-10, 50]);
      // Index 22 closes the upper pass and 23 opens the lower one. The spacebar's touch outline
      // inserts its middle-line points between these two, so it depends on this order.
      expectClose(outline[22], [50, 50]);
      expectClose(outline[23], [50, 0]);
      for (const p of outline.slice(29, 40)) expect(p.y).toBeCloseTo(-10, 4);
      expectClose(outline[45], [-10, 0]);
      const xs = outline.map((p) => p.x);
      expect(Math.min(...xs)).toBeCloseTo(-10, 4);
      expect(Math.max(...xs)).toBeCloseTo(50, 4);
    });

    it("grows a mirrored socket outward as well", () => {
      // The offset direction is chosen by the sign of the normal's angle, so leftward curves also
      // grow outward: x 60…100 becomes 50…110.
      const outline = rectangle(0, 0, 40, 50).mirror(100).outlinePolygon(10);
      const ys = outline.map((p) => p.y);
      const xs = outline.map((p) => p.x);
      const extremes = [Math.min(...ys), Math.max(...ys), Math.min(...xs), Math.max(...xs)];
      extremes.forEach((value, i) => expect(value).toBeCloseTo([-10, 60, 50, 110][i], 4));
    });
  });
});
