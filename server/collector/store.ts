import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { CollectedCrash, CollectedEvent, EngineName } from "../../src/platform/analytics";

/** What to read: every field optional; times in ms, both ends included. */
export interface ReadFilter {
  readonly name?: string;
  readonly engine?: EngineName;
  readonly since?: number;
  readonly until?: number;
  readonly limit?: number;
  /** Only the last this many matching rows (still answered oldest first). */
  readonly last?: number;
}

export interface StoreAnswer {
  readonly stored: number;
  readonly duplicates: number;
}

export const collectorDatabaseFile = "collector.sqlite";

/**
 * The collector's SQLite database. Each event and crash report is kept as the JSON text of what
 * was received, re-serialised: JSON escapes unpaired surrogates, so every text, packed ones
 * included, reads back exactly as sent, which a plain TEXT column converted to UTF-8 would not.
 * Id, time, name and engine sit in columns of their own for lookups and order.
 */
export class CollectorStore {
  private readonly db: Database.Database;
  private readonly insertEvent: Database.Statement;
  private readonly insertCrash: Database.Statement;

  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(join(dataDir, collectorDatabaseFile));
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("synchronous = NORMAL");
    this.db.pragma("busy_timeout = 5000");
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS events (
        id TEXT NOT NULL UNIQUE,
        time INTEGER NOT NULL,
        name TEXT NOT NULL,
        engine TEXT NOT NULL,
        json TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS events_by_time ON events (time, id);
      CREATE INDEX IF NOT EXISTS events_by_name ON events (name, time);
      CREATE TABLE IF NOT EXISTS crashes (
        id TEXT NOT NULL UNIQUE,
        time INTEGER NOT NULL,
        engine TEXT NOT NULL,
        json TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS crashes_by_time ON crashes (time, id);
    `);
    this.insertEvent = this.db.prepare(
      "INSERT OR IGNORE INTO events (id, time, name, engine, json) VALUES (?, ?, ?, ?, ?)",
    );
    this.insertCrash = this.db.prepare(
      "INSERT OR IGNORE INTO crashes (id, time, engine, json) VALUES (?, ?, ?, ?)",
    );
  }

  /** Stores the batch in one transaction; an id already stored counts as a duplicate. */
  addEvents(events: readonly CollectedEvent[]): StoreAnswer {
    return this.db.transaction(() => {
      let stored = 0;
      for (const e of events)
        stored += this.insertEvent.run(e.id, e.time, e.name, e.engine, JSON.stringify(e)).changes;
      return { stored, duplicates: events.length - stored };
    })();
  }

  addCrashes(crashes: readonly CollectedCrash[]): StoreAnswer {
    return this.db.transaction(() => {
      let stored = 0;
      for (const c of crashes)
        stored += this.insertCrash.run(c.id, c.time, c.engine, JSON.stringify(c)).changes;
      return { stored, duplicates: crashes.length - stored };
    })();
  }

  /** JSON texts of the matching events, in order of time, then id. */
  eventTexts(filter: ReadFilter): string[] {
    return this.select("events", filter, true);
  }

  crashTexts(filter: ReadFilter): string[] {
    return this.select("crashes", filter, false);
  }

  close(): void {
    this.db.close();
  }

  private select(table: "events" | "crashes", filter: ReadFilter, hasName: boolean): string[] {
    const where: string[] = [];
    const values: (string | number)[] = [];
    if (filter.name !== undefined && hasName) {
      where.push("name = ?");
      values.push(filter.name);
    }
    if (filter.engine !== undefined) {
      where.push("engine = ?");
      values.push(filter.engine);
    }
    if (filter.since !== undefined) {
      where.push("time >= ?");
      values.push(filter.since);
    }
    if (filter.until !== undefined) {
      where.push("time <= ?");
      values.push(filter.until);
    }
    const clause = where.length > 0 ? ` WHERE ${where.join(" AND ")}` : "";
    let sql: string;
    if (filter.last !== undefined) {
      values.push(filter.last);
      sql = `SELECT json FROM (SELECT json, time, id FROM ${table}${clause} ORDER BY time DESC, id DESC LIMIT ?) ORDER BY time, id`;
    } else {
      const limit = filter.limit === undefined ? "" : " LIMIT ?";
      if (filter.limit !== undefined) values.push(filter.limit);
      sql = `SELECT json FROM ${table}${clause} ORDER BY time, id${limit}`;
    }
    return this.db
      .prepare(sql)
      .pluck()
      .all(...values) as string[];
  }
}
