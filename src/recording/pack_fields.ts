/** The kind of one packed field: how many code units it takes and how they are read. */
export type PackFieldKind = "double" | "integer" | "bool";

export interface PackField {
  readonly name: string;
  readonly kind: PackFieldKind;
}

export type PackSchema = readonly PackField[];

/** The first code unit of every packed text. */
export const packSchemaVersion = 1;

const unitsPerNumber = 4;
const trueUnit = 0x74; // "t"
const falseUnit = 0x66; // "f"

function fields(kind: PackFieldKind, names: readonly string[]): PackField[] {
  return names.map((name) => Object.freeze({ name, kind }));
}

/** The 22 fields of a pointer event's "details", in packing order. */
export const touchDetailsSchema: PackSchema = Object.freeze([
  ...fields("double", [
    "size",
    "pressure",
    "pressureMax",
    "pressureMin",
    "distance",
    "distanceMax",
    "distanceMin",
    "radiusMajor",
    "radiusMinor",
    "radiusMax",
    "radiusMin",
    "localPositionX",
    "localPositionY",
    "tilt",
    "orientation",
  ]),
  ...fields("integer", ["device", "kind", "buttons", "embedderId", "platformData"]),
  ...fields("bool", ["obscured", "synthesized"]),
]);

/** The 3 fields of a gesture's "preferences" as version 1 packed them, in packing order. */
export const preferencesSchemaV1: PackSchema = Object.freeze([
  ...fields("bool", ["floatingMode", "sound"]),
  ...fields("integer", ["theme"]),
]);

/** The version of the preferences packed today: the typing settings follow the first three. */
export const preferencesSchemaVersion = 2;

/** The 7 fields of a gesture's "preferences", in packing order. */
export const preferencesSchema: PackSchema = Object.freeze([
  ...preferencesSchemaV1,
  ...fields("bool", ["longPressAlternates", "latinAccents", "keyPreview", "oneTapShift"]),
]);

/** Packs a gesture's preferences with today's schema and version. */
export function packPreferences(values: Readonly<Record<string, unknown>>): string {
  return packFields(preferencesSchema, values, preferencesSchemaVersion);
}

/** Reads packed preferences of any version into their named fields. */
export function unpackPreferences(text: string): Record<string, UnpackedValue> {
  const version = text.charCodeAt(0);
  return version === preferencesSchemaVersion
    ? unpackFields(preferencesSchema, text, preferencesSchemaVersion)
    : unpackFields(preferencesSchemaV1, text);
}

/** Length in code units of a text packed with the schema. */
export function packedLength(schema: PackSchema): number {
  return 1 + schema.reduce((sum, field) => sum + (field.kind === "bool" ? 1 : unitsPerNumber), 0);
}

const minInt64 = -(2n ** 63n);
const maxInt64 = 2n ** 63n - 1n;

/**
 * Packs the schema's fields of `values` into a text of 16-bit code units: the version (1 unless the
 * schema has a later one), then each
 * field in order (doubles as their IEEE 754 bits, integers as 64-bit two's complement, both as four
 * units with the most significant first; bools as "t" or "f"). The text may hold any code unit,
 * zero and unpaired surrogates included. A missing number or one of the wrong kind throws.
 */
export function packFields(
  schema: PackSchema,
  values: Readonly<Record<string, unknown>>,
  version = packSchemaVersion,
): string {
  const units: number[] = [version];
  const view = new DataView(new ArrayBuffer(8));
  for (const field of schema) {
    const value = values[field.name];
    if (field.kind === "bool") {
      units.push(value === true ? trueUnit : falseUnit);
      continue;
    }
    if (value === null || value === undefined) {
      throw new TypeError(`packFields: ${field.kind} field "${field.name}" has no value`);
    }
    if (field.kind === "double") {
      if (typeof value !== "number") {
        throw new TypeError(`packFields: double field "${field.name}" is not a number: ${String(value)}`);
      }
      view.setFloat64(0, value);
    } else {
      view.setBigInt64(0, toInt64(field.name, value));
    }
    for (let i = 0; i < unitsPerNumber; i++) units.push(view.getUint16(i * 2));
  }
  return String.fromCharCode(...units);
}

function toInt64(name: string, value: unknown): bigint {
  let big: bigint;
  if (typeof value === "bigint") big = value;
  else if (typeof value === "number" && Number.isInteger(value)) big = BigInt(value);
  else throw new TypeError(`packFields: integer field "${name}" is not an integer: ${String(value)}`);
  if (big < minInt64 || big > maxInt64) {
    throw new RangeError(`packFields: integer field "${name}" does not fit 64 bits: ${big}`);
  }
  return big;
}

/** An unpacked value: doubles and safe integers as numbers, larger integers as bigints. */
export type UnpackedValue = number | bigint | boolean;

/** Reads a text made by `packFields` with the same schema back into its named fields. */
export function unpackFields(
  schema: PackSchema,
  text: string,
  expectedVersion = packSchemaVersion,
): Record<string, UnpackedValue> {
  const expected = packedLength(schema);
  if (text.length !== expected) {
    throw new RangeError(`Packed text has ${text.length} code units, expected ${expected}`);
  }
  const version = text.charCodeAt(0);
  if (version !== expectedVersion) {
    throw new RangeError(`Packed text has version ${version}, expected ${expectedVersion}`);
  }
  const result: Record<string, UnpackedValue> = {};
  const view = new DataView(new ArrayBuffer(8));
  let at = 1;
  for (const field of schema) {
    if (field.kind === "bool") {
      const unit = text.charCodeAt(at++);
      if (unit !== trueUnit && unit !== falseUnit) {
        throw new RangeError(`Packed bool "${field.name}" is code unit ${unit}, expected "t" or "f"`);
      }
      result[field.name] = unit === trueUnit;
      continue;
    }
    for (let i = 0; i < unitsPerNumber; i++) view.setUint16(i * 2, text.charCodeAt(at++));
    if (field.kind === "double") {
      result[field.name] = view.getFloat64(0);
    } else {
      const big = view.getBigInt64(0);
      const small = Number(big);
      result[field.name] = Number.isSafeInteger(small) ? small : big;
    }
  }
  return result;
}
