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

/** "details" and "preferences" of one event decoded into their named fields (null where absent or unreadable). */
function decodedFields(decoded: Readonly<Record<string, Decoded>>): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const { param } of packedParams) {
    const values = decoded[param];
    fields[param] =
      values === null ? null : Object.fromEntries(Object.entries(values).map(([k, v]) => [k, jsonValue(v)]));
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

/** Leading characters with which a spreadsheet would read a cell as a formula. */
const formulaStart = /^[=+\-@\t\r]/;

/**
 * One CSV cell. A text that a spreadsheet would take for a formula gets a leading apostrophe, the
 * usual guard, so that what a device sent is shown, never run; numbers are written as they are.
 */
function csvCell(value: string, isNumber = false): string {
  const text = !isNumber && formulaStart.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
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
export const csvHeader = csvColumns.join(",") + "\r\n";

/**
 * The CSV row of one event. "params" is the JSON of every parameter; the "details" and
 * "preferences" columns hold the raw packed text as a JSON string literal (the only lossless way
 * for unpaired surrogates and zero units in a UTF-8 file), followed by the decoded fields.
 */
export function csvRow(eventText: string): string {
  const { event, decoded, errors } = decode(eventText);
  const cells = [
    csvCell(event.id),
    csvCell(String(event.time), true),
    csvCell(event.engine),
    csvCell(event.screen ?? ""),
    csvCell(event.instance),
    csvCell(event.name),
    csvCell(event.params === null ? "" : JSON.stringify(event.params)),
  ];
  for (const { param, schema } of packedParams) {
    const raw = event.params?.[param];
    cells.push(csvCell(typeof raw === "string" ? JSON.stringify(raw) : ""));
    const fields = decoded[param];
    for (const field of schema) {
      const value = fields === null ? undefined : fields[field.name];
      cells.push(csvCell(value === undefined ? "" : String(value), typeof value !== "string"));
    }
  }
  cells.push(csvCell(errors.join("; ")));
  return cells.join(",") + "\r\n";
}
