/*
 * Pins down the behaviour of three recording value types: the pointer event record made from a
 * delivered event, the gesture known by its id, and the touch sample that labels a point with a
 * key's text. A record starts without a gesture id and gets one on a copy. The JSON checks compare
 * field order as well as values, so reordering fields counts as a change of format.
 */
import { describe, expect, it } from "vitest";
import { KeyId } from "../keyboard/layouts";
import { Gesture, PointerEventRecord, TouchSample, type DeliveredPointerEvent } from ".";

/**
 * This event carries no `distanceMin`, yet the record has one: the first test expects it to be 0.
 */
const delivered: DeliveredPointerEvent = {
  pointer: 7,
  position: { x: 12.5, y: 0 },
  localPosition: { x: 2.5, y: 40 },
  delta: { x: 1, y: 3 },
  localDelta: { x: 1.5, y: 3.5 },
  buttons: 1,
  down: true,
  obscured: false,
  pressure: 0.5,
  pressureMin: 0,
  pressureMax: 1,
  distance: 0,
  distanceMax: 2,
  size: 0.1,
  radiusMajor: 4,
  radiusMinor: 3,
  radiusMin: 1,
  radiusMax: 9,
  orientation: 0.2,
  tilt: 0.3,
  platformData: 11,
  embedderId: 12,
  synthesized: false,
  timeStamp: 1_234_567,
  device: 3,
  kind: 0,
};

describe("PointerEventRecord", () => {
  it("flips positions into the keyboard frame and keeps deltas as delivered", () => {
    // The y positions are subtracted from the last argument: 300 - 0 = 300 for the position and
    // 300 - 40 = 260 for the local one. The x positions pass through unchanged.
    const record = PointerEventRecord.fromDelivered(delivered, "pointer_move", 300);
    expect(record.position).toEqual({ x: 12.5, y: 300 });
    expect([record.localPositionX, record.localPositionY]).toEqual([2.5, 260]);
    // A downward movement: positive deltaY although positionY is measured upward.
    expect([record.deltaX, record.deltaY, record.localDeltaX, record.localDeltaY]).toEqual([1, 3, 1.5, 3.5]);
    expect(record.gestureId).toBe("");
    expect(record.distanceMin).toBe(0);
  });

  it("writes all 33 fields in declaration order", () => {
    const json = PointerEventRecord.fromDelivered(delivered, "pointer_down", 300).toJson();
    // Arrays compare in order, so a field that is added, dropped or moved fails here.
    expect(Object.keys(json)).toEqual([
      "gestureId",
      "type",
      "pointer",
      "positionX",
      "positionY",
      "localPositionX",
      "localPositionY",
      "deltaX",
      "deltaY",
      "localDeltaX",
      "localDeltaY",
      "buttons",
      "down",
      "obscured",
      "pressure",
      "pressureMin",
      "pressureMax",
      "distance",
      "distanceMin",
      "distanceMax",
      "size",
      "radiusMajor",
      "radiusMinor",
      "radiusMin",
      "radiusMax",
      "orientation",
      "tilt",
      "platformData",
      "embedderId",
      "synthesized",
      "timeStamp",
      "device",
      "kind",
    ]);
    expect(json).toMatchObject({
      type: "pointer_down",
      pointer: 7,
      radiusMax: 9,
      platformData: 11,
      embedderId: 12,
      timeStamp: 1_234_567,
      device: 3,
    });
  });

  it("stamps a gesture id on a copy; an empty id keeps the current one", () => {
    const record = PointerEventRecord.fromDelivered(delivered, "pointer_up", 300);
    const stamped = record.withGestureId("g-1");
    expect(stamped.gestureId).toBe("g-1");
    // Blanking the id on the stamped copy leaves the other 32 fields to compare, which shows that
    // stamping changes nothing else.
    expect({ ...stamped.toJson(), gestureId: "" }).toEqual(record.toJson());
    expect(stamped.withGestureId("").gestureId).toBe("g-1");
  });

  it("refuses unknown types and fractional integer fields", () => {
    // The cast gets an unknown type past the type checker, so that the check at run time is
    // reached.
    expect(() => PointerEventRecord.fromDelivered(delivered, "pointer_hover" as never, 300)).toThrow(
      /pointer_hover/,
    );
    expect(() =>
      PointerEventRecord.fromDelivered({ ...delivered, timeStamp: 1.5 }, "pointer_down", 300),
    ).toThrow(/timeStamp/);
  });
});

describe("Gesture", () => {
  const a = KeyId.of("character_a");

  it("is equal by gesture id alone, and every new gesture has a fresh time-based id", () => {
    const first = new Gesture(a, "s1", 10);
    // Same key, setting and time as the first, so only the generated id can tell the two apart.
    const second = new Gesture(a, "s1", 10);
    expect(first.equals(second)).toBe(false);
    // The 1 that opens the third group is the UUID version digit for time-based ids.
    expect(first.gestureId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // The copy keeps the id, so it stays equal to the original although its setting differs.
    const moved = first.withSettingId("s2");
    expect(moved.equals(first)).toBe(true);
    expect([moved.settingId, moved.timeStamp, moved.actualInput]).toEqual(["s2", 10, a]);
    expect(first.withSettingId("").settingId).toBe("s1");
  });

  it("has the text form and the JSON form with null expected input and session", () => {
    const gesture = new Gesture(a, "s1", 10);
    expect(gesture.toString()).toBe(`Gesture ${gesture.gestureId} for character_a`);
    // Comparing entries checks the key order too, which `toEqual` on two plain objects would
    // ignore.
    expect(Object.entries(gesture.toJson())).toEqual([
      ["expectedInput", null],
      ["actualInput", "character_a"],
      ["timeStamp", 10],
      ["settingId", "s1"],
      ["sessionId", null],
      ["gestureId", gesture.gestureId],
    ]);
    expect(new Gesture(undefined, "s1", 10).toJson().actualInput).toBeNull();
  });

  it("takes the wall clock in microseconds when no time stamp is given", () => {
    // Both bounds are whole milliseconds times 1000. A stamp with a finer fraction could pass the
    // upper bound when the clock does not tick between the two readings.
    const before = Date.now() * 1000;
    const stamp = new Gesture(a, "s1").timeStamp;
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(Date.now() * 1000);
  });
});

describe("TouchSample", () => {
  it("round-trips its JSON form and names its key", () => {
    const sample = new TouchSample(1.5, 2.25, 30_000, "character_й");
    expect(Object.entries(sample.toJson())).toEqual([
      ["x", 1.5],
      ["y", 2.25],
      ["timeStamp", 30_000],
      ["action", "character_й"],
    ]);
    expect(TouchSample.fromJson(sample.toJson())).toEqual(sample);
    // `toBe` asks for the same object, so `KeyId.of` has to answer one instance for equal texts.
    expect(sample.actionKey).toBe(KeyId.of("character_й"));
  });

  it("reads missing fields as empty ones", () => {
    const sample = TouchSample.fromJson({ x: 4 });
    // `toEqual` takes NaN as equal to itself. The missing time stamp becomes 0 and not NaN because
    // the constructor refuses a stamp that is not a safe integer.
    expect([sample.x, sample.y, sample.timeStamp, sample.action]).toEqual([4, Number.NaN, 0, ""]);
    expect(sample.actionKey.isEmpty).toBe(true);
  });
});
