import { describe, expect, test } from "vitest";
import {
  packFields,
  packedLength,
  preferencesSchemaV1,
  touchDetailsSchema,
  unpackFields,
} from "./pack_fields";

function units(text: string): number[] {
  return Array.from({ length: text.length }, (_, i) => text.charCodeAt(i));
}

function doubleFromUnits(...parts: number[]): number {
  const view = new DataView(new ArrayBuffer(8));
  parts.forEach((unit, i) => view.setUint16(i * 2, unit));
  return view.getFloat64(0);
}

const touchValues: Record<string, unknown> = {
  size: 0.0,
  pressure: 1.0,
  pressureMax: 1.0,
  pressureMin: 0.0,
  distance: 0.0,
  distanceMax: 0.0,
  distanceMin: 0.0,
  radiusMajor: 12.5,
  radiusMinor: 10.25,
  radiusMax: 0.0,
  radiusMin: 0.0,
  localPositionX: 321.5,
  localPositionY: 88.0,
  tilt: 0.0,
  orientation: -1.5,
  device: 7,
  kind: 0,
  buttons: 1,
  embedderId: -2,
  platformData: 0,
  obscured: false,
  synthesized: true,
};

describe("packFields", () => {
  test("details start with the version, then size 0.0 and pressure 1.0, and are 83 units long", () => {
    const packed = packFields(touchDetailsSchema, touchValues);
    expect(packed).toHaveLength(83);
    expect(packedLength(touchDetailsSchema)).toBe(83);
    expect(units(packed).slice(0, 9)).toEqual([1, 0, 0, 0, 0, 0x3ff0, 0, 0, 0]);
    expect(units(packed).slice(-2)).toEqual([0x66, 0x74]);
  });

  test("preferences for floatingMode false, sound true, theme dark", () => {
    const packed = packFields(preferencesSchemaV1, { floatingMode: false, sound: true, theme: 1 });
    expect(units(packed)).toEqual([1, 0x66, 0x74, 0, 0, 0, 1]);
  });

  test("integers are 64-bit two's complement, most significant unit first", () => {
    expect(units(packFields(preferencesSchemaV1, { theme: -2 })).slice(3)).toEqual([
      0xffff, 0xffff, 0xffff, 0xfffe,
    ]);
    expect(units(packFields(preferencesSchemaV1, { theme: 2n ** 62n + 5n })).slice(3)).toEqual([
      0x4000, 0, 0, 5,
    ]);
  });

  test("an empty bool packs as f, an empty or wrong-kind number throws", () => {
    expect(units(packFields(preferencesSchemaV1, { theme: 0 })).slice(1, 3)).toEqual([0x66, 0x66]);
    expect(() => packFields(preferencesSchemaV1, { sound: true })).toThrow(/"theme" has no value/);
    expect(() => packFields(preferencesSchemaV1, { theme: 1.5 })).toThrow(TypeError);
    expect(() => packFields(touchDetailsSchema, { ...touchValues, size: "0" })).toThrow(
      /"size" is not a number/,
    );
    expect(() => packFields(preferencesSchemaV1, { theme: 2n ** 63n })).toThrow(RangeError);
  });
});

describe("unpackFields", () => {
  test("reads back every field, lone surrogates and zero units included", () => {
    // A double whose bit pattern is a high surrogate, a zero and a low surrogate, each unpaired.
    const awkward = doubleFromUnits(0xdbff, 0x0000, 0xdc00, 0xd800);
    const values = { ...touchValues, tilt: awkward, platformData: 2 ** 53 + 2 };
    const packed = packFields(touchDetailsSchema, values);
    expect(packed).toMatch(/[\uD800-\uDFFF]/u);
    expect(units(packed).slice(53, 57)).toEqual([0xdbff, 0x0000, 0xdc00, 0xd800]);
    const back = unpackFields(touchDetailsSchema, packed);
    expect(back).toEqual({ ...touchValues, tilt: awkward, platformData: BigInt(2 ** 53 + 2) });
    expect(Object.keys(back)).toEqual(touchDetailsSchema.map((field) => field.name));
  });

  test.each([
    ["too short", "\u0001ft"],
    ["wrong version", "\u0002ft\u0000\u0000\u0000\u0001"],
    ["a bool that is neither t nor f", "\u0001xt\u0000\u0000\u0000\u0001"],
  ])("refuses a text that is %s", (_, text) => {
    expect(() => unpackFields(preferencesSchemaV1, text)).toThrow(RangeError);
  });
});
