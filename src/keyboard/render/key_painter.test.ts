/*
 * Checks the fill colour keyColour picks for a shape by theme and pressed state, its refusal of a
 * pressed plate, and the CSS text cssColour writes. The shapes can share one plain socket because
 * keyColour reads only their colour fields and kind, not their outline.
 */
import { describe, expect, it } from "vitest";
import { AppTheme } from "../../settings";
import {
  uniformRadii,
  EnclosureShape,
  HomeKeyShape,
  SpacebarShape,
  type KeyShape,
  Socket,
} from "../geometry";
import { Key } from "../layouts";
import { cssColour } from "./colour";
import { keyColour } from "./key_painter";

/**
 * The edge at y 10 comes first as the upper one, since y grows upward in geometry coordinates.
 */
const square = Socket.of(
  [
    { x: 0, y: 10 },
    { x: 5, y: 10 },
    { x: 10, y: 10 },
  ],
  [
    { x: 0, y: 0 },
    { x: 5, y: 0 },
    { x: 10, y: 0 },
  ],
);
const home = new HomeKeyShape({ socket: square, key: Key.of("character_f"), sourceSockets: [square] });
const spacebar = new SpacebarShape({
  socket: square,
  key: Key.of("character_spacebar_left"),
  sourceSockets: [square],
  middleLine: 5,
  radii: uniformRadii(15),
});
const plate = new EnclosureShape({ socket: square });

describe("key colours", () => {
  it.each<[string, KeyShape, AppTheme, boolean, number]>([
    ["home, dark", home, AppTheme.dark, false, 0xff525252],
    ["home, dark, pressed", home, AppTheme.dark, true, 0xff3b3b3b],
    ["home, light, pressed", home, AppTheme.light, true, 0xffa7a7a7],
    ["spacebar, light", spacebar, AppTheme.light, false, 0xffc2c2c2],
    ["plate, dark", plate, AppTheme.dark, false, 0xffd6d6d6],
  ])("%s", (_, shape, theme, pressed, colour) => {
    expect(keyColour(shape, theme, pressed)).toBe(colour);
  });

  it("refuses a pressed colour for a shape that is not a key", () => {
    // A plate is no LabeledKeyShape, so keyColour throws before choosing by theme; the message
    // starts with the shape's kind.
    expect(() => keyColour(plate, AppTheme.light, true)).toThrow("EnclosureShape has no pressed colour");
  });

  it("writes ARGB colours as CSS", () => {
    // Alpha 0x8a is 138, and 138 / 255 rounds to 0.5412; a full alpha of 0xff gives the plain rgb
    // form.
    expect([cssColour(0xff525252), cssColour(0x8a000000)]).toEqual([
      "rgb(82, 82, 82)",
      "rgba(0, 0, 0, 0.5412)",
    ]);
  });
});
