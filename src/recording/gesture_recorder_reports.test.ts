import { describe, expect, it } from "vitest";
import { KeyId, LayoutLayer } from "../keyboard/layouts";
import { AppTheme } from "../settings";
import { Gesture } from "./gesture";
import { gestureParameters, layoutText, touchParameters } from "./gesture_recorder_reports";
import { touchDetailsSchema, unpackFields } from "./pack_fields";
import { knownRecord, knownSettings } from "./gesture_recorder_test_fixtures";

function units(text: unknown): number[] {
  const s = String(text);
  return Array.from({ length: s.length }, (_, i) => s.charCodeAt(i));
}

describe("touch parameters", () => {
  it("are sent in order with the record's values and its 22 packed details", () => {
    const record = knownRecord("pointer_move", "g-1");
    const params = touchParameters(record);
    expect(Object.keys(params)).toEqual(["timestamp", "type", "pointer", "gesture_id", "x", "y", "details"]);
    expect(params).toMatchObject({
      timestamp: 1_700_000_123_456,
      type: 1,
      pointer: 4,
      gesture_id: "g-1",
      x: 120.5,
      y: 60.25,
    });
    expect(params.details).toHaveLength(83);
    const details = unpackFields(touchDetailsSchema, String(params.details));
    const json = record.toJson() as unknown as Record<string, unknown>;
    expect(details).toEqual(
      Object.fromEntries(touchDetailsSchema.map((field) => [field.name, json[field.name]])),
    );
  });

  it.each([
    ["pointer_down", 0],
    ["pointer_move", 1],
    ["pointer_up", 2],
    ["pointer_cancel", 3],
  ] as const)("report %s as type %i", (type, code) => {
    expect(touchParameters(knownRecord(type)).type).toBe(code);
  });

  it("report an empty gesture id as null", () => {
    expect(touchParameters(knownRecord()).gesture_id).toBeNull();
  });
});

describe("gesture parameters", () => {
  it("are sent in order for a known gesture, layer, settings and record", () => {
    const gesture = new Gesture(KeyId.of("character_a"), "settings-1", 5);
    const params = gestureParameters(gesture, LayoutLayer.lowerCase, knownSettings(), knownRecord());
    expect(Object.keys(params)).toEqual([
      "id",
      "key",
      "layer",
      "layout",
      "screen_width",
      "screen_height",
      "preferences",
      "x",
      "y",
    ]);
    expect({ ...params, preferences: units(params.preferences) }).toEqual({
      id: gesture.gestureId,
      key: "character a",
      layer: "alphabetical English (QWERTY)",
      layout: "Large for 800.0x400.0",
      screen_width: 1280,
      screen_height: 800,
      preferences: [2, 0x66, 0x74, 0, 0, 0, 1, 0x74, 0x66, 0x74, 0x66],
      x: 120.5,
      y: 60.25,
    });
  });

  it.each([
    ["character_spacebar_left", "spacebar left"],
    ["character_spacebar_right", "spacebar right"],
    ["command_thumbs-mode", "command thumbs-mode"],
    ["modifier_left-shift", "modifier left-shift"],
    ["character__", "character  "],
  ])("report the key %s as %j", (id, reported) => {
    const params = gestureParameters(
      new Gesture(KeyId.of(id), "s"),
      LayoutLayer.lowerCase,
      knownSettings(),
      knownRecord(),
    );
    expect(params.key).toBe(reported);
  });

  it.each([
    [LayoutLayer.lowerCase, "alphabetical"],
    [LayoutLayer.upperCase, "alphabetical_uppercase"],
    [LayoutLayer.numeric, "numeric_symbols"],
    [LayoutLayer.command, "command"],
  ])("report the layer %s under %s followed by the language", (layer, name) => {
    const params = gestureParameters(
      new Gesture(KeyId.of("character_a"), "s"),
      layer,
      knownSettings({ language: "Swedish" }),
      knownRecord(),
    );
    expect(params.layer).toBe(`${name} Swedish`);
  });

  it.each([
    [{}, "Large for 800.0x400.0"],
    [{ thumbsMode: true }, "thumbs for 800.0x400.0"],
    [{ layoutId: "Small", albumWidth: 812.5, portraitWidth: 0.1 }, "Small for 812.5x0.1"],
    [{ albumWidth: 1 / 3, portraitWidth: 1e21 }, "Large for 0.3333333333333333x1e+21"],
  ])("write the layout of %j as %s", (changes, text) => {
    expect(layoutText(knownSettings(changes))).toBe(text);
  });

  it("pack the light theme and an empty sound and floating mode as false", () => {
    const settings = knownSettings({ theme: AppTheme.light, sound: undefined, floatingMode: undefined });
    const params = gestureParameters(
      new Gesture(undefined, "s"),
      LayoutLayer.lowerCase,
      settings,
      knownRecord(),
    );
    expect(units(params.preferences)).toEqual([2, 0x66, 0x66, 0, 0, 0, 0, 0x74, 0x66, 0x74, 0x66]);
    expect(params.key).toBeNull();
  });

  it.each([
    [{ screenSize: undefined }, /no screen size/],
    [{ albumWidth: undefined }, /no albumWidth/],
    [{ language: undefined }, /no language/],
  ])("fail for settings %j", (changes, message) => {
    const gesture = new Gesture(KeyId.of("character_a"), "s");
    expect(() =>
      gestureParameters(gesture, LayoutLayer.lowerCase, knownSettings(changes), knownRecord()),
    ).toThrow(message);
  });
});
