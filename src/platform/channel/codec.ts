/** A value the standard method codec carries: null, boolean, number, string, list or string-keyed map. */
export type CodecValue =
  null | boolean | number | string | readonly CodecValue[] | { readonly [key: string]: CodecValue };

/** A value that the standard codec cannot carry. */
export class CodecError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = "CodecError";
  }
}

/**
 * Checks that a value is made only of what the standard codec carries, and answers it typed as such.
 * Plain objects (prototype Object or none) with string keys pass; class instances, Maps, Dates,
 * typed arrays, functions, undefined, symbols, bigints, sparse arrays and cycles are refused.
 */
export function checkCodecValue(value: unknown, where = "value"): CodecValue {
  checkNode(value, where, new Set());
  return value as CodecValue;
}

function checkNode(value: unknown, path: string, ancestors: Set<object>): void {
  if (value === null) return;
  switch (typeof value) {
    case "boolean":
    case "number":
    case "string":
      return;
    case "object":
      break;
    default:
      throw new CodecError(`${path} is a ${typeof value}, which the method codec cannot carry`);
  }
  const object = value as object;
  if (ancestors.has(object)) throw new CodecError(`${path} refers back to itself`);
  ancestors.add(object);
  if (Array.isArray(object)) {
    for (let i = 0; i < object.length; i++) {
      if (!(i in object)) throw new CodecError(`${path}[${i}] is a hole in a sparse array`);
      checkNode(object[i], `${path}[${i}]`, ancestors);
    }
  } else {
    const proto: unknown = Object.getPrototypeOf(object);
    if (proto !== Object.prototype && proto !== null) {
      const kind = (object as { constructor?: { name?: string } }).constructor?.name ?? "object";
      throw new CodecError(`${path} is a ${kind}, not a plain object`);
    }
    if (Object.getOwnPropertySymbols(object).length > 0) throw new CodecError(`${path} has a symbol key`);
    for (const [key, entry] of Object.entries(object)) checkNode(entry, `${path}.${key}`, ancestors);
  }
  ancestors.delete(object);
}
