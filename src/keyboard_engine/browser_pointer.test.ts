/*
 * Feeds hand-made DOM pointer events to `BrowserPointerRecorder` and checks the records it
 * returns. The first test takes one pointer through down, move and up on one recorder; the order
 * matters, because deltas come from the position remembered from the call before. The second
 * covers filtering, device kinds and tilt.
 */
import { describe, expect, it } from "vitest";
import { PointerDeviceKind } from "../recording";
import { BrowserPointerRecorder, type BrowserPointerEvent } from "./browser_pointer";

function event(
  type: string,
  clientX: number,
  clientY: number,
  extra: Partial<BrowserPointerEvent> = {},
): BrowserPointerEvent {
  return {
    type,
    pointerId: 7,
    pointerType: "touch",
    clientX,
    clientY,
    buttons: 1,
    pressure: 0.5,
    width: 20,
    height: 10,
    tiltX: 0,
    tiltY: 0,
    twist: 90,
    timeStamp: 12.5,
    ...extra,
  };
}

describe("BrowserPointerRecorder", () => {
  it("flips y with the window height of the moment and keeps deltas as delivered", () => {
    const recorder = new BrowserPointerRecorder(1_000);
    const down = recorder.record(event("pointerdown", 40, 0), 10, 100, 300)!;
    // The area starts at (10, 100), so client (40, 0) is local (30, -100); flipped in a height of
    // 300, the two y values become 300 - 0 = 300 and 300 + 100 = 400.
    expect([
      down.type,
      down.pointer,
      down.positionX,
      down.positionY,
      down.localPositionX,
      down.localPositionY,
    ]).toEqual(["pointer_down", 7, 40, 300, 30, 400]);
    // A down ignores any remembered position, so its deltas are 0. The time is (1000 + 12.5) ms *
    // 1000 = 1,012,500 microseconds.
    expect([down.deltaX, down.deltaY, down.timeStamp, down.kind, down.down]).toEqual([
      0,
      0,
      1_012_500,
      PointerDeviceKind.touch,
      true,
    ]);
    expect([down.radiusMajor, down.radiusMinor, down.orientation]).toEqual([10, 5, Math.PI / 2]);
    // The window shrank before the move: the move uses the new height.
    const move = recorder.record(event("pointermove", 45, 20), 10, 100, 200)!;
    // The position is 200 - 20 = 180, but deltaY is 20 - 0 in client coordinates, untouched by the
    // flip or the new height.
    expect([move.positionY, move.deltaX, move.deltaY]).toEqual([180, 5, 20]);
    const up = recorder.record(event("pointerup", 45, 20, { buttons: 0 }), 10, 100, 200)!;
    expect([up.type, up.down, up.deltaX]).toEqual(["pointer_up", false, 0]);
  });

  it("records only the four pointer kinds, and tells pens, erasers and mice apart", () => {
    const recorder = new BrowserPointerRecorder(0);
    expect(recorder.record(event("pointerover", 0, 0), 0, 0, 100)).toBeUndefined();
    const kinds = [
      event("pointerdown", 0, 0, { pointerType: "mouse" }),
      event("pointerdown", 0, 0, { pointerType: "pen", tiltX: 45 }),
      event("pointerdown", 0, 0, { pointerType: "pen", buttons: 32 }),
      event("pointerdown", 0, 0, { pointerType: "" }),
    ].map((e) => recorder.record(e, 0, 0, 100)!);
    expect(kinds.map((r) => r.kind)).toEqual([
      PointerDeviceKind.mouse,
      PointerDeviceKind.stylus,
      PointerDeviceKind.invertedStylus,
      PointerDeviceKind.other,
    ]);
    // With tilts of 45 and 0 degrees, atan(sqrt(1 + 0)) is a quarter of pi.
    expect(kinds[1].tilt).toBeCloseTo(Math.PI / 4);
  });
});
