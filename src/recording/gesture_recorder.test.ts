/*
 * Drives a recorder through the events a keyboard and a settings holder would send, then checks
 * two things: what reached analytics, in order, and what the recorder still holds in memory. A
 * real `AnalyticsLogger` sits on an in-memory backend, so the assertions read the final event
 * names and parameters. Sends are awaited one after another because the outcome depends on order:
 * settings must arrive before a gesture, and a gesture before the records that are to carry its
 * id. Each test builds its own recorder, so pointer numbers can be reused between tests.
 */
import { describe, expect, it } from "vitest";
import { AnalyticsLogger } from "../analytics";
import { KeyId, LayoutLayer } from "../keyboard/layouts";
import type { Analytics, EventParams } from "../platform/analytics";
import { Gesture } from "./gesture";
import { GestureRecorder, type GestureRecorderOptions } from "./gesture_recorder";
import {
  GestureRecognised,
  PointerEventRecorded,
  RecorderSettingsChanged,
  SetAnalyticsLogger,
} from "./gesture_recorder_events";
import { knownSettings } from "./gesture_recorder_test_fixtures";
import { PointerEventRecord, type PointerEventType } from "./pointer_event_record";

interface Logged {
  readonly name: string;
  readonly params: EventParams;
}

/**
 * Only the backend is faked. `params ?? {}` lets a test read `entry.params.gesture_id` even for an
 * event logged without parameters.
 */
function fakeLogger(): { logger: AnalyticsLogger; logged: Logged[] } {
  const logged: Logged[] = [];
  const analytics: Analytics = {
    logEvent: async (name, params) => void logged.push({ name, params: params ?? {} }),
    setCurrentScreen: async () => {},
    setAnalyticsCollectionEnabled: () => {},
    isAnalyticsCollectionEnabled: true,
  };
  return { logger: new AnalyticsLogger(analytics), logged };
}

/**
 * Even with `withLogger: false` the logger and its `logged` array are returned, so a test can hand
 * the logger over later or prove that nothing reached it. Failures inside the recorder land in
 * `errors` through `onError`; the awaited `send` does not reject for them.
 */
function setUp(options: Omit<GestureRecorderOptions, "logger" | "onError"> & { withLogger?: boolean } = {}) {
  const { logger, logged } = fakeLogger();
  const errors: unknown[] = [];
  // The spread comes first so that the `logger` and `onError` set below it win.
  const recorder = new GestureRecorder({
    ...options,
    logger: options.withLogger === false ? undefined : logger,
    onError: (e) => errors.push(e),
  });
  return { recorder, logger, logged, errors };
}

/**
 * Pointer and time determine the whole record: pointer 3 at t = 12 is made with 30, 32, 12 and 3.
 * Types other than down reuse the down record's JSON form, where `type` has to follow the spread
 * to override "pointer_down".
 */
function record(type: PointerEventType, pointer: number, t: number): PointerEventRecord {
  const down = PointerEventRecord.touchDown(10 * pointer, 20 + t, t, pointer);
  return type === "pointer_down" ? down : new PointerEventRecord({ ...down.toJson(), type });
}

/** What the keyboard sends for one touch: the gesture (when a key was pressed) before the down record. */
async function touch(
  recorder: GestureRecorder,
  pointer: number,
  t: number,
  key?: string,
): Promise<Gesture | undefined> {
  // One down record serves both the gesture and the touch report. The three records are stamped t,
  // t + 1 and t + 2, and the closing pointer-up makes the recorder let go of this pointer.
  const down = record("pointer_down", pointer, t);
  let gesture: Gesture | undefined;
  if (key !== undefined) {
    gesture = new Gesture(KeyId.of(key), "from-keyboard", t);
    // Awaited before the down record: a touch is reported as soon as it arrives, so a gesture sent
    // later could not put its id on a report already logged.
    await recorder.send(new GestureRecognised(pointer, gesture, LayoutLayer.lowerCase, down));
  }
  await recorder.send(new PointerEventRecorded(down));
  await recorder.send(new PointerEventRecorded(record("pointer_move", pointer, t + 1)));
  await recorder.send(new PointerEventRecorded(record("pointer_up", pointer, t + 2)));
  return gesture;
}

/**
 * The ids in logging order, gesture events left out. A record without a gesture holds an empty id,
 * which is reported as null.
 */
function touchIds(logged: readonly Logged[]): (string | number | null)[] {
  return logged.filter((entry) => entry.name === "touch").map((entry) => entry.params.gesture_id);
}

describe("GestureRecorder without a logger", () => {
  it("reports nothing and keeps nothing however long it is used", async () => {
    const { recorder, logged, errors } = setUp({ withLogger: false });
    await recorder.send(new RecorderSettingsChanged(knownSettings()));
    for (let i = 0; i < 50; i++) await touch(recorder, i, i * 10, "character_a");
    await touch(recorder, 99, 1000);
    expect(logged).toEqual([]);
    expect(errors).toEqual([]);
    // Settings are dropped too, since without a logger the recorder returns before it touches its
    // state.
    const { settingsHistory, gesturesByPointer, pointerEventsByPointer } = recorder.state;
    expect([settingsHistory.length, gesturesByPointer.size, pointerEventsByPointer.size]).toEqual([0, 0, 0]);
  });

  it("starts reporting once given a logger, without replaying what it ignored, and stops when it is taken away", async () => {
    const { recorder, logger, logged } = setUp({ withLogger: false });
    await recorder.send(new RecorderSettingsChanged(knownSettings({ id: "ignored" })));
    await touch(recorder, 1, 0);
    await recorder.send(new SetAnalyticsLogger(logger));
    expect(recorder.logger).toBe(logger);
    expect(logged).toEqual([]);
    // The settings sent before the logger were ignored, so a gesture now has none to belong to.
    await recorder.send(new RecorderSettingsChanged(knownSettings({ id: "kept" })));
    await touch(recorder, 2, 10, "character_b");
    // One gesture event, then down, move and up for pointer 2.
    expect(logged.map((entry) => entry.name)).toEqual(["gesture", "touch", "touch", "touch"]);
    await recorder.send(new SetAnalyticsLogger(undefined));
    await touch(recorder, 3, 20, "character_c");
    expect(logged).toHaveLength(4);
    // Taking the logger away stops reporting but does not clear the state, so the settings
    // received before that are still there.
    expect(recorder.state.settingsHistory.map((s) => s.id)).toEqual(["kept"]);
  });
});

describe("GestureRecorder with a logger", () => {
  it("logs the gesture, then stamps its id on every later record of the same pointer", async () => {
    const { recorder, logged, errors } = setUp();
    await recorder.send(new RecorderSettingsChanged(knownSettings({ id: "s-1" })));
    const down = record("pointer_down", 7, 100);
    // "from-keyboard" is a placeholder settings id; the recorder stores a copy of the gesture
    // under the id of the settings in force, here "s-1".
    const gesture = new Gesture(KeyId.of("character_spacebar_left"), "from-keyboard", 100);
    await recorder.send(new GestureRecognised(7, gesture, LayoutLayer.upperCase, down));
    await recorder.send(new PointerEventRecorded(down));
    await recorder.send(new PointerEventRecorded(record("pointer_move", 7, 101)));

    // While the touch is open the recorder holds its gesture (under the settings in force) and its records.
    const held = recorder.state.gesturesByPointer.get(7);
    // `equals` compares gesture ids only. The held gesture is a copy with another settings id, so
    // an identity check would fail.
    expect(held?.equals(gesture)).toBe(true);
    expect(held?.settingId).toBe("s-1");
    expect(recorder.state.pointerEventsByPointer.get(7)?.map((r) => [r.type, r.gestureId])).toEqual([
      ["pointer_down", gesture.gestureId],
      ["pointer_move", gesture.gestureId],
    ]);

    await recorder.send(new PointerEventRecorded(record("pointer_up", 7, 102)));
    await touch(recorder, 8, 200);
    expect(errors).toEqual([]);
    expect(logged[0]).toEqual({
      name: "gesture",
      params: expect.objectContaining({
        id: gesture.gestureId,
        key: "spacebar left",
        layer: "alphabetical_uppercase English (QWERTY)",
      }),
    });
    // Pointer 8 pressed no key: all its records report no gesture.
    expect(touchIds(logged)).toEqual([
      gesture.gestureId,
      gesture.gestureId,
      gesture.gestureId,
      null,
      null,
      null,
    ]);
    // The three touch events of pointer 7 after its gesture event: down is reported as 0, move as
    // 1, up as 2.
    expect(logged.slice(1, 4).map((entry) => entry.params.type)).toEqual([0, 1, 2]);
  });

  it("restamps the records a pointer already has when its gesture comes after them", async () => {
    const { recorder } = setUp();
    await recorder.send(new RecorderSettingsChanged(knownSettings()));
    const down = record("pointer_down", 3, 10);
    await recorder.send(new PointerEventRecorded(down));
    await recorder.send(new PointerEventRecorded(record("pointer_down", 4, 11)));
    const gesture = new Gesture(KeyId.of("character_x"), "", 10);
    await recorder.send(new GestureRecognised(3, gesture, LayoutLayer.lowerCase, down));
    // Only the records held in memory change; the touch event for this down was logged before the
    // gesture came.
    expect(recorder.state.pointerEventsByPointer.get(3)?.map((r) => r.gestureId)).toEqual([
      gesture.gestureId,
    ]);
    expect(recorder.state.pointerEventsByPointer.get(4)?.map((r) => r.gestureId)).toEqual([""]);
  });

  it("gives a reused pointer id no gesture for a later touch that pressed no key", async () => {
    const { recorder, logged } = setUp();
    await recorder.send(new RecorderSettingsChanged(knownSettings()));
    const gesture = await touch(recorder, 1, 0, "character_a");
    // Gestures are looked up by pointer id, so one left over from the first touch would be stamped
    // on these three records as well.
    await touch(recorder, 1, 10);
    expect(touchIds(logged)).toEqual([
      gesture?.gestureId,
      gesture?.gestureId,
      gesture?.gestureId,
      null,
      null,
      null,
    ]);
  });

  it("fails a gesture while no settings were received: nothing logged or stored, and it goes on", async () => {
    const { recorder, logged, errors } = setUp();
    const down = record("pointer_down", 5, 0);
    await recorder.send(
      new GestureRecognised(5, new Gesture(KeyId.of("character_a"), "", 0), LayoutLayer.lowerCase, down),
    );
    expect(errors).toHaveLength(1);
    // The recorder throws before it logs or emits, which is why both checks below find nothing.
    expect(String(errors[0])).toMatch(/no settings/);
    expect(logged).toEqual([]);
    expect(recorder.state.gesturesByPointer.size).toBe(0);

    await recorder.send(new PointerEventRecorded(down));
    expect(touchIds(logged)).toEqual([null]);
  });

  it("fails a gesture whose report cannot be made without storing it", async () => {
    const { recorder, logged, errors } = setUp();
    // Without a screen size the gesture's parameters cannot be built. They are built before
    // anything is logged or stored, so the touch that follows is reported with no gesture.
    await recorder.send(new RecorderSettingsChanged(knownSettings({ screenSize: undefined })));
    await touch(recorder, 2, 0, "character_a");
    expect(errors).toHaveLength(1);
    expect(logged.map((entry) => [entry.name, entry.params.gesture_id])).toEqual([
      ["touch", null],
      ["touch", null],
      ["touch", null],
    ]);
  });

  it("stays small over a long session while every report stays the same", async () => {
    const { recorder, logged, errors } = setUp();
    const gestureIds: string[] = [];
    for (let i = 0; i < 300; i++) {
      // New settings arrive on every tenth touch, from "s-0" to "s-290". No touch is open when
      // they change, so just the last settings remain at the end.
      if (i % 10 === 0) await recorder.send(new RecorderSettingsChanged(knownSettings({ id: `s-${i}` })));
      const gesture = await touch(recorder, 1000 + i, i * 10, "character_a");
      gestureIds.push(gesture!.gestureId);
    }
    expect(errors).toEqual([]);
    expect(touchIds(logged)).toEqual(gestureIds.flatMap((id) => [id, id, id]));
    const { settingsHistory, gesturesByPointer, pointerEventsByPointer } = recorder.state;
    expect(settingsHistory.map((s) => s.id)).toEqual(["s-290"]);
    expect([gesturesByPointer.size, pointerEventsByPointer.size]).toEqual([0, 0]);
  });

  it("keeps the settings of an open gesture until its touch ends", async () => {
    const { recorder } = setUp();
    await recorder.send(new RecorderSettingsChanged(knownSettings({ id: "a" })));
    const down = record("pointer_down", 1, 0);
    await recorder.send(
      new GestureRecognised(1, new Gesture(KeyId.of("character_a"), "", 0), LayoutLayer.lowerCase, down),
    );
    await recorder.send(new PointerEventRecorded(down));
    await recorder.send(new RecorderSettingsChanged(knownSettings({ id: "b" })));
    await recorder.send(new RecorderSettingsChanged(knownSettings({ id: "c" })));
    // "a" stays because the open gesture carries its id. "b" is dropped when "c" arrives, as no
    // gesture was made under it.
    expect(recorder.state.settingsHistory.map((s) => s.id)).toEqual(["a", "c"]);
    // A cancel ends the touch just as a pointer-up does, which releases "a".
    await recorder.send(new PointerEventRecorded(record("pointer_cancel", 1, 1)));
    expect(recorder.state.settingsHistory.map((s) => s.id)).toEqual(["c"]);
  });

  it("forgets the longest-open pointers and the oldest records beyond its limits", async () => {
    const { recorder, logged } = setUp({ limits: { maxOpenPointers: 2, maxRecordsPerPointer: 3 } });
    await recorder.send(new RecorderSettingsChanged(knownSettings()));
    for (const pointer of [1, 2, 3])
      await recorder.send(new PointerEventRecorded(record("pointer_down", pointer, pointer)));
    // Pointer 3 gets records at 3 and 10 to 14, six in all, of which the limit of three keeps 12,
    // 13 and 14. Pointer 1 was already forgotten when pointer 3 became the third one open.
    for (let t = 10; t < 15; t++) await recorder.send(new PointerEventRecorded(record("pointer_move", 3, t)));
    const events = recorder.state.pointerEventsByPointer;
    expect([...events.keys()]).toEqual([2, 3]);
    expect(events.get(3)?.map((r) => r.timeStamp)).toEqual([12, 13, 14]);
    // Three downs and five moves: the limits bound what is kept, not what is reported.
    expect(logged).toHaveLength(8);
  });

  it("is told through the keyboard's and the settings holder's methods", async () => {
    const { recorder, logged } = setUp();
    recorder.settingsChanged(knownSettings({ id: "s" }));
    const down = record("pointer_down", 1, 0);
    const gesture = new Gesture(KeyId.of("command_thumbs-mode"), "", 0);
    recorder.gesture(1, gesture, LayoutLayer.command, down);
    recorder.pointerEvent(down);
    // The three methods above return nothing to wait for. Events are handled in the order sent, so
    // awaiting this last one is enough.
    await recorder.send(new PointerEventRecorded(record("pointer_up", 1, 1)));
    // A gesture event shows its key here; touch events have no `key` parameter and fall back to
    // the gesture id.
    expect(logged.map((entry) => entry.params.key ?? entry.params.gesture_id)).toEqual([
      "command thumbs-mode",
      gesture.gestureId,
      gesture.gestureId,
    ]);
  });
});
