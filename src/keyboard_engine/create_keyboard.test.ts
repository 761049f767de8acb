/*
 * Builds a whole keyboard on in-memory storage and a Node canvas, then follows it from start to
 * close. Callbacks collect the placed layouts, reported heights and pressed keys in arrays, which
 * are compared once the state holder is ready and again after a touch is sent through it.
 */
import { describe, expect, it } from "vitest";
import type { LayoutImageSet } from "../keyboard/render";
import type { KeyId } from "../keyboard/layouts";
import { MemoryBoxStore } from "../platform/box_store_memory";
import { NodeCanvasBackend } from "../platform/canvas/node_canvas";
import { MemoryDebugLog } from "../platform/debug_log";
import { PointerEventRecord } from "../recording";
import { createKeyboard } from "./create_keyboard";
import type { KeyOutput } from "./key_output";
import { PointerInput } from "./keyboard_events";
import { KeyboardReadyState } from "./keyboard_state";
import { anchorOf, FakeRecorder, settingsWith } from "./test_keyboard";

describe("createKeyboard", () => {
  it("draws the settings' layout, tells of it before its pictures are drawn, and sends the key under a touch to the output", async () => {
    const settings = settingsWith();
    const pressed: string[] = [];
    const output: KeyOutput = {
      press: async (_record, key: KeyId) => void pressed.push(key.text),
      release: async () => {},
      cancel: async () => {},
    };
    const placed: { images: LayoutImageSet; drawnLayers: number }[] = [];
    const heights: number[] = [];
    const keyboard = createKeyboard(
      {
        log: new MemoryDebugLog(),
        canvas: new NodeCanvasBackend(),
        boxStore: new MemoryBoxStore(),
        pixelRatio: () => 1,
        heightReporter: { updateHeight: (height) => void heights.push(height) },
      },
      {
        keyOutput: { active: output, switchMode: async () => {} },
        settings: { state: settings, subscribe: () => () => {} },
        recorder: new FakeRecorder(),
        // The number of drawn layers is read inside the callback, since the image set is kept by
        // reference and a count taken after the ready state could not show that the call came
        // before drawing.
        layoutPlaced: (images) => void placed.push({ images, drawnLayers: images.images.held().size }),
      },
    );
    const ready = await new Promise<KeyboardReadyState<LayoutImageSet>>((resolve) => {
      const check = () => {
        if (keyboard.holder.state instanceof KeyboardReadyState) resolve(keyboard.holder.state);
      };
      keyboard.holder.subscribe(check);
      // Checked once directly after subscribing, so a keyboard that is ready by then does not
      // leave the promise waiting; resolving it twice has no effect.
      check();
    });
    expect(placed).toEqual([{ images: ready.images, drawnLayers: 0 }]);
    // Comparing the whole array also proves that the height was reported exactly once on the way
    // to the ready state, rounded to a whole number.
    expect(heights).toEqual([Math.round(ready.images.height)]);

    const q = anchorOf("character_q", settings);
    // Only a touch down is sent, so the key must reach the output on the press, without waiting
    // for a lift.
    await keyboard.holder.send(new PointerInput(PointerEventRecord.touchDown(q.x, q.y, 0, 1)));
    expect(pressed).toEqual(["character_q"]);

    keyboard.close();
    expect(keyboard.holder.isClosed).toBe(true);
  });
});
