/*
 * Drives a ready keyboard with pointer records and checks the calls its output makes, the state it
 * ends in and, in one test, the gestures recorded. Two clocks matter: held-key delays run on
 * `t.timers`, which a test advances by hand before `t.settle()` lets the asynchronous work finish,
 * while double taps are judged from the time stamps inside the records. Letters are typed at the
 * press, so replacing or cancelling one shows up as a further backspace call, not as a missing
 * letter.
 */
import { describe, expect, it } from "vitest";
import { PointerEventRecord } from "../recording";
import type { SettingsChanges } from "../settings";
import { KeyboardReadyState } from "./keyboard_state";
import { anchorOf, readyKeyboard, record, settingsWith, xOf } from "./test_keyboard";

const onText = (text: string) => ["onText", expect.objectContaining({ text })];
/**
 * The call expected when a letter already sent at the press is taken back.
 */
const backspace = ["onAction", expect.objectContaining({ action: 0 })];

/**
 * Builds a touch-down and overrides its type through the JSON form. The default `y` keeps the
 * finger at the height of the "a" key, so only `x` changes.
 */
function moveTo(pointer: number, x: number, y = anchorOf("character_a").y): PointerEventRecord {
  return new PointerEventRecord({
    ...PointerEventRecord.touchDown(x, y, 0, pointer).toJson(),
    type: "pointer_move",
  });
}

async function keyboardWith(changes: SettingsChanges) {
  return readyKeyboard({ settings: settingsWith(changes) });
}

/**
 * Call this again after each input: handling a record yields a new state, so one kept from earlier
 * would be out of date.
 */
function readyState(t: Awaited<ReturnType<typeof readyKeyboard>>): KeyboardReadyState {
  const state = t.keyboard.state;
  if (!(state instanceof KeyboardReadyState)) throw new Error("not ready");
  return state;
}

describe("a long press on a key with long-press letters", () => {
  const accents = { latinAccents: true };

  it("opens the row after the delay, and a slide and lift types the chosen letter in place of the key's", async () => {
    const t = await keyboardWith(accents);
    await t.input(record("pointer_down", 1, "character_a"));
    // One millisecond short of the 400 ms delay, so the row must still be closed; the next advance
    // of 1 reaches it.
    t.timers.advance(399);
    await t.settle();
    expect(readyState(t).alternatesRow).toBeUndefined();
    t.timers.advance(1);
    await t.settle();
    const row = readyState(t).alternatesRow!;
    expect(row.alternates.map((id) => id.characterText)).toEqual(["à", "á", "â", "ã", "ä", "å", "æ"]);
    expect(row.selected).toBe(-1);
    // One and a half cells from the left edge is the middle of the second cell, hence index 1,
    // "á".
    await t.input(moveTo(1, row.left + row.cellWidth * 1.5, 90));
    expect(readyState(t).alternatesRow?.selected).toBe(1);
    await t.input(record("pointer_up", 1, "character_a"));
    expect(t.clicks).toEqual([onText("a"), backspace, onText("á")]);
    expect(readyState(t).alternatesRow).toBeUndefined();
    expect(t.recorder.gestures.map((g) => g.key)).toEqual(["character_a", "character_á"]);
  });

  it("keeps the key's letter when the finger lifts without sliding, and never repeats it", async () => {
    const t = await keyboardWith(accents);
    await t.input(record("pointer_down", 1, "character_a"));
    // Long enough for a repeating key to type several times; a key with alternates starts the long
    // press instead of the repeat.
    t.timers.advance(3000);
    await t.settle();
    // A tremble inside the slop chooses nothing.
    await t.input(moveTo(1, xOf("character_a") + 3));
    await t.input(record("pointer_up", 1, "character_a"));
    expect(t.clicks).toEqual([onText("a")]);
    expect(t.timers.pending).toBe(0);
  });

  it("offers capitals on the upper-case layer, and takes the letter back when the touch is cancelled", async () => {
    const t = await keyboardWith(accents);
    // Shift must go down first, because a key is classified on the layer shown at its press.
    await t.input(record("pointer_down", 2, "modifier_left-shift"), record("pointer_down", 1, "character_a"));
    t.timers.advance(400);
    await t.settle();
    expect(readyState(t).alternatesRow?.alternates[0].characterText).toBe("À");
    // A cancel types nothing from the row, wherever the finger slid; it only takes back the "A".
    await t.input(moveTo(1, 200), record("pointer_cancel", 1, "character_a"));
    expect(t.clicks).toEqual([onText("A"), backspace]);
  });

  it.each([
    ["without Latin accents", {}, "character_a"],
    ["on a key without long-press letters", accents, "character_x"],
  ])("repeats as before %s", async (_name, changes, key) => {
    const t = await keyboardWith(changes);
    await t.input(record("pointer_down", 1, key));
    t.timers.advance(1000);
    await t.settle();
    // One letter from the press and two from repeating within the second.
    expect(t.clicks).toHaveLength(3);
    expect(readyState(t).alternatesRow).toBeUndefined();
  });
});

describe("one-tap shift", () => {
  // Takes milliseconds, but records carry microseconds; each tap lasts 50 ms.
  const tapAt = (t: Awaited<ReturnType<typeof readyKeyboard>>, key: string, ms: number) =>
    t.input(record("pointer_down", 1, key, ms * 1000), record("pointer_up", 1, key, ms * 1000 + 50_000));

  it("makes one capital after a tap of ⇧ and locks capitals after a double tap, until ⇧ is tapped again", async () => {
    const t = await keyboardWith({ oneTapShift: true });
    await tapAt(t, "modifier_left-shift", 0);
    expect(readyState(t).currentLayer).toBe("upperCase");
    await tapAt(t, "character_a", 1000);
    await tapAt(t, "character_b", 2000);
    await tapAt(t, "modifier_left-shift", 3000);
    // The presses are 300 ms apart, within the 400 ms limit, so the second locks the latch the
    // first one set.
    await tapAt(t, "modifier_left-shift", 3300);
    expect(readyState(t).latch).toMatchObject({ locked: true });
    await tapAt(t, "character_a", 4000);
    await tapAt(t, "character_b", 5000);
    await tapAt(t, "modifier_left-shift", 6000);
    await tapAt(t, "character_a", 7000);
    expect(t.clicks).toEqual(["A", "b", "A", "B", "a"].map(onText));
  });

  it("lets two slow taps cancel each other, ?123 latch the same way, and holding work as before", async () => {
    const t = await keyboardWith({ oneTapShift: true });
    await tapAt(t, "modifier_left-shift", 0);
    // At 1000 ms apart this is no double tap, so it clears the latch and the next "a" stays small.
    await tapAt(t, "modifier_left-shift", 1000);
    await tapAt(t, "character_a", 2000);
    await tapAt(t, "modifier_numbers-symbols", 3000);
    await tapAt(t, "character_1", 4000);
    await tapAt(t, "character_a", 5000);
    // Held with another finger: a capital while held, nothing latched after.
    await t.input(record("pointer_down", 2, "modifier_left-shift", 6_000_000));
    // This press marks the held shift as chorded, so its release does not count as a tap and sets
    // no latch.
    await tapAt(t, "character_b", 6100);
    await t.input(record("pointer_up", 2, "modifier_left-shift", 6_200_000));
    await tapAt(t, "character_b", 7000);
    expect(t.clicks).toEqual(["a", "1", "a", "B", "b"].map(onText));
  });

  it("is off by default: a tap of ⇧ makes no capital", async () => {
    const t = await keyboardWith({});
    await tapAt(t, "modifier_left-shift", 0);
    await tapAt(t, "character_a", 1000);
    expect(t.clicks).toEqual([onText("a")]);
    expect(readyState(t).latch).toBeUndefined();
  });
});
