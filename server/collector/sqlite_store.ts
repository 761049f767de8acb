import { mkdirSync, statfsSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { CollectedCrash, CollectedEvent } from "../../src/platform/analytics";
import { filterConditions } from "./sql_filter";
import {
  inIdOrder,
  type CollectorStore,
  type EventPage,
  type ReadFilter,
  type StoreAnswer,
  type TimeKey,
  type TimePage,
} from "./store";
import { PayloadError } from "./validate";
import {
  checkpointInBackground,
  inlineCheckpointPages,
  backstopCheckpointPages,
  type BackgroundCheckpoints,
} from "./sqlite_checkpoints";

export const collectorDatabaseFile = "collector.sqlite";

const placeholder = () => "?";

type Table = "events" | "crashes";

/** An arrival cursor of this store: the rowid of the last event read. */
function parseCursor(text: string, parameter = "after"): number {
  const value = Number(text);
  if (!/^\d{1,16}$/.test(text) || !Number.isSafeInteger(value))
    throw new PayloadError(
      `"${parameter}" must be a cursor this collector answered, got "${text.slice(0, 100)}"`,
    );
  return value;
}

/**
 * The collector's SQLite database. Each event and crash report is kept as the JSON text of what
 * was received, re-serialised: JSON escapes unpaired surrogates, so every text, packed ones
 * included, reads back exactly as sent, which a plain TEXT column converted to UTF-8 would not.
 * Id, time, name and engine sit in columns of their own for lookups and order; the rowid, which
 * only grows since nothing is ever deleted, is the arrival sequence.
 */
export class SqliteCollectorStore implements CollectorStore {
  readonly kind = "sqlite";
  private readonly db: Database.Database;
  private readonly insertEvent: Database.Statement;
  private readonly insertCrash: Database.Statement;
  private readonly lastRowid: Readonly<Record<Table, Database.Statement>>;
  private readonly statements = new Map<string, Database.Statement>();
  private readonly checkpoints: BackgroundCheckpoints | undefined;

  /**
   * Opens (or makes) the database in `dataDir`. A store that writes checkpoints its WAL from a
   * thread of its own; one that only reads (`readsOnly`, the results thread) leaves that to it.
   */
  constructor(
    private readonly dataDir: string,
    options: { readonly readsOnly?: boolean } = {},
  ) {
    mkdirSync(dataDir, { recursive: true });
    const file = join(dataDir, collectorDatabaseFile);
    this.db = new Database(file);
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
      CREATE INDEX IF NOT EXISTS events_by_name_time ON events (name, time, id);
      DROP INDEX IF EXISTS events_by_name;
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
    this.lastRowid = {
      events: this.db.prepare("SELECT coalesce(max(rowid), 0) FROM events").pluck(),
      crashes: this.db.prepare("SELECT coalesce(max(rowid), 0) FROM crashes").pluck(),
    };
    if (options.readsOnly !== true)
      this.checkpoints = checkpointInBackground(file, (itself) => {
        if (this.db.open)
          this.db.pragma(`wal_autocheckpoint = ${itself ? inlineCheckpointPages : backstopCheckpointPages}`);
      });
  }

  async addEvents(events: readonly CollectedEvent[]): Promise<StoreAnswer> {
    return this.db.transaction(() => {
      let stored = 0;
      for (const e of inIdOrder(events))
        stored += this.insertEvent.run(e.id, e.time, e.name, e.engine, JSON.stringify(e)).changes;
      return { stored, duplicates: events.length - stored };
    })();
  }

  async addCrashes(crashes: readonly CollectedCrash[]): Promise<StoreAnswer> {
    return this.db.transaction(() => {
      let stored = 0;
      for (const c of inIdOrder(crashes))
        stored += this.insertCrash.run(c.id, c.time, c.engine, JSON.stringify(c)).changes;
      return { stored, duplicates: crashes.length - stored };
    })();
  }

  async readEvents(filter: ReadFilter): Promise<EventPage> {
    return this.readPage("events", filter);
  }

  async readCrashes(filter: ReadFilter): Promise<EventPage> {
    return this.readPage("crashes", filter);
  }

  async arrivalEnd(): Promise<string> {
    return String(this.lastRowid.events.get() as number);
  }

  async eventsByTime(filter: ReadFilter, from: TimeKey | undefined, size: number): Promise<TimePage> {
    const sql = this.timeConditions(filter);
    if (from !== undefined) sql.add("(time, id) > (?, ?)", from.time, from.id);
    const rows = this.statement(
      `SELECT time, id, json FROM events${sql.where} ORDER BY time, id LIMIT ${sql.value(size)}`,
    ).all(...sql.values) as { time: number; id: string; json: string }[];
    const last = rows.at(-1);
    return { texts: rows.map((row) => row.json), last: last && { time: last.time, id: last.id } };
  }

  async keyBeforeLast(filter: ReadFilter, count: number): Promise<TimeKey | undefined> {
    const sql = this.timeConditions(filter);
    const row = this.statement(
      `SELECT time, id FROM events${sql.where} ORDER BY time DESC, id DESC LIMIT 1 OFFSET ${sql.value(count)}`,
    ).get(...sql.values) as TimeKey | undefined;
    return row && { time: row.time, id: row.id };
  }

  async freeBytes(): Promise<number> {
    const stats = statfsSync(this.dataDir);
    return stats.bavail * stats.bsize;
  }

  async close(): Promise<void> {
    await this.checkpoints?.stop();
    this.db.close();
  }

  private readPage(table: Table, filter: ReadFilter): EventPage {
    const hasName = table === "events";
    // One read transaction, so the cursor and the rows come from the same state of the file.
    return this.db.transaction(() => {
      const stored = this.lastRowid[table].get() as number;
      const end = filter.upTo === undefined ? stored : Math.min(stored, parseCursor(filter.upTo, "upTo"));
      if (filter.after === undefined)
        return { texts: this.select(table, filter, hasName), next: String(end) };
      // Read on in rowid order from the cursor (never through the name index, which would sort every
      // event of that name at each poll).
      const sql = filterConditions(filter, hasName, placeholder, "+name").add(
        "rowid > ? AND rowid <= ?",
        parseCursor(filter.after),
        end,
      );
      const limit = filter.limit ?? Number.MAX_SAFE_INTEGER;
      const rows = this.statement(
        `SELECT rowid AS seq, json FROM ${table}${sql.where} ORDER BY rowid LIMIT ${sql.value(limit)}`,
      ).all(...sql.values) as { seq: number; json: string }[];
      const next = rows.length === limit ? rows[rows.length - 1]!.seq : end;
      return { texts: rows.map((row) => row.json), next: String(next) };
    })();
  }

  private timeConditions(filter: ReadFilter) {
    const sql = filterConditions(filter, true, placeholder);
    if (filter.upTo !== undefined) sql.add("rowid <= ?", parseCursor(filter.upTo));
    if (filter.textContains !== undefined) sql.add("instr(json, ?) > 0", filter.textContains);
    return sql;
  }

  /** Prepared statements by their text: the same few filters come back at every poll and page. */
  private statement(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (statement === undefined) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  private select(table: Table, filter: ReadFilter, hasName: boolean): string[] {
    const sql = filterConditions(filter, hasName, placeholder);
    let text: string;
    if (filter.last !== undefined) {
      text = `SELECT json FROM (SELECT json, time, id FROM ${table}${sql.where} ORDER BY time DESC, id DESC LIMIT ${sql.value(filter.last)}) ORDER BY time, id`;
    } else {
      const limit = filter.limit === undefined ? "" : ` LIMIT ${sql.value(filter.limit)}`;
      text = `SELECT json FROM ${table}${sql.where} ORDER BY time, id${limit}`;
    }
    return this.statement(text)
      .pluck()
      .all(...sql.values) as string[];
  }
}
