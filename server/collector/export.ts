import {
  preferencesSchema,
  touchDetailsSchema,
  unpackFields,
  type PackSchema,
  type UnpackedValue,
} from "../../src/recording";
import type { CollectedEvent } from "../../src/platform/analytics";

/** The packed parameters the exports decode, and the schema of each. */
const packedParams: readonly { readonly param: string; readonly schema: PackSchema }[] = [
  { param: "details", schema: touchDetailsSchema },
  { param: "preferences", schema: preferencesSchema },
];

type Decoded = Record<string, UnpackedValue> | null;

interface DecodedEvent {
  readonly event: CollectedEvent;
  readonly decoded: Readonly<Record<string, Decoded>>;
  readonly errors: readonly string[];
}

function decode(eventText: string): DecodedEvent {
  const event = JSON.parse(eventText) as CollectedEvent;
  const decoded: Record<string, Decoded> = {};
  const errors: string[] = [];
  for (const { param, schema } of packedParams) {
    const raw = event.params?.[param];
    decoded[param] = null;
    if (typeof raw !== "string") continue;
    try {
      decoded[param] = unpackFields(schema, raw);
    } catch (error) {
      errors.push(`${param}: ${(error as Error).message}`);
    }
  }
  return { event, decoded, errors };
}

/** A decoded value for JSON: numbers that JSON cannot hold (NaN, infinities, 64-bit) as texts. */
function jsonValue(value: UnpackedValue): number | boolean | string {
  if (typeof value === "bigint") return value.toString();
  if (typeof value === "number" && !Number.isFinite(value)) return String(value);
  return value;
}

/**
 * One JSON line per event: the event as stored (the raw packed texts stay in "params", escaped
 * losslessly) and, beside it, "details" and "preferences" decoded into their named fields, or null.
 */
export function jsonLines(eventTexts: readonly string[]): string {
  return eventTexts
    .map((text) => {
      const { event, decoded, errors } = decode(text);
      const line: Record<string, unknown> = { ...event };
      for (const { param } of packedParams) {
        const fields = decoded[param];
        line[param] =
          fields === null
            ? null
            : Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, jsonValue(v)]));
      }
      if (errors.length > 0) line.decodeError = errors.join("; ");
      return JSON.stringify(line) + "\n";
    })
    .join("");
}

function csvCell(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replaceAll('"', '""')}"` : value;
}

const csvHeader = [
  "id",
  "time",
  "engine",
  "screen",
  "instance",
  "name",
  "params",
  ...packedParams.flatMap(({ param, schema }) => [param, ...schema.map((field) => `${param}.${field.name}`)]),
  "decode_error",
];

/**
 * CSV with a header row, one row per event. "params" is the JSON of every parameter; the
 * "details" and "preferences" columns hold the raw packed text as a JSON string literal (the only
 * lossless way for unpaired surrogates and zero units in a UTF-8 file), followed by the decoded
 * fields.
 */
export function csv(eventTexts: readonly string[]): string {
  const rows = [csvHeader.join(",")];
  for (const text of eventTexts) {
    const { event, decoded, errors } = decode(text);
    const cells = [
      event.id,
      String(event.time),
      event.engine,
      event.screen ?? "",
      event.instance,
      event.name,
    ];
    cells.push(event.params === null ? "" : JSON.stringify(event.params));
    for (const { param, schema } of packedParams) {
      const raw = event.params?.[param];
      cells.push(typeof raw === "string" ? JSON.stringify(raw) : "");
      const fields = decoded[param];
      for (const field of schema) cells.push(fields === null ? "" : String(fields[field.name]));
    }
    cells.push(errors.join("; "));
    rows.push(cells.map(csvCell).join(","));
  }
  return rows.join("\r\n") + "\r\n";
}
