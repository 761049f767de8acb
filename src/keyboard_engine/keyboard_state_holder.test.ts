/*
 * Drives the keyboard's state holder through real event sequences and checks what it shows, what
 * it types and what it hands to the recorder and the touch model. Each holder test builds a ready
 * keyboard with `readyKeyboard`, sends pointer records or settings events, then reads the
 * published states, the clicks, the gestures or the errors. Events run one at a time in a queue,
 * so a test either awaits its input or keeps the promise back on purpose to look at the keyboard
 * halfway. Key repeat runs on timers that the test advances by hand, while the loading messages
 * depend on real ones. The layer table and the state comparison need no keyboard and call the
 * state code directly.
 */
import { describe, expect, it } from "vitest";
import { KeyId, LayoutLayer } from "../keyboard/layouts";
import { heldBoxStore } from "../platform/box_store_test_fixtures";
import { AppMode } from "../settings";
import type { FreeInputBuffer } from "./free_input_buffer";
import {
  ChooseLayer,
  LayoutSettingsChanged,
  ModeChanged,
  PointerInput,
  TouchSettingsChanged,
} from "./keyboard_events";
import { KeyboardLoadingState, KeyboardReadyState, layerForKeys, pressedKey } from "./keyboard_state";
import { readyKeyboard, record, settingsWith, xOf } from "./test_keyboard";

/**
 * Matches one recorded click by its text or action alone, so the other fields of the event may
 * hold anything.
 */
const onText = (text: string) => ["onText", expect.objectContaining({ text })];
const onAction = (action: number) => ["onAction", expect.objectContaining({ action })];

/**
 * Narrows a state to the ready one. Throwing here puts the actual state, such as a loading
 * message, into the test failure instead of an undefined property later on.
 */
function ready(state: unknown): KeyboardReadyState<object> {
  if (!(state instanceof KeyboardReadyState)) throw new Error(`not ready: ${String(state)}`);
  return state as KeyboardReadyState<object>;
}

/** A keyboard whose Russian layout fails to render until `heal`, which changes to it again. */
async function keyboardStuckOnRussian() {
  // Read at every render, so clearing it in `heal` takes effect on the next layout change without
  // building a new keyboard.
  let fail = true;
  const t = await readyKeyboard({
    renderer: async (s) => {
      if (fail && s.language === "Russian") throw new Error("render failed");
      return { language: s.language };
    },
  });
  // Sent straight to the holder rather than through a settings source, so no comparison with the
  // remembered settings can skip the second change to the same language.
  const russian = () => t.keyboard.send(new LayoutSettingsChanged(settingsWith({ language: "Russian" })));
  // The failure goes to the error hook, not to this promise, so the helper returns normally with
  // the keyboard left in its loading state.
  await russian();
  const heal = async () => {
    fail = false;
    await russian();
  };
  return { t, heal };
}

describe("KeyboardStateHolder transitions", () => {
  it("shows a layer chosen from code while no modifier is held, classifies on it, and keeps it for a new layout", async () => {
    const t = await readyKeyboard();
    await t.keyboard.send(new ChooseLayer(LayoutLayer.numeric));
    expect(ready(t.keyboard.state).currentLayer).toBe(LayoutLayer.numeric);
    // The chosen layer has to reach classification too, not just the picture: the same touch can
    // mean another key on another layer.
    await t.input(record("pointer_down", 1, "character_a"));
    expect(t.touchModel.classified.at(-1)?.layer).toBe(LayoutLayer.numeric);
    await t.input(record("pointer_up", 1, "character_a"));
    // A rebuild makes a new ready state with no keys pressed, so the holder must pass its chosen
    // layer on to it explicitly.
    await t.keyboard.send(new LayoutSettingsChanged(settingsWith({ language: "Russian" })));
    expect(ready(t.keyboard.state).currentLayer).toBe(LayoutLayer.numeric);
    // Choosing the lower-case layer clears the choice, as that is the layer shown anyway when
    // nothing is held.
    await t.keyboard.send(new ChooseLayer(LayoutLayer.lowerCase));
    expect(ready(t.keyboard.state).currentLayer).toBe(LayoutLayer.lowerCase);
  });

  it("shows each loading message while its step takes longer than a task, and ends with nothing pressed", async () => {
    const t = await readyKeyboard();
    // Built within the task: straight to ready.
    expect(t.published.map(String)).toEqual(["KeyboardReadyState with pressed {}"]);
    // Leaves a key down, so that the empty pressed set at the end shows that the rebuild dropped
    // it.
    await t.input(record("pointer_down", 1, "character_a"));
    // Waits in real time, because the loading notice hangs on a global zero-delay timeout and not
    // on the timers a test can advance. Five milliseconds leave that timeout room to fire first.
    const later = () => new Promise((resolve) => setTimeout(resolve, 5));
    const renderer = t.renderer;
    renderer.render = async (s) => (await later(), { language: s.language });
    // Bound before the replacement below, which would otherwise end up calling itself.
    const update = t.touchModel.updateClassifier.bind(t.touchModel);
    t.touchModel.updateClassifier = async (s) => (await later(), update(s));
    const russian = settingsWith({ language: "Russian" });
    await t.keyboard.send(new LayoutSettingsChanged(russian));
    expect(t.published.slice(-3).map(String)).toEqual([
      "KeyboardLoadingState(Awaiting layout rendering)",
      "KeyboardLoadingState(Initializing touch model)",
      "KeyboardReadyState with pressed {}",
    ]);
    expect(ready(t.keyboard.state).images).toEqual({ language: "Russian" });
    // Checks identity, not equality: the same settings object has to reach the geometry, the touch
    // model and `lastSettings`.
    expect(t.prepared.at(-1)).toBe(russian);
    expect(t.touchModel.updates.at(-1)).toBe(russian);
    expect(t.keyboard.lastSettings).toBe(russian);
  });

  it("keeps taps made while a layout is built and presses them, in order, on that layout", async () => {
    // Filled in by the renderer once the Russian render starts, which lets the test decide when
    // that render ends.
    let finishRendering: () => void = () => {};
    const t = await readyKeyboard({
      renderer: async (s) =>
        s.language === "Russian"
          ? new Promise((resolve) => (finishRendering = () => resolve({ language: s.language })))
          : { language: s.language },
    });
    const change = t.keyboard.send(new LayoutSettingsChanged(settingsWith({ language: "Russian" })));
    // Lets the change start and its loading notice appear. The change itself cannot be awaited
    // here, as its render is still open.
    await t.settle();
    await t.settle();
    expect(t.keyboard.state).toEqual(new KeyboardLoadingState("Awaiting layout rendering"));
    // The promises are collected, not awaited: each one settles only when its record has been
    // handled, which waits for the render, so awaiting them before `finishRendering` would hang
    // the test.
    const taps = [
      record("pointer_down", 1, "character_a"),
      record("pointer_up", 1, "character_a"),
      record("pointer_down", 2, "character_b"),
    ].map((r) => t.keyboard.send(new PointerInput(r)));
    finishRendering();
    await Promise.all([change, ...taps]);
    await t.settle();
    // The Russian keys where "a" and "b" are on the English layout.
    expect(t.clicks).toEqual([onText("ф"), onText("и")]);
    expect(t.recorder.gestures.map((g) => g.key)).toEqual(["character_ф", "character_и"]);
    expect(ready(t.keyboard.state).images).toEqual({ language: "Russian" });
    // Pointer 2 never lifts, so its key stays pressed, while pointer 1's lift has been replayed
    // after its press.
    expect(ready(t.keyboard.state).pressedKeys.map(String)).toEqual(["character_и"]);
  });

  it("lets a layout change go before the taps queued when it came, so they land on the new layout", async () => {
    const t = await readyKeyboard();
    const russian = settingsWith({ language: "Russian" });
    // All four are sent in one go, so the settings event is already counted when the first pointer
    // turn runs. The turns for the down and the up of pointer 1 queue themselves again behind the
    // others, and the layout is built. The next turn belongs to pointer 2 but takes the oldest
    // record, the down of pointer 1, so the records keep their order although the turns do not.
    const sent = [
      t.keyboard.send(new PointerInput(record("pointer_down", 1, "character_a"))),
      t.keyboard.send(new PointerInput(record("pointer_up", 1, "character_a"))),
      t.keyboard.send(new LayoutSettingsChanged(russian)),
      t.keyboard.send(new PointerInput(record("pointer_down", 2, "character_b"))),
    ];
    // Each caller's answer settles once its own record is handled.
    await sent[0];
    // The Russian keys where "a" and "b" are on the English layout.
    expect(t.recorder.gestures.map((g) => g.key)).toEqual(["character_ф"]);
    await Promise.all(sent);
    await t.settle();
    // The setting id shows that the gestures are filed under the new settings, not just resolved
    // to the new keys.
    expect(t.recorder.gestures.map((g) => [g.key, g.settingId])).toEqual([
      ["character_ф", russian.id],
      ["character_и", russian.id],
    ]);
    expect(t.clicks).toEqual([onText("ф"), onText("и")]);
  });

  it("changes the classifier without leaving the ready state, and the next touch uses it", async () => {
    const t = await readyKeyboard();
    await t.input(record("pointer_down", 1, "modifier_left-shift"));
    const before = t.published.length;
    const adaptive = settingsWith({ classifier: "Adaptive Anchored" });
    // A touch change only updates the classifier and the remembered settings. It emits no state,
    // so the held shift survives, where a layout change would have dropped it.
    await t.keyboard.send(new TouchSettingsChanged(adaptive));
    expect(t.published).toHaveLength(before);
    expect(ready(t.keyboard.state).pressedKeys.map(String)).toEqual(["modifier_left-shift"]);
    await t.input(record("pointer_down", 2, "character_a"));
    // The layer is upper case because pointer 1 still holds shift while pointer 2 goes down.
    expect(t.touchModel.classified.at(-1)).toEqual({
      x: xOf("character_a"),
      layer: LayoutLayer.upperCase,
      classifier: "Adaptive Anchored",
      learn: true,
    });
    expect(t.keyboard.lastSettings).toBe(adaptive);
  });

  it("shows its first layout before a learning classifier's stores load, and types a tap made meanwhile once they have", async () => {
    const boxStore = heldBoxStore();
    const t = await readyKeyboard({ settings: settingsWith({ classifier: "Adaptive Anchored" }), boxStore });
    expect(ready(t.keyboard.state).pressedKeys).toEqual([]);
    // Nothing has asked for the stores yet, so a slow load cannot delay the first layout.
    expect(boxStore.opened).toBe(0);
    // Not awaited, because the tap cannot be classified until the stores are released below;
    // awaiting it here would never return.
    const tap = t.tap(1, "character_a");
    await t.settle();
    expect(t.clicks).toEqual([]);
    boxStore.release();
    await tap;
    expect(t.clicks).toEqual([onText("a")]);
    // The touch was recorded in the store the load opened.
    await t.touchModel.model.whenRecorded();
    const a = KeyId.of("character_a");
    expect(t.touchModel.model.touchStores.get(LayoutLayer.lowerCase)!.batchOf(a)).toHaveLength(1);
  });

  it("switches the key output on a mode change without publishing", async () => {
    const t = await readyKeyboard({ settings: settingsWith({ mode: AppMode.freeInput }) });
    await t.tap(1, "character_a");
    expect(t.clicks).toEqual([]);
    // In free input the text collects in the active output's own buffer, which is why no click is
    // seen.
    expect((t.router.active as FreeInputBuffer).text).toBe("a");
    const before = t.published.length;
    await t.keyboard.send(new ModeChanged(settingsWith({ mode: AppMode.IMS })));
    await t.tap(1, "character_b");
    expect(t.clicks).toEqual([onText("b")]);
    // The tap publishes its press and its release; the mode change itself nothing.
    expect(t.published.length - before).toBe(2);
  });

  it("keeps the loading state after a failing render until the next layout change succeeds", async () => {
    const { t, heal } = await keyboardStuckOnRussian();
    expect(String(t.errors[0])).toMatch("render failed");
    // The loading state shows even though this render fails at once: a failing step runs the same
    // notice as a slow one before its error is passed on.
    expect(t.keyboard.state).toEqual(new KeyboardLoadingState("Awaiting layout rendering"));
    // A tap while no keys are shown is held, and pressed once a layout shows.
    await t.tap(1, "character_a");
    expect(t.clicks).toEqual([]);
    await heal();
    await t.settle();
    expect(t.keyboard.state).toBeInstanceOf(KeyboardReadyState);
    // The Russian key where "a" is on the English layout.
    expect(t.clicks).toEqual([onText("ф")]);
    // Both records of the tap were held and replayed, so the lift has let go of the key again.
    expect(ready(t.keyboard.state).pressed).toEqual([]);
  });

  it("holds the first 64 taps whole while layouts keep failing, and drops later taps with their lifts", async () => {
    const { t, heal } = await keyboardStuckOnRussian();
    const letters = ["a", "b", "x"];
    // The Russian keys where those are on the English layout.
    const russianLetters = ["ф", "и", "ч"];
    // Pointers 1 to 70 each make one tap, so the last six exceed the bound of 64. Only taps count
    // towards it: the moves and lifts of a held tap must not use up room, or fewer than 64 letters
    // would come out.
    for (let n = 0; n < 70; n++) {
      const key = `character_${letters[n % letters.length]}`;
      // A finger that rests and moves a little before it lifts.
      await t.input(record("pointer_down", n + 1, key), record("pointer_move", n + 1, key));
      await t.input(record("pointer_up", n + 1, key));
    }
    // The 65th's lift comes late, once a layout shows: it finds no key to let go of.
    await t.input(record("pointer_down", 99, "character_x"));
    await heal();
    // Handled on the ready Russian layout, where no key is held by pointer 99, because its press
    // was dropped.
    await t.input(record("pointer_up", 99, "character_x"));
    await t.settle();
    // The letters repeat in threes, so the 64th tap (n = 63, 63 % 3 = 0) is "ф" again, and nothing
    // follows it.
    expect(t.clicks).toEqual(
      Array.from({ length: 64 }, (_, n) => onText(russianLetters[n % letters.length])),
    );
    expect(ready(t.keyboard.state).pressed).toEqual([]);
    // Seven taps are dropped, pointers 65 to 70 and 99, yet the log gets a single line.
    expect(t.log.lines.filter((line) => line.startsWith("Holding"))).toEqual([
      "Holding only the first 64 taps while no keys are shown: dropping the later ones",
    ]);
  });

  it("leaves the pressed keys as they were when classification or the output fails", async () => {
    const t = await readyKeyboard();
    await t.input(record("pointer_down", 1, "modifier_left-shift"));
    t.touchModel.failNextClassification = true;
    // The new state is emitted only after the record has been handled completely, so a failure in
    // between leaves the previous state standing. The caller's promise still settles, which lets
    // the test go on.
    await t.input(record("pointer_down", 2, "character_a"));
    expect(String(t.errors[0])).toMatch("classification failed");
    expect(ready(t.keyboard.state).pressed.map((p) => [p.pointer, p.key.text])).toEqual([
      [1, "modifier_left-shift"],
    ]);
    // Replaces the press on the live output, so this touch gets through classification and fails
    // one step later than the one before.
    const output = t.router.active!;
    output.press = async () => {
      throw new Error("output failed");
    };
    await t.input(record("pointer_down", 3, "character_a"));
    expect(String(t.errors[1])).toMatch("output failed");
    expect(ready(t.keyboard.state).pressed.map((p) => [p.pointer, p.key.text])).toEqual([
      [1, "modifier_left-shift"],
    ]);
    // Only the shift press was recorded: a press that fails in classification or in the output
    // leaves no gesture behind.
    expect(t.recorder.gestures).toHaveLength(1);
  });
});

describe("layers", () => {
  // The rows fix the precedence when several modifiers are held, whatever the order of pressing:
  // numeric wins over command and shift, and command wins over shift. The emoji and unique-symbols
  // modifiers leave the layer at lower case, as does an empty list.
  it.each([
    [[], LayoutLayer.lowerCase],
    [["modifier_left-shift"], LayoutLayer.upperCase],
    [["modifier_right-shift", "character_a"], LayoutLayer.upperCase],
    [["modifier_numbers-symbols", "modifier_left-shift"], LayoutLayer.numeric],
    [["modifier_left-shift", "modifier_command"], LayoutLayer.command],
    [["modifier_command", "modifier_numbers-symbols"], LayoutLayer.numeric],
    [["modifier_emoji-symbols", "modifier_unique-symbols"], LayoutLayer.lowerCase],
  ])("held %j shows %s", (keys, layer) => {
    expect(layerForKeys(keys.map((k) => KeyId.of(k)))).toBe(layer);
  });

  it("compares ready states by the set of pressed keys, not by pointers or repeats", () => {
    // Kept in one variable because images are compared by identity: the last check passes another
    // empty object and must come out unequal.
    const images = {};
    const a = KeyId.of("character_a");
    const shift = KeyId.of("modifier_left-shift");
    const state = new KeyboardReadyState([pressedKey(1, a), pressedKey(2, shift)], images);
    // Three entries against two, with other pointers and "a" held twice, still make the same set
    // of keys: "a" and shift.
    expect(
      state.equals(
        new KeyboardReadyState([pressedKey(7, shift), pressedKey(3, a), pressedKey(4, a)], images),
      ),
    ).toBe(true);
    expect(state.equals(new KeyboardReadyState([pressedKey(1, a)], images))).toBe(false);
    expect(state.equals(new KeyboardReadyState([pressedKey(1, a), pressedKey(2, shift)], {}))).toBe(false);
  });
});

describe("pointer handling", () => {
  it("types on pointer-down, releases on pointer-up, and hands the recorder a gesture and every record", async () => {
    const t = await readyKeyboard();
    await t.input(record("pointer_down", 1, "character_a", 1000));
    expect(t.clicks).toEqual([onText("a")]);
    // The key is settled at pointer-down, so sliding to "b" and lifting there types nothing more
    // and still releases "a".
    await t.input(record("pointer_move", 1, "character_b"), record("pointer_up", 1, "character_b"));
    expect(t.clicks).toEqual([onText("a")]);
    expect(t.recorder.records).toEqual(["pointer_down", "pointer_move", "pointer_up"]);
    expect(t.recorder.gestures).toEqual([
      {
        pointer: 1,
        key: "character_a",
        layer: LayoutLayer.lowerCase,
        settingId: t.keyboard.lastSettings!.id,
      },
    ]);
    expect(ready(t.keyboard.state).pressed).toEqual([]);
  });

  it("types in a private field without recording or learning, to the end of each pointer that went down there", async () => {
    let privateField = true;
    const t = await readyKeyboard({ privateInput: () => privateField });
    await t.input(record("pointer_down", 1, "character_a"));
    // The field is left while the finger is down: its move and lift stay unrecorded.
    privateField = false;
    // Privacy is asked at pointer-down and then follows the pointer. Asking again here would
    // record a move and a lift whose press was left out.
    await t.input(record("pointer_move", 1, "character_a"), record("pointer_up", 1, "character_a"));
    await t.input(record("pointer_down", 2, "character_b"), record("pointer_up", 2, "character_b"));
    expect(t.clicks).toEqual([onText("a"), onText("b")]);
    expect(t.touchModel.classified.map((c) => c.learn)).toEqual([false, true]);
    expect(t.recorder.gestures.map((g) => g.key)).toEqual(["character_b"]);
    // These two records are pointer 2's; none of pointer 1's three got through.
    expect(t.recorder.records).toEqual(["pointer_down", "pointer_up"]);
  });

  it("gives capitals while shift is held by a second finger, and lifts each finger's own key", async () => {
    const t = await readyKeyboard({ settings: settingsWith({ mode: AppMode.freeInput }) });
    await t.input(record("pointer_down", 1, "modifier_left-shift"), record("pointer_down", 2, "character_a"));
    expect(ready(t.keyboard.state).currentLayer).toBe(LayoutLayer.upperCase);
    // Shift lifts first on purpose. The other finger keeps the capital it pressed, so its later
    // lift must find "character_A" by pointer, not by looking up the lower-case key under it.
    await t.input(record("pointer_up", 1, "modifier_left-shift"));
    expect(ready(t.keyboard.state).pressed.map((p) => [p.pointer, p.key.text])).toEqual([[2, "character_A"]]);
    await t.input(record("pointer_up", 2, "character_a"), record("pointer_down", 3, "character_a"));
    const buffer = t.router.active as FreeInputBuffer;
    // The text joins what is committed with what is still pending: "A" was settled by its lift,
    // while the second "a" is still under pointer 3.
    expect(buffer.text).toBe("Aa");
    expect(buffer.current.committed).toBe("A");
    expect(buffer.current.pending.map((p) => [p.pointer, p.key.text])).toEqual([[3, "character_a"]]);
  });

  it("takes back a cancelled character in the input method", async () => {
    const t = await readyKeyboard();
    // The character went out at pointer-down, so a cancel cannot hold it back and has to send a
    // second event, the same one that a backspace press gives in the repeat tests.
    await t.input(record("pointer_down", 1, "character_x"), record("pointer_cancel", 1, "character_x"));
    expect(t.clicks).toEqual([onText("x"), onAction(0)]);
  });

  it("shows the numeric layer only while its key is held, out of thumbs mode", async () => {
    const t = await readyKeyboard();
    await t.input(record("pointer_down", 1, "modifier_numbers-symbols"));
    expect(ready(t.keyboard.state).currentLayer).toBe(LayoutLayer.numeric);
    await t.input(record("pointer_up", 1, "modifier_numbers-symbols"));
    expect(ready(t.keyboard.state).currentLayer).toBe(LayoutLayer.lowerCase);
  });

  it("latches a modifier in thumbs mode until it is tapped again", async () => {
    const t = await readyKeyboard({ settings: settingsWith({ thumbsMode: true }) });
    // The finger has lifted again, yet the modifier stays among the pressed keys and keeps its
    // layer.
    await t.tap(1, "modifier_numbers-symbols");
    expect(ready(t.keyboard.state).currentLayer).toBe(LayoutLayer.numeric);
    await t.tap(2, "character_1");
    expect(t.clicks).toEqual([onText("1")]);
    expect(ready(t.keyboard.state).currentLayer).toBe(LayoutLayer.numeric);
    await t.tap(3, "modifier_numbers-symbols");
    expect(ready(t.keyboard.state).currentLayer).toBe(LayoutLayer.lowerCase);
    expect(ready(t.keyboard.state).pressed).toEqual([]);
    // The second tap is still a gesture, on the layer shown when it went down.
    expect(t.recorder.gestures.at(-1)).toMatchObject({
      key: "modifier_numbers-symbols",
      layer: LayoutLayer.numeric,
    });
  });

  it("lets go of the key a reused pointer id holds now, not the modifier it latched before", async () => {
    // A mouse is always pointer 1.
    const t = await readyKeyboard({ settings: settingsWith({ thumbsMode: true }) });
    // From here pointer 1 stands twice in the pressed keys, once for the latched shift and once
    // for the letter of the next tap. The lift must remove the letter.
    await t.tap(1, "modifier_left-shift");
    await t.tap(1, "character_a");
    expect(ready(t.keyboard.state).pressed.map((p) => [p.pointer, p.key.text])).toEqual([
      [1, "modifier_left-shift"],
    ]);
    // Far beyond the repeat delay: a single "A" afterwards shows that the lift also stopped the
    // timer kept for pointer 1.
    t.timers.advance(5000);
    await t.settle();
    expect(t.clicks).toEqual([onText("A")]);
  });

  it("reaches the output for a second finger on a held key, but does not track it", async () => {
    const t = await readyKeyboard();
    const before = t.published.length;
    await t.input(record("pointer_down", 1, "character_a"), record("pointer_down", 2, "character_a"));
    expect(t.clicks).toEqual([onText("a"), onText("a")]);
    // The second press leaves the same set of pressed keys, so its state equals the current one
    // and is not published again.
    expect(t.published.length - before).toBe(1);
    // Pointer 2 was never tracked, so its lift must leave the key with pointer 1.
    await t.input(record("pointer_up", 2, "character_a"));
    expect(ready(t.keyboard.state).pressed.map((p) => [p.pointer, p.key.text])).toEqual([[1, "character_a"]]);
  });
});

describe("key repeat", () => {
  it("deletes three characters when backspace is held for 1.1 s, and stops when it lifts", async () => {
    const t = await readyKeyboard();
    await t.input(record("pointer_down", 1, "command_backspace"));
    // One millisecond short of the first repeat at 800 ms, so only the press itself has been sent.
    t.timers.advance(799);
    await t.settle();
    expect(t.clicks).toEqual([onAction(0)]);
    // Brings the clock to 1100 ms. Repeats fall due at 800 and 1000 ms, the next only at 1200 ms,
    // which makes three deletions with the press.
    t.timers.advance(301);
    await t.settle();
    expect(t.clicks).toEqual([onAction(0), onAction(0), onAction(0)]);
    await t.input(record("pointer_up", 1, "command_backspace"));
    t.timers.advance(2000);
    await t.settle();
    expect(t.clicks).toHaveLength(3);
    expect(t.timers.pending).toBe(0);
  });

  it("does not repeat while key repeat is off, asked at every press", async () => {
    let repeating = false;
    const t = await readyKeyboard({ keyRepeat: () => repeating });
    await t.input(record("pointer_down", 1, "command_backspace"));
    t.timers.advance(2000);
    await t.settle();
    expect(t.clicks).toEqual([onAction(0)]);
    // With repeat off no timer is started at all, rather than one that fires and does nothing.
    expect(t.timers.pending).toBe(0);
    await t.input(record("pointer_up", 1, "command_backspace"));
    repeating = true;
    await t.input(record("pointer_down", 1, "command_backspace"));
    // Reaches the repeat at 800 ms but not the one at 1000 ms: one click from the first press, one
    // from the second and one repeat make three.
    t.timers.advance(900);
    await t.settle();
    expect(t.clicks).toEqual([onAction(0), onAction(0), onAction(0)]);
  });

  it("ends when a layout rebuild empties the pressed keys, and on close", async () => {
    const t = await readyKeyboard();
    await t.input(record("pointer_down", 1, "character_x"));
    await t.keyboard.send(new LayoutSettingsChanged(settingsWith({ language: "Russian" })));
    // The rebuild does not cancel the timer. When it fires, it finds that the new state no longer
    // holds pointer 1 on that key, and ends without pressing or scheduling again.
    t.timers.advance(1000);
    await t.settle();
    expect(t.clicks).toEqual([onText("x")]);
    await t.input(record("pointer_down", 2, "character_b"));
    // The timer for pointer 2 is still running here, so close has to clear it itself.
    t.keyboard.close();
    expect(t.timers.pending).toBe(0);
  });

  it("stops the repeat of a latched modifier once its finger has lifted", async () => {
    const t = await readyKeyboard({ settings: settingsWith({ thumbsMode: true, mode: AppMode.freeInput }) });
    await t.tap(1, "modifier_left-shift");
    // A latched modifier still counts as held by its pointer, so the check made when the timer
    // fires would let it go on. Stopping the timer at the lift is what ends the repeat.
    t.timers.advance(3000);
    expect((t.router.active as FreeInputBuffer).current.held.map((p) => [p.pointer, p.key.text])).toEqual([
      [1, "modifier_left-shift"],
    ]);
  });
});
