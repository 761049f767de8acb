/** The kinds of value the preference store keeps. */
export type PreferenceKind = "string" | "bool" | "int" | "double" | "list";

interface StoredValue {
  readonly kind: PreferenceKind;
  readonly value: unknown;
}

/**
 * The key-value store every engine shares. Reads answer the in-memory view at once; writes update
 * that view at once and complete when the value is persisted. A read of the wrong kind throws a
 * TypeError; a missing key reads as undefined.
 */
export interface PreferenceStore {
  containsKey(key: string): boolean;
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  /** Always a new list; a stored list of other values is converted to texts and kept so. */
  getStringList(key: string): string[] | undefined;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key of this store, without its prefix. */
  keys(): string[];
  /** Removes every key of this store. */
  clear(): Promise<void>;
}

/** Where values are kept: a Web Storage area, or a plain map in Node. */
export interface KeyValueArea {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
}

/** The prefix every key of the shared store is kept under. */
export const defaultPreferencePrefix = "quillor.";

/**
 * The preference store over a key-value area (localStorage in the browser). Each value is kept as
 * JSON `{"kind": ..., "value": ...}` under prefix + key, so every reader (the host page included)
 * sees the kind it was written with.
 */
export class AreaPreferenceStore implements PreferenceStore {
  constructor(
    private readonly area: KeyValueArea,
    private readonly prefix: string = defaultPreferencePrefix,
  ) {}

  containsKey(key: string): boolean {
    return this.area.getItem(this.prefix + key) !== null;
  }

  getString(key: string): string | undefined {
    return this.read(key, "string") as string | undefined;
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, "bool") as boolean | undefined;
  }

  getInt(key: string): number | undefined {
    return this.read(key, "int") as number | undefined;
  }

  getDouble(key: string): number | undefined {
    return this.read(key, "double") as number | undefined;
  }

  getStringList(key: string): string[] | undefined {
    const list = this.read(key, "list") as unknown[] | undefined;
    if (list === undefined) return undefined;
    if (list.every((item) => typeof item === "string")) return [...(list as string[])];
    const converted = list.map((item) => (typeof item === "string" ? item : String(item)));
    this.write(key, "list", converted);
    return [...converted];
  }

  setString(key: string, value: string): Promise<void> {
    if (typeof value !== "string") throw new TypeError(`"${key}" takes a string`);
    return this.write(key, "string", value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== "boolean") throw new TypeError(`"${key}" takes a bool`);
    return this.write(key, "bool", value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`"${key}" takes an integer, got ${value}`);
    return this.write(key, "int", value);
  }

  setDouble(key: string, value: number): Promise<void> {
    if (typeof value !== "number" || !Number.isFinite(value))
      throw new TypeError(`"${key}" takes a finite double, got ${value}`);
    return this.write(key, "double", value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    if (!Array.isArray(value) || !value.every((item) => typeof item === "string")) {
      throw new TypeError(`"${key}" takes a list of strings`);
    }
    return this.write(key, "list", [...value]);
  }

  remove(key: string): Promise<void> {
    this.area.removeItem(this.prefix + key);
    return Promise.resolve();
  }

  keys(): string[] {
    const found: string[] = [];
    for (let i = 0; i < this.area.length; i++) {
      const name = this.area.key(i);
      if (name !== null && name.startsWith(this.prefix)) found.push(name.slice(this.prefix.length));
    }
    return found;
  }

  async clear(): Promise<void> {
    for (const key of this.keys()) this.area.removeItem(this.prefix + key);
  }

  private read(key: string, kind: PreferenceKind): unknown {
    const raw = this.area.getItem(this.prefix + key);
    if (raw === null) return undefined;
    const stored = parseStored(raw, key);
    if (stored.kind !== kind) {
      throw new TypeError(`Preference "${key}" holds a ${stored.kind}, not a ${kind}`);
    }
    return stored.value;
  }

  private write(key: string, kind: PreferenceKind, value: unknown): Promise<void> {
    const stored: StoredValue = { kind, value };
    this.area.setItem(this.prefix + key, JSON.stringify(stored));
    return Promise.resolve();
  }
}

function parseStored(raw: string, key: string): StoredValue {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new TypeError(`Preference "${key}" is not a stored value`);
  }
  if (parsed === null || typeof parsed !== "object" || !("kind" in parsed) || !("value" in parsed)) {
    throw new TypeError(`Preference "${key}" is not a stored value`);
  }
  const { kind, value } = parsed as { kind: unknown; value: unknown };
  const valid =
    (kind === "string" && typeof value === "string") ||
    (kind === "bool" && typeof value === "boolean") ||
    ((kind === "int" || kind === "double") && typeof value === "number") ||
    (kind === "list" && Array.isArray(value));
  if (!valid) throw new TypeError(`Preference "${key}" holds a malformed ${String(kind)}`);
  return { kind: kind as PreferenceKind, value };
}

/** A key-value area in memory, for Node and tests. */
export class MemoryArea implements KeyValueArea {
  private readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  get length(): number {
    return this.map.size;
  }
}

/** The preference store in memory, for Node and tests. */
export function memoryPreferenceStore(prefix: string = defaultPreferencePrefix): AreaPreferenceStore {
  return new AreaPreferenceStore(new MemoryArea(), prefix);
}
