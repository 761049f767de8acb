/*
 * Checks parsed request bodies of unknown shape and rebuilds them as typed events and crash
 * reports. Both parsers unwrap the batch with batchOf, then hold each item to an exact set of keys
 * before small checkers return its field values. A failed check throws PayloadError naming the
 * place, such as events[3].time, so one bad item refuses the whole batch and nothing is returned
 * in part.
 */
import {
  engineNames,
  type CollectedCrash,
  type CollectedEvent,
  type EngineName,
  type ParamValue,
} from "../../src/platform/analytics";
import { collectorLimits as limits } from "./limits";

/** A batch that is not of the contract's form; answered 400 with its message. */
export class PayloadError extends Error {
  override readonly name = "PayloadError";
}

const namePattern = /^[A-Za-z][A-Za-z0-9_]{0,99}$/;
const idPattern = /^[\x21-\x7e]{1,128}$/;
const loneSurrogate = /[\uD800-\uDFFF]/u;

type Json = Record<string, unknown>;

/**
 * Arrays and null also have typeof "object"; without the two extra tests they would go on to the
 * key checks.
 */
function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Demands exactly these keys, in any order. A key holding null counts as present, so an event with
 * "screen": null passes while one without screen is refused.
 */
function checkKeys(value: Json, keys: readonly string[], where: string): void {
  // Unknown keys are looked for first, so a misspelt field is reported under the name the client
  // sent, not as a missing one.
  for (const key of Object.keys(value)) {
    if (!keys.includes(key)) throw new PayloadError(`${where} has an unknown field "${key}"`);
  }
  for (const key of keys) {
    if (!(key in value)) throw new PayloadError(`${where} has no "${key}"`);
  }
}

function batchOf(body: unknown, key: string): unknown[] {
  // Tested ahead of isObject, which would refuse a string too, but without the hint about the
  // content type.
  if (typeof body === "string")
    throw new PayloadError("The body must be JSON (Content-Type: application/json)");
  if (!isObject(body)) throw new PayloadError(`The body must be a JSON object {"${key}": [...]}`);
  checkKeys(body, [key], "The body");
  const items = body[key];
  if (!Array.isArray(items)) throw new PayloadError(`"${key}" must be an array`);
  // The count is tested before any item is read, which bounds the work of one request. An empty
  // array passes and gives an empty result.
  if (items.length > limits.batchItems)
    throw new PayloadError(`A batch holds at most ${limits.batchItems} items, got ${items.length}`);
  return items;
}

/**
 * The pattern's range, 0x21 to 0x7e, leaves out the space and control characters. The id is
 * returned as sent, never trimmed.
 */
function id(value: unknown, where: string): string {
  if (typeof value !== "string" || !idPattern.test(value)) {
    throw new PayloadError(`${where} must be 1 to 128 printable ASCII characters`);
  }
  return value;
}

/** The earliest client time accepted: 2000-01-01T00:00:00Z. */
export const earliestTime = Date.UTC(2000, 0, 1);
/** How far ahead of the collector's clock a client time may be. */
export const latestAheadMs = 24 * 60 * 60 * 1000;

function time(value: unknown, where: string, now: number): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw new PayloadError(`${where} must be a whole number of milliseconds since the epoch`);
  }
  // Both ends are accepted: with now at 1700000000000, the last time that passes is 1700086400000.
  if (value < earliestTime || value > now + latestAheadMs) {
    throw new PayloadError(
      `${where} is ${value}, outside the times accepted: from 2000-01-01 to one day after the collector's clock (${now})`,
    );
  }
  return value;
}

function engine(value: unknown, where: string): EngineName {
  // The cast only satisfies the type of includes; a number or an object is simply not found and
  // gets the same refusal.
  if (!engineNames.includes(value as EngineName))
    throw new PayloadError(`${where} must be one of ${engineNames.join(", ")}`);
  return value as EngineName;
}

/**
 * Length counts UTF-16 code units, so an emoji outside the basic plane takes two of max. An empty
 * text passes.
 */
function wellFormedText(value: unknown, max: number, where: string): string {
  if (typeof value !== "string" || value.length > max || loneSurrogate.test(value)) {
    throw new PayloadError(`${where} must be a well-formed text of at most ${max} characters`);
  }
  return value;
}

function params(value: unknown, where: string): Record<string, ParamValue> | null {
  // null stays null and is kept apart from {}, which comes back as an empty object.
  if (value === null) return null;
  if (!isObject(value)) throw new PayloadError(`${where} must be an object or null`);
  const entries = Object.entries(value);
  if (entries.length > limits.params)
    throw new PayloadError(`${where} has more than ${limits.params} parameters`);
  const checked: Record<string, ParamValue> = {};
  for (const [key, item] of entries) {
    // Names must begin with a letter, so "__proto__" is refused here and the assignment to checked
    // below cannot reach the prototype's setter.
    if (!namePattern.test(key))
      throw new PayloadError(`${where} has a parameter name that is not valid: ${JSON.stringify(key)}`);
    // Only the length is checked: unlike wellFormedText, this accepts lone surrogates.
    if (typeof item === "string") {
      if (item.length > limits.paramText)
        throw new PayloadError(`${where}.${key} is longer than ${limits.paramText} characters`);
    } else if (typeof item === "number") {
      // JSON.parse reads 1e999 as Infinity, which JSON cannot store: refuse it, never turn it into null.
      if (!Number.isFinite(item))
        throw new PayloadError(`${where}.${key} is a number too large to store as a double`);
    } else if (item !== null) {
      // Booleans, arrays and nested objects end here, which keeps parameters one level deep.
      throw new PayloadError(`${where}.${key} must be a text, a number or null`);
    }
    checked[key] = item as ParamValue;
  }
  return checked;
}

const eventKeys = ["id", "name", "params", "time", "engine", "screen", "instance"] as const;

/** Checks a POST /v1/events body and answers its events in the collector's own field order. */
export function parseEventBatch(body: unknown, now = Date.now()): CollectedEvent[] {
  // now was fixed when the call began, so every event of the batch is held to the same latest
  // time.
  return batchOf(body, "events").map((item, index) => {
    const where = `events[${index}]`;
    if (!isObject(item)) throw new PayloadError(`${where} must be an object`);
    checkKeys(item, eventKeys, where);
    if (typeof item.name !== "string" || !namePattern.test(item.name)) {
      throw new PayloadError(`${where}.name must be a letter then up to 99 letters, digits or "_"`);
    }
    return {
      id: id(item.id, `${where}.id`),
      name: item.name,
      params: params(item.params, `${where}.params`),
      time: time(item.time, `${where}.time`, now),
      engine: engine(item.engine, `${where}.engine`),
      screen: item.screen === null ? null : wellFormedText(item.screen, limits.screen, `${where}.screen`),
      instance: id(item.instance, `${where}.instance`),
    };
  });
}

const crashKeys = ["id", "time", "engine", "error", "context", "information", "stack"] as const;

/**
 * Tests type and length only, so lone surrogates pass. With nullable false it never returns null,
 * which is what the "as string" casts in parseCrashBatch rely on.
 */
function anyText(value: unknown, where: string, nullable: boolean): string | null {
  if (nullable && value === null) return null;
  if (typeof value !== "string" || value.length > limits.crashText) {
    throw new PayloadError(
      `${where} must be a text${nullable ? " or null" : ""} of at most ${limits.crashText} characters`,
    );
  }
  return value;
}

/** Checks a POST /v1/crashes body and answers its crash reports. */
export function parseCrashBatch(body: unknown, now = Date.now()): CollectedCrash[] {
  return batchOf(body, "crashes").map((item, index) => {
    const where = `crashes[${index}]`;
    if (!isObject(item)) throw new PayloadError(`${where} must be an object`);
    checkKeys(item, crashKeys, where);
    const information = item.information;
    // The number of lines is bounded here and the length of each by anyText below; an empty array
    // passes.
    if (!Array.isArray(information) || information.length > limits.crashInformation) {
      throw new PayloadError(
        `${where}.information must be an array of at most ${limits.crashInformation} texts`,
      );
    }
    return {
      id: id(item.id, `${where}.id`),
      time: time(item.time, `${where}.time`, now),
      engine: engine(item.engine, `${where}.engine`),
      error: anyText(item.error, `${where}.error`, false) as string,
      context: anyText(item.context, `${where}.context`, true),
      information: information.map((line, i) => anyText(line, `${where}.information[${i}]`, false) as string),
      stack: anyText(item.stack, `${where}.stack`, true),
    };
  });
}
