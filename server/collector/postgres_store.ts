import pg from "pg";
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

const placeholder = (index: number) => `$${index}`;

/** How long the collector waits for its database. */
export interface DatabaseTimeouts {
  /** For a connection (a new one, or a free one of the pool). */
  readonly connectMs: number;
  /** For one statement's answer. */
  readonly statementMs: number;
}

export const defaultDatabaseTimeouts: DatabaseTimeouts = Object.freeze({
  connectMs: 5_000,
  statementMs: 10_000,
});

type Table = "events" | "crashes";

// Ids order bytewise ("C"), as in SQLite, so both stores answer the same order. Every event
// carries the id of the transaction that stored it (tx): see `visible` below.
const schema = `
  CREATE TABLE IF NOT EXISTS events (
    seq bigint GENERATED ALWAYS AS IDENTITY,
    tx xid8 NOT NULL DEFAULT pg_current_xact_id(),
    id text COLLATE "C" NOT NULL UNIQUE,
    time bigint NOT NULL,
    name text NOT NULL,
    engine text NOT NULL,
    json text NOT NULL
  );
  CREATE INDEX IF NOT EXISTS events_by_arrival ON events (tx, seq);
  CREATE INDEX IF NOT EXISTS events_by_time ON events (time, id);
  CREATE INDEX IF NOT EXISTS events_by_name_time ON events (name, time, id);
  DROP INDEX IF EXISTS events_by_name;
  CREATE TABLE IF NOT EXISTS crashes (
    id text COLLATE "C" NOT NULL UNIQUE,
    time bigint NOT NULL,
    engine text NOT NULL,
    json text NOT NULL
  );
  ALTER TABLE crashes ADD COLUMN IF NOT EXISTS seq bigint GENERATED ALWAYS AS IDENTITY;
  ALTER TABLE crashes ADD COLUMN IF NOT EXISTS tx xid8 NOT NULL DEFAULT pg_current_xact_id();
  CREATE INDEX IF NOT EXISTS crashes_by_time ON crashes (time, id);
  CREATE INDEX IF NOT EXISTS crashes_by_arrival ON crashes (tx, seq);
`;

/** Any number that names this collector's schema lock among the database's advisory locks. */
const schemaLock = 7_301_845_112;

/**
 * Arrival order across processes: sequence numbers are taken before commit, so a later number can
 * become visible first. Rows of transactions older than every transaction still running
 * (`pg_snapshot_xmin`) are final, and any row that becomes visible later has a newer transaction
 * id; reading in (tx, seq) order only among final rows therefore never skips one.
 */
const visible = "tx < pg_snapshot_xmin(pg_current_snapshot())";

interface Cursor {
  readonly tx: string;
  readonly seq: string;
}

/** The largest transaction id (xid8, unsigned) and sequence number (bigint) the database holds. */
const maxTx = 2n ** 64n - 1n;
const maxSeq = 2n ** 63n - 1n;

/** A cursor from outside, within what the database's columns hold: anything else is a client error. */
function parseCursor(text: string, parameter = "after"): Cursor {
  const match = /^(\d{1,20})-(\d{1,19})$/.exec(text);
  if (!match || BigInt(match[1]!) > maxTx || BigInt(match[2]!) > maxSeq)
    throw new PayloadError(
      `"${parameter}" must be a cursor this collector answered, got "${text.slice(0, 100)}"`,
    );
  return { tx: match[1]!, seq: match[2]! };
}

const cursorText = (cursor: Cursor) => `${cursor.tx}-${cursor.seq}`;

function earlier(a: Cursor, b: Cursor): Cursor {
  const [atx, btx] = [BigInt(a.tx), BigInt(b.tx)];
  if (atx !== btx) return atx < btx ? a : b;
  return BigInt(a.seq) <= BigInt(b.seq) ? a : b;
}

/**
 * Columns of a batch go as one text each, items separated by the record separator U+001E, and are
 * split by the database: node-postgres takes several times longer to send the same items as a
 * text array. No item can hold the separator: ids are printable ASCII, names and engines are
 * checked, and JSON texts escape every control character.
 */
const separator = "\u001e";
const column = (values: readonly (string | number)[]) => values.join(separator);
const split = (index: number, type: "text" | "bigint") =>
  `string_to_array($${index}, chr(30))${type === "bigint" ? "::bigint[]" : ""}`;

/** A deadlock or serialisation failure, should one still happen, resolves by trying again. */
const retryCodes = new Set(["40P01", "40001"]);

/**
 * The collector's store in PostgreSQL, for several collector processes on one database. Events
 * are kept as JSON texts as in SQLite; the database deduplicates by id, so an event sent to two
 * processes is stored once.
 */
export class PostgresCollectorStore implements CollectorStore {
  readonly kind = "postgres";

  private constructor(private readonly pool: pg.Pool) {}

  /**
   * Connects and creates or updates the schema; several processes may start at once. A connection
   * that takes longer than `connectMs`, and a statement that takes longer than `statementMs`
   * (counted here as well as by the server, which cannot count while it is frozen), fail.
   */
  static async open(
    url: string,
    options: { readonly poolSize?: number; readonly timeouts?: DatabaseTimeouts } = {},
  ): Promise<PostgresCollectorStore> {
    const timeouts = options.timeouts ?? defaultDatabaseTimeouts;
    const pool = new pg.Pool({
      connectionString: url,
      max: options.poolSize ?? 10,
      // Connections are kept while idle: a new one costs the batch that waits for it a backend's
      // start and its first statements' planning.
      idleTimeoutMillis: 0,
      connectionTimeoutMillis: timeouts.connectMs,
      query_timeout: timeouts.statementMs,
      statement_timeout: timeouts.statementMs,
    });
    pool.on("error", () => {
      // An idle client lost its connection: the pool replaces it at the next query.
    });
    try {
      const client = await pool.connect();
      try {
        await client.query("SELECT pg_advisory_lock($1)", [schemaLock]);
        await client.query(schema);
      } finally {
        await client.query("SELECT pg_advisory_unlock($1)", [schemaLock]).catch(() => undefined);
        client.release();
      }
    } catch (error) {
      await pool.end();
      throw error;
    }
    return new PostgresCollectorStore(pool);
  }

  async addEvents(batch: readonly CollectedEvent[]): Promise<StoreAnswer> {
    if (batch.length === 0) return { stored: 0, duplicates: 0 };
    const events = inIdOrder(batch);
    const stored = await this.insert(
      "add-events",
      `INSERT INTO events (id, time, name, engine, json)
       SELECT * FROM unnest(${split(1, "text")}, ${split(2, "bigint")}, ${split(3, "text")}, ${split(4, "text")}, ${split(5, "text")})
       ON CONFLICT (id) DO NOTHING`,
      [
        column(events.map((e) => e.id)),
        column(events.map((e) => e.time)),
        column(events.map((e) => e.name)),
        column(events.map((e) => e.engine)),
        column(events.map((e) => JSON.stringify(e))),
      ],
    );
    return { stored, duplicates: events.length - stored };
  }

  async addCrashes(batch: readonly CollectedCrash[]): Promise<StoreAnswer> {
    if (batch.length === 0) return { stored: 0, duplicates: 0 };
    const crashes = inIdOrder(batch);
    const stored = await this.insert(
      "add-crashes",
      `INSERT INTO crashes (id, time, engine, json)
       SELECT * FROM unnest(${split(1, "text")}, ${split(2, "bigint")}, ${split(3, "text")}, ${split(4, "text")})
       ON CONFLICT (id) DO NOTHING`,
      [
        column(crashes.map((c) => c.id)),
        column(crashes.map((c) => c.time)),
        column(crashes.map((c) => c.engine)),
        column(crashes.map((c) => JSON.stringify(c))),
      ],
    );
    return { stored, duplicates: crashes.length - stored };
  }

  async readEvents(filter: ReadFilter): Promise<EventPage> {
    return this.readPage("events", filter);
  }

  async readCrashes(filter: ReadFilter): Promise<EventPage> {
    return this.readPage("crashes", filter);
  }

  async arrivalEnd(): Promise<string> {
    return cursorText(await this.endCursor("events"));
  }

  async eventsByTime(filter: ReadFilter, from: TimeKey | undefined, size: number): Promise<TimePage> {
    const sql = this.timeConditions(filter);
    if (from !== undefined) sql.add("(time, id) > (?::bigint, ?::text)", from.time, from.id);
    const { rows } = await this.pool.query<{ time: string; id: string; json: string }>(
      `SELECT time, id, json FROM events${sql.where} ORDER BY time, id LIMIT ${sql.value(size)}`,
      sql.values,
    );
    const last = rows.at(-1);
    return { texts: rows.map((row) => row.json), last: last && { time: Number(last.time), id: last.id } };
  }

  async keyBeforeLast(filter: ReadFilter, count: number): Promise<TimeKey | undefined> {
    const sql = this.timeConditions(filter);
    const { rows } = await this.pool.query<{ time: string; id: string }>(
      `SELECT time, id FROM events${sql.where} ORDER BY time DESC, id DESC LIMIT 1 OFFSET ${sql.value(count)}`,
      sql.values,
    );
    return rows[0] && { time: Number(rows[0].time), id: rows[0].id };
  }

  /** The database server guards its own disk; this process cannot see it. */
  async freeBytes(): Promise<undefined> {
    return undefined;
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  private async readPage(table: Table, filter: ReadFilter): Promise<EventPage> {
    const hasName = table === "events";
    const after = filter.after === undefined ? undefined : parseCursor(filter.after);
    // The end is read first: a row stored meanwhile comes in the next read, never in neither.
    const stored = await this.endCursor(table);
    const end = filter.upTo === undefined ? stored : earlier(stored, parseCursor(filter.upTo, "upTo"));
    if (after === undefined) {
      return { texts: await this.select(table, filter, hasName), next: cursorText(end) };
    }
    const sql = filterConditions(filter, hasName, placeholder)
      .add("(tx, seq) > (?::xid8, ?::bigint)", after.tx, after.seq)
      .add("(tx, seq) <= (?::xid8, ?::bigint)", end.tx, end.seq);
    const limit = filter.limit ?? Number.MAX_SAFE_INTEGER;
    const { rows } = await this.pool.query<{ tx_text: string; seq_text: string; json: string }>(
      `SELECT tx::text AS tx_text, seq::text AS seq_text, json FROM ${table}${sql.where} ORDER BY tx, seq LIMIT ${sql.value(limit)}`,
      sql.values,
    );
    const last = rows.at(-1);
    const next = rows.length === limit && last !== undefined ? { tx: last.tx_text, seq: last.seq_text } : end;
    return { texts: rows.map((row) => row.json), next: cursorText(next) };
  }

  /** The newest row whose transaction, and every older one, has ended. */
  private async endCursor(table: Table): Promise<Cursor> {
    // (Cast columns get names of their own: ORDER BY a cast's alias would order text.)
    const { rows } = await this.pool.query<{ tx_text: string; seq_text: string }>(
      `SELECT tx::text AS tx_text, seq::text AS seq_text FROM ${table} WHERE ${visible} ORDER BY tx DESC, seq DESC LIMIT 1`,
    );
    return rows[0] ? { tx: rows[0].tx_text, seq: rows[0].seq_text } : { tx: "0", seq: "0" };
  }

  private timeConditions(filter: ReadFilter) {
    const sql = filterConditions(filter, true, placeholder);
    if (filter.upTo !== undefined) {
      const upTo = parseCursor(filter.upTo, "upTo");
      sql.add("(tx, seq) <= (?::xid8, ?::bigint)", upTo.tx, upTo.seq);
    }
    if (filter.textContains !== undefined) sql.add("strpos(json, ?) > 0", filter.textContains);
    return sql;
  }

  /** Runs an insert as a statement prepared once per connection, under `name`. */
  private async insert(name: string, text: string, values: unknown[]): Promise<number> {
    for (let attempt = 1; ; attempt++) {
      try {
        return (await this.pool.query({ name, text, values })).rowCount ?? 0;
      } catch (error) {
        const code = (error as { code?: string }).code;
        if (attempt >= 5 || code === undefined || !retryCodes.has(code)) throw error;
      }
    }
  }

  private async select(table: Table, filter: ReadFilter, hasName: boolean): Promise<string[]> {
    const sql = filterConditions(filter, hasName, placeholder);
    let text: string;
    if (filter.last !== undefined) {
      text = `SELECT json FROM (SELECT json, time, id FROM ${table}${sql.where} ORDER BY time DESC, id DESC LIMIT ${sql.value(filter.last)}) AS tail ORDER BY time, id`;
    } else {
      const limit = filter.limit === undefined ? "" : ` LIMIT ${sql.value(filter.limit)}`;
      text = `SELECT json FROM ${table}${sql.where} ORDER BY time, id${limit}`;
    }
    const { rows } = await this.pool.query<{ json: string }>(text, sql.values);
    return rows.map((row) => row.json);
  }
}
