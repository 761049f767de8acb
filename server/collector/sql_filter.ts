import type { ReadFilter } from "./store";

/** Conditions and their values for a filter; `placeholder` numbers each value as the database wants. */
export class SqlConditions {
  private readonly conditions: string[] = [];
  readonly values: unknown[] = [];

  constructor(private readonly placeholder: (index: number) => string) {}

  /** Adds a condition; each "?" in it stands for the next of `values`. */
  add(condition: string, ...values: unknown[]): this {
    let at = 0;
    this.conditions.push(
      condition.replace(/\?/g, () => {
        this.values.push(values[at++]);
        return this.placeholder(this.values.length);
      }),
    );
    return this;
  }

  /** The next placeholder, for a value after the conditions (a limit). */
  value(value: unknown): string {
    this.values.push(value);
    return this.placeholder(this.values.length);
  }

  get where(): string {
    return this.conditions.length > 0 ? ` WHERE ${this.conditions.join(" AND ")}` : "";
  }
}

/**
 * The conditions of name, engine, since and until; name only where the table has one, written as
 * `nameColumn` (an expression of it that keeps the database off its index).
 */
export function filterConditions(
  filter: ReadFilter,
  hasName: boolean,
  placeholder: (index: number) => string,
  nameColumn = "name",
): SqlConditions {
  const sql = new SqlConditions(placeholder);
  if (filter.name !== undefined && hasName) sql.add(`${nameColumn} = ?`, filter.name);
  if (filter.nameContains !== undefined && hasName)
    sql.add(`LOWER(${nameColumn}) LIKE ? ESCAPE '\\'`, `%${likeEscaped(filter.nameContains.toLowerCase())}%`);
  if (filter.engine !== undefined) sql.add("engine = ?", filter.engine);
  if (filter.since !== undefined) sql.add("time >= ?", filter.since);
  if (filter.until !== undefined) sql.add("time <= ?", filter.until);
  return sql;
}

/** A text matched literally inside a LIKE pattern: its wildcards and the escape character escaped. */
export function likeEscaped(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}
