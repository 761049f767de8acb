/*
 * Checks that keys sent before a slow output is made wait and go out in order, and that a failed
 * make costs only the keys waiting on it. Each test gives `DeferredKeyOutput` a factory that
 * counts its calls and yields a fake output; the fake writes each call as a string into an array
 * the test owns, so content and order are compared together.
 */
import { describe, expect, it } from "vitest";
import type { KeyOutput } from "../keyboard_engine";
import { KeyId } from "../keyboard/layouts";
import { PointerEventRecord } from "../recording";
import { DeferredKeyOutput } from "./deferred_key_output";

const record = PointerEventRecord.touchDown(10, 10, 1_700_000_000_000_000);
const [a, b] = [KeyId.of("character_a"), KeyId.of("character_b")];

function recordingOutput(calls: string[]): KeyOutput {
  return {
    press: async (_record, key) => void calls.push(`press ${key.text}`),
    release: async (_record, key) => void calls.push(`release ${key.text}`),
    cancel: async (_record, key) => void calls.push(`cancel ${key.text}`),
  };
}

describe("DeferredKeyOutput", () => {
  it("makes the output once, and keys that came before it go out in the order they came", async () => {
    const calls: string[] = [];
    let makes = 0;
    let ready: (output: KeyOutput) => void = () => {};
    const output = new DeferredKeyOutput(() => {
      makes += 1;
      // The promise's executor runs inside the first `press`, before its first await, so `ready`
      // already holds the real resolver when the test calls it.
      return new Promise((resolve) => (ready = resolve));
    });
    const sent = [
      output.press(record, a),
      output.release(record, a),
      output.press(record, b),
      output.cancel(record, b),
    ];
    expect(calls).toEqual([]);
    ready(recordingOutput(calls));
    await Promise.all(sent);
    await output.press(record, a);
    expect(calls).toEqual([
      "press character_a",
      "release character_a",
      "press character_b",
      "cancel character_b",
      "press character_a",
    ]);
    expect(makes).toBe(1);
  });

  it("fails the keys of a failed load and tries again with the next key", async () => {
    const calls: string[] = [];
    let makes = 0;
    const output = new DeferredKeyOutput(async () => {
      makes += 1;
      if (makes === 1) throw new Error("offline");
      return recordingOutput(calls);
    });
    // The rejection is awaited first: by then `load` has dropped its failed promise, so the next
    // press calls the factory again and `makes` reaches 2.
    await expect(output.press(record, a)).rejects.toThrow("offline");
    await output.press(record, b);
    expect([makes, calls]).toEqual([2, ["press character_b"]]);
  });
});
