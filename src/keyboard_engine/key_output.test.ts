/*
 * Checks where key presses end up: as calls on the host channel, as an in-memory line of text, or
 * as edits to the settings. The outputs are driven directly with pointer records and key ids, with
 * no layout or touch model between. The host tests read what arrives at the far end of an
 * in-memory channel, the line tests read the snapshots the buffer emits, and the router tests
 * check which output is active after each mode switch. Settings edits are collected as functions
 * and applied to sample settings afterwards, so no settings holder is needed.
 */
import { describe, expect, it } from "vitest";
import { KeyId } from "../keyboard/layouts";
import {
  ChannelMessenger,
  createMemoryTransportPair,
  type CodecValue,
  clickChannelName,
} from "../platform/channel";
import { MemoryDebugLog } from "../platform/debug_log";
import { AppMode, ScreenSize, type SettingsEdit } from "../settings";
import { FreeInputBuffer, type FreeInputSnapshot } from "./free_input_buffer";
import { HostKeyOutput } from "./host_key_output";
import { actionCodeFor, keyEditActions } from "./key_commands";
import { KeyOutputRouter } from "./key_output_router";
import { nextLanguage, toggleThumbsMode } from "./settings_functions";
import { record, settingsWith } from "./test_keyboard";

/**
 * Key ids are made from plain text here, so even the empty text can be pressed as a key without an
 * action.
 */
const key = (text: string) => KeyId.of(text);

/**
 * Joins a host output to a host end that records each click call. Calls are not awaited by the
 * output, so a test must await `settle` before it reads `clicks`.
 */
function hostOutput() {
  const [engineEnd, hostEnd] = createMemoryTransportPair();
  const engine = new ChannelMessenger(engineEnd);
  const host = new ChannelMessenger(hostEnd);
  const clicks: [string, CodecValue][] = [];
  host.setHandler(clickChannelName, ({ method, argument }) => {
    clicks.push([method, argument]);
    // The call is recorded before the throw, so refused actions still appear in `clicks`. The
    // refusal rejects the output's unawaited call, which has to swallow it or the run would report
    // an unhandled rejection.
    if (method === "onAction") throw new Error("the host refuses");
    return null;
  });
  const edits: SettingsEdit[] = [];
  const output = new HostKeyOutput(engine, { send: async (edit) => void edits.push(edit) });
  // A zero timeout runs only after the promise callbacks already queued, which gives the messages
  // time to cross the channel.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { output, clicks, edits, settle, engine };
}

describe("HostKeyOutput", () => {
  it("sends each press on the click channel in order, with the text or action code", async () => {
    const { output, clicks, settle } = hostOutput();
    const r = record("pointer_down", 1, "character_a");
    // Eight presses give seven calls: the shift modifier sends nothing, while the empty key still
    // reports itself with action -1.
    for (const text of [
      "character_a",
      "character_spacebar_right",
      "character_spacebar_left",
      "command_move-home",
      "modifier_left-shift",
      "",
      "command_backspace",
      "character_,",
    ]) {
      await output.press(r, key(text));
    }
    // Releasing a character adds no call, because its text already went out on the press.
    await output.release(r, key("character_a"));
    await settle();
    // Error answers from the host change nothing: later calls still go out.
    // Each call names the key that made it.
    expect(clicks).toEqual([
      ["onText", { text: "a", key: "character_a" }],
      ["onText", { text: " ", key: "character_spacebar_right" }],
      ["onText", { text: " ", key: "character_spacebar_left" }],
      ["onAction", { action: 12, key: "command_move-home" }],
      ["onAction", { action: -1, key: "" }],
      ["onAction", { action: 0, key: "command_backspace" }],
      ["onText", { text: ",", key: "character_," }],
    ]);
  });

  it("takes back a cancelled character with a backspace and ignores other cancels", async () => {
    const { output, clicks, settle } = hostOutput();
    const r = record("pointer_down", 1, "character_x");
    await output.press(r, key("character_x"));
    // The text has already been sent, so the cancel must undo it with action 0. That call names
    // character_x, the key that caused it, not the backspace key.
    await output.cancel(r, key("character_x"));
    await output.cancel(r, key("command_undo"));
    await output.cancel(r, key("modifier_command"));
    await settle();
    expect(clicks).toEqual([
      ["onText", { text: "x", key: "character_x" }],
      ["onAction", { action: 0, key: "character_x" }],
    ]);
  });

  it.each([
    [
      "command_switch-alphabetical-layout",
      { availableLanguages: ["English (QWERTY)", "Russian"] },
      "language",
      "Russian",
    ],
    ["command_thumbs-mode", {}, "thumbsMode", true],
    ["command_floating-mode", {}, "floatingMode", true],
    ["command_preferences", {}, "settingsPanelOpen", true],
  ] as const)("%s sends a settings edit, then onAction -1", async (text, start, field, value) => {
    const { output, clicks, edits, settle } = hostOutput();
    await output.press(record("pointer_down", 1, "character_a"), key(text));
    await settle();
    expect(edits).toHaveLength(1);
    // The collected edit is a function from settings to settings. Running it on the row's start
    // settings shows its effect, such as the language moving on to Russian when two are available.
    expect(edits[0].edit(settingsWith(start))[field]).toEqual(value);
    expect(clicks).toEqual([["onAction", { action: -1, key: text }]]);
  });

  // The expected code is the position in the list, so command_copy at index 3 must have code 3.
  // Map keys come in insertion order, so reordering the table fails this test even if the codes
  // stay the same.
  it("has the fourteen editing codes", () => {
    expect([...keyEditActions.keys()].map((k) => [k.text, actionCodeFor(k)])).toEqual(
      [
        "command_backspace",
        "command_newline",
        "command_select-all",
        "command_copy",
        "command_cut",
        "command_paste",
        "command_undo",
        "command_redo",
        "command_move-up",
        "command_move-down",
        "command_move-left",
        "command_move-right",
        "command_move-home",
        "command_move-end",
      ].map((text, code) => [text, code]),
    );
  });
});

describe("settings functions of the command keys", () => {
  it.each([
    [
      "one language opens the panel",
      ["English (QWERTY)"],
      "English (QWERTY)",
      { settingsPanelOpen: true, language: "English (QWERTY)" },
      [],
    ],
    [
      "no languages open the panel",
      [],
      "English (QWERTY)",
      { settingsPanelOpen: true, language: "English (QWERTY)" },
      [],
    ],
    [
      "the last wraps to the first",
      ["English (QWERTY)", "Russian"],
      "Russian",
      { settingsPanelOpen: false, language: "English (QWERTY)" },
      ["Switching language from Russian to English (QWERTY)"],
    ],
    [
      "a missing language goes to the first",
      ["Swedish", "Russian"],
      "English (QWERTY)",
      { settingsPanelOpen: false, language: "Swedish" },
      ["Switching language from English (QWERTY) to Swedish"],
    ],
  ] as const)("next language: %s", (_name, availableLanguages, language, expected, lines) => {
    const log = new MemoryDebugLog();
    const next = nextLanguage(log)(settingsWith({ availableLanguages, language }));
    expect({ settingsPanelOpen: next.settingsPanelOpen, language: next.language }).toEqual(expected);
    // Only a real language change is logged; the rows that open the panel instead expect no lines.
    expect(log.lines).toEqual(lines);
  });

  // At 800 by 400 the mode flips each way, but at 400 by 800 it ends up on from either start.
  it.each([
    [new ScreenSize(800, 400), false, true],
    [new ScreenSize(800, 400), true, false],
    [new ScreenSize(400, 800), true, true],
    [new ScreenSize(400, 800), false, true],
  ])("toggle thumbs mode in %s from %s gives %s", (screenSize, thumbsMode, expected) => {
    expect(toggleThumbsMode(settingsWith({ screenSize, thumbsMode })).thumbsMode).toBe(expected);
  });
});

describe("FreeInputBuffer", () => {
  function buffer() {
    const edits: SettingsEdit[] = [];
    const b = new FreeInputBuffer({ send: async (edit) => void edits.push(edit) });
    // Subscribing delivers the current snapshot at once, so `seen` starts with the empty line
    // before any key goes down.
    const seen: FreeInputSnapshot[] = [];
    b.subscribe((s) => seen.push(s));
    const down = (pointer: number, text: string) =>
      b.press(record("pointer_down", pointer, "character_a"), key(text));
    const up = (pointer: number, text: string) =>
      b.release(record("pointer_up", pointer, "character_a"), key(text));
    const cancel = (pointer: number, text: string) =>
      b.cancel(record("pointer_cancel", pointer, "character_a"), key(text));
    return { b, edits, seen, down, up, cancel };
  }

  it("shows 'ab' from the second press when the fingers lift in reverse order, committing both at the last release", async () => {
    const { b, seen, down, up } = buffer();
    expect(seen.map((s) => s.text)).toEqual([""]);
    await down(1, "character_a");
    await down(2, "character_b");
    await up(2, "character_b");
    // The released flags are now false, true. Committing stops at the first unreleased character,
    // so b waits behind a.
    expect(b.current.committed).toBe("");
    await up(1, "character_a");
    // One snapshot on subscribing and one for each of the four events. The last two texts match
    // because committing moves characters from pending to the line without changing what shows.
    expect(seen.map((s) => s.text)).toEqual(["", "a", "ab", "ab", "ab"]);
    expect([b.current.committed, b.current.caret, b.current.pending]).toEqual(["ab", 2, []]);
  });

  it("backspace removes an unreleased character first, then committed ones; newline clears the line", async () => {
    const { b, down, up } = buffer();
    await down(1, "character_h");
    await up(1, "character_h");
    await down(2, "character_spacebar_left");
    await down(3, "character_I");
    expect(b.text).toBe("h I");
    await down(4, "command_backspace");
    expect(b.text).toBe("h ");
    await down(4, "command_backspace");
    await down(4, "command_backspace");
    expect(b.text).toBe("");
    await down(4, "command_backspace");
    expect(b.text).toBe("");
    await down(1, "character_q");
    await down(5, "command_newline");
    // The pending and released lists run in parallel, so newline must empty both; a leftover flag
    // would later be matched to the wrong character.
    expect([b.text, b.current.pending.length, b.current.released.length]).toEqual(["", 0, 0]);
  });

  it("a cancelled character disappears and lets the ones after it commit", async () => {
    const { b, down, up, cancel } = buffer();
    await down(1, "character_a");
    await down(2, "character_b");
    await up(2, "character_b");
    // b was already released and waiting, so removing a from the front has to trigger a commit, as
    // no further release of b will come.
    await cancel(1, "character_a");
    expect(b.text).toBe("b");
    expect(b.current.committed).toBe("b");
    // A press the buffer does not know matches neither pending nor held, and the line stays as it
    // was.
    await cancel(9, "character_z");
    expect(b.text).toBe("b");
  });

  it("keeps non-character keys as held until they go up, and sends the settings edits of its commands", async () => {
    const { b, edits, down, cancel } = buffer();
    await down(1, "modifier_left-shift");
    await down(2, "command_thumbs-mode");
    await down(3, "command_floating-mode");
    await down(4, "command_preferences");
    await down(5, "command_switch-alphabetical-layout");
    expect(b.current.held.map((p) => p.key.text)).toEqual([
      "modifier_left-shift",
      "command_thumbs-mode",
      "command_floating-mode",
      "command_preferences",
      "command_switch-alphabetical-layout",
    ]);
    await cancel(1, "modifier_left-shift");
    expect(b.current.held).toHaveLength(4);
    expect(b.text).toBe("");
    const s = settingsWith({ availableLanguages: ["English (QWERTY)", "Russian"] });
    // Four commands give three edits, since floating mode sends none from this output. Each edit
    // is applied to the same `s`, so the results do not build on each other.
    expect(edits.map((e) => e.edit(s))).toMatchObject([
      { thumbsMode: true },
      { settingsPanelOpen: true },
      { language: "Russian" },
    ]);
  });

  it("commits every repeat of a held character at its release, and lets go of every repeat of a held command", async () => {
    const { b, down, up, cancel } = buffer();
    await down(3, "command_undo");
    await down(3, "command_undo");
    await cancel(3, "command_undo");
    expect(b.current.held).toEqual([]);
    await down(1, "character_a");
    await down(1, "character_a");
    // One release marks both pending a entries, as they share pointer and key. If only the first
    // were marked, the second would block b and the line would stop at "a".
    await up(1, "character_a");
    await down(2, "character_b");
    await up(2, "character_b");
    expect(b.current.committed).toBe("aab");
  });
});

describe("KeyOutputRouter", () => {
  it("is empty until switched, and each switch brings a new output of the mode", async () => {
    const { engine } = hostOutput();
    const router = new KeyOutputRouter({ send: async () => {} }, engine);
    const switched: unknown[] = [];
    // Unlike the buffer's `subscribe`, `onSwitch` does not call the listener at once, so the three
    // switches below give exactly three entries.
    router.onSwitch((o) => switched.push(o));
    expect(router.active).toBeUndefined();
    await router.switchMode(AppMode.freeInput);
    const first = router.active as FreeInputBuffer;
    await first.press(record("pointer_down", 1, "character_a"), key("character_a"));
    // Switching to the mode already in use still makes a new buffer, so the a left pending in the
    // first one is gone.
    await router.switchMode(AppMode.freeInput);
    expect(router.active).toBeInstanceOf(FreeInputBuffer);
    expect((router.active as FreeInputBuffer).text).toBe("");
    await router.switchMode(AppMode.IMS);
    expect(router.active).toBeInstanceOf(HostKeyOutput);
    expect(switched).toHaveLength(3);
  });
});
