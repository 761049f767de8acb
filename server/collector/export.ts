import {
  preferencesSchema,
  touchDetailsSchema,
  unpackFields,
  unpackPreferences,
  type PackSchema,
  type UnpackedValue,
} from "../../src/recording";
import type { CollectedEvent } from "../../src/platform/analytics";
import { csvLine, type Cell } from "../../src/platform/delimited_text";

/**
 * The packed parameters the exports decode, the columns of each (today's schema), and how each is
 * read: preferences by their version, so that events of an older version decode as well (the
 * fields they did not carry stay empty).
 */
const packedParams: readonly {
  readonly param: string;
  readonly schema: PackSchema;
  readonly unpack: (text: string) => Record<string, UnpackedValue>;
}[] = [
  { param: "details", schema: touchDetailsSchema, unpack: (text) => unpackFields(touchDetailsSchema, text) },
  { param: "preferences", schema: preferencesSchema, unpack: unpackPreferences },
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
  for (const { param, unpack } of packedParams) {
    const raw = event.params?.[param];
    decoded[param] = null;
    if (typeof raw !== "string") continue;
    try {
      decoded[param] = unpack(raw);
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

/** "details" and "preferences" of one event decoded into their named fields (null where absent or unreadable). */
function decodedFields(decoded: Readonly<Record<string, Decoded>>): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const { param } of packedParams) {
    const values = decoded[param];
    fields[param] =
      values === null ? null : Object.fromEntries(Object.entries(values!).map(([k, v]) => [k, jsonValue(v)]));
  }
  return fields;
}

/**
 * One stored event's text with its packed parameters decoded beside it, as `"decoded": {"details",
 * "preferences"}`; the event's own texts stay exactly as sent.
 */
export function withDecodedParams(eventText: string): string {
  const { decoded } = decode(eventText);
  return `${eventText.slice(0, eventText.lastIndexOf("}"))},"decoded":${JSON.stringify(decodedFields(decoded))}}`;
}

/**
 * The JSON line of one event: the event as stored (the raw packed texts stay in "params", escaped
 * losslessly) and, beside it, "details" and "preferences" decoded into their named fields, or null.
 */
export function jsonLine(eventText: string): string {
  const { event, decoded, errors } = decode(eventText);
  const line: Record<string, unknown> = { ...event, ...decodedFields(decoded) };
  if (errors.length > 0) line.decodeError = errors.join("; ");
  return JSON.stringify(line) + "\n";
}

const csvColumns = [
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

/** The CSV header row. */
export const csvHeader = csvLine(csvColumns);

/**
 * The CSV row of one event. "params" is the JSON of every parameter; the "details" and
 * "preferences" columns hold the raw packed text as a JSON string literal (the only lossless way
 * for unpaired surrogates and zero units in a UTF-8 file), followed by the decoded fields.
 */
export function csvRow(eventText: string): string {
  const { event, decoded, errors } = decode(eventText);
  const cells: Cell[] = [
    event.id,
    event.time,
    event.engine,
    event.screen ?? "",
    event.instance,
    event.name,
    event.params === null ? "" : JSON.stringify(event.params),
  ];
  for (const { param, schema } of packedParams) {
    const raw = event.params?.[param];
    cells.push(typeof raw === "string" ? JSON.stringify(raw) : "");
    const fields = decoded[param];
    for (const field of schema) cells.push(fields?.[field.name] ?? null);
  }
  cells.push(errors.join("; "));
  return csvLine(cells);
}
