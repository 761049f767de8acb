import { engineNames, type EngineName } from "../../src/platform/analytics";
import { collectorLimits } from "./limits";
import type { ReadFilter } from "./store";
import { PayloadError } from "./validate";

const filterKeys = ["name", "nameContains", "engine", "since", "until", "limit", "last", "after"];

function single(query: Record<string, unknown>, key: string): string | undefined {
  const value = query[key];
  if (value === undefined) return undefined;
  if (typeof value !== "string") throw new PayloadError(`"${key}" may be given once`);
  return value;
}

function wholeNumber(text: string | undefined, key: string): number | undefined {
  if (text === undefined || text === "") return undefined;
  const value = Number(text);
  if (!/^-?\d+$/.test(text) || !Number.isSafeInteger(value))
    throw new PayloadError(`"${key}" must be a whole number, got "${text}"`);
  return value;
}

/**
 * The filters of a read from its query: name, nameContains (a part of the name, in any case), engine, since and until (ms, both included), limit
 * (the first rows) or last (the last rows, still oldest first), and after (an arrival cursor: the
 * rows stored after it, in arrival order). Reads answer at most `maxReadLimit` rows,
 * `defaultReadLimit` unless told; exports answer every row unless a limit is given.
 */
export function parseReadFilter(query: unknown, forExport: boolean): ReadFilter {
  const q = (query ?? {}) as Record<string, unknown>;
  for (const key of Object.keys(q)) {
    if (key === "token")
      throw new PayloadError(
        "The read token goes in the header (Authorization: Bearer TOKEN), never in the URL",
      );
    if (!filterKeys.includes(key))
      throw new PayloadError(
        `Unknown filter "${key}"; the filters are name, nameContains, engine, since, until, limit, last and after`,
      );
  }
  const name = single(q, "name") || undefined;
  const engineText = single(q, "engine") || undefined;
  if (engineText !== undefined && !engineNames.includes(engineText as EngineName)) {
    throw new PayloadError(`"engine" must be one of ${engineNames.join(", ")}`);
  }
  const limit = wholeNumber(single(q, "limit"), "limit");
  const max = collectorLimits.maxReadLimit;
  if (limit !== undefined && (limit < 1 || (!forExport && limit > max))) {
    throw new PayloadError(forExport ? `"limit" must be at least 1` : `"limit" must be from 1 to ${max}`);
  }
  const last = wholeNumber(single(q, "last"), "last");
  if (last !== undefined) {
    if (limit !== undefined) throw new PayloadError(`Give "limit" or "last", not both`);
    if (last < 1 || (!forExport && last > max)) throw new PayloadError(`"last" must be from 1 to ${max}`);
  }
  const after = single(q, "after") || undefined;
  if (after !== undefined && last !== undefined) throw new PayloadError(`Give "after" or "last", not both`);
  const nameContains = single(q, "nameContains") || undefined;
  const common = {
    name,
    nameContains,
    engine: engineText as EngineName | undefined,
    since: wholeNumber(single(q, "since"), "since"),
    until: wholeNumber(single(q, "until"), "until"),
    after,
  };
  if (last !== undefined) return { ...common, last };
  return { ...common, limit: limit ?? (forExport ? undefined : collectorLimits.defaultReadLimit) };
}
