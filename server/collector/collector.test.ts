/*
 * Holds the collector's HTTP contract and runs it against the SQLite store and, where a cluster
 * exists, the PostgreSQL store. Tests get a fresh app and store from makeCollector, send requests
 * through Fastify's inject without opening a socket, and compare what comes back with what was
 * posted. Whatever a test opens is pushed on the shared cleanups list, which afterEach empties.
 * The counter behind event() is shared by the whole file, so default ids and times keep growing
 * across tests, and an expectation should use the event object rather than a literal default id.
 */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import { afterEach, describe, expect, inject, test } from "vitest";
import { packFields, preferencesSchemaV1, touchDetailsSchema } from "../../src/recording";
import type { CollectedEvent } from "../../src/platform/analytics";
import { createTestDatabase } from "../../tests/postgres/databases";
import { eventsViewRoutes } from "../events-view";
import { exportedEventTexts } from "./export_stream";
import { PostgresCollectorStore } from "./postgres_store";
import { collectorRoutes, type CollectorOptions } from "./routes";
import { collectorDatabaseFile, SqliteCollectorStore } from "./sqlite_store";
import type { CollectorStore } from "./store";

// One contract, run against both stores: SQLite in a temporary folder, and a fresh database of the
// throwaway PostgreSQL cluster for each test.

const cleanups: (() => Promise<void>)[] = [];
// Undoes resources in the reverse of the order they were made: the app closes first, then a
// PostgreSQL database is dropped, then the data folder is deleted. Turning the order round would
// pull the storage from under an open store. splice(0) empties the list as it is read, so a
// cleanup is not run again after the next test.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

type StoreKind = "sqlite" | "postgres";
/**
 * This inject is Vitest's and hands over a value provided by the global setup; app.inject in the
 * tests is Fastify's and sends a request.
 */
const postgresUrl = inject("postgresUrl");
/** PostgreSQL only where the test run has a cluster (the global setup says when it has none). */
const storeKinds: StoreKind[] = postgresUrl ? ["sqlite", "postgres"] : ["sqlite"];
/**
 * Gives the caller a database of its own. The drop is registered before the address is returned,
 * so the database is removed even if opening a store on it fails. It is passed as a bare function,
 * so it has to work without its object.
 */
async function postgresDatabase(): Promise<string> {
  const database = await createTestDatabase(postgresUrl);
  cleanups.push(database.drop);
  return database.url;
}

/**
 * Builds an app with the collector and the events view on a new store of the given kind. It
 * returns the very store object the routes use, which lets a test replace a method on it or write
 * past HTTP.
 */
async function makeCollector(
  kind: StoreKind,
  options: Partial<CollectorOptions> = {},
): Promise<{ app: FastifyInstance; dataDir: string; store: CollectorStore }> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "quillor-collector-"));
  // The folder is made and deleted for both kinds, and a folder passed in by the caller is deleted
  // too.
  cleanups.push(async () => rmSync(dataDir, { recursive: true, force: true }));
  const store =
    kind === "postgres"
      ? await PostgresCollectorStore.open(await postgresDatabase())
      : new SqliteCollectorStore(dataDir);
  const app = Fastify();
  // options is spread first, so the dataDir and store made here win over any in it.
  await app.register(collectorRoutes, { ...options, dataDir, store });
  await app.register(eventsViewRoutes);
  // Pushed last so that it runs first, while the folder and database still exist.
  cleanups.push(async () => app.close());
  return { app, dataDir, store };
}

/** A time well inside the accepted range; tests add small offsets to it. */
const t0 = Date.UTC(2026, 0, 1);
let counter = 0;
/**
 * Builds a valid event that sorts after those made before it: call 7 gives id-0007 at t0 + 7. The
 * padding keeps text order equal to number order up to 9999. Fields given by the caller replace
 * the defaults without any check, which is how the tests make invalid events, and an overridden id
 * or time still uses up a count.
 */
function event(fields: Partial<CollectedEvent> = {}): CollectedEvent {
  counter++;
  return {
    id: `id-${String(counter).padStart(4, "0")}`,
    name: "keyboard_start",
    params: null,
    time: t0 + counter,
    engine: "main",
    screen: null,
    instance: "install-1",
    ...fields,
  };
}

/**
 * Takes unknown values so that events breaking the type can be sent. The response is returned
 * unchecked, since many callers expect a refusal.
 */
const postEvents = (app: FastifyInstance, events: unknown[]) =>
  app.inject({ method: "POST", url: "/v1/events", payload: { events } });

/**
 * Checks the status before parsing, so a refused query fails here and cannot pass for an empty
 * list.
 */
async function readEvents(app: FastifyInstance, query = ""): Promise<CollectedEvent[]> {
  const response = await app.inject({ method: "GET", url: `/v1/events${query}` });
  expect(response.statusCode).toBe(200);
  return (JSON.parse(response.body) as { events: CollectedEvent[] }).events;
}

// The body runs once for each store kind while tests are being collected, so values built directly
// in it, such as the rows of a table, exist before any test starts.
describe.each(storeKinds)("the collector on %s", (kind) => {
  const collector = (options: Partial<CollectorOptions> = {}) => makeCollector(kind, options);

  describe("POST /v1/events", () => {
    test("stores every event once by its id (SQLite: in WAL mode in the data folder)", async () => {
      const { app, dataDir } = await collector();
      const [a, b, c] = [event(), event(), event()];
      expect((await postEvents(app, [a, b])).json()).toEqual({ stored: 2, duplicates: 0 });
      // Here b is already stored, c is new, and the renamed c repeats an id within the same batch,
      // hence 1 stored and 2 duplicates. The read below shows that the first version of c won.
      expect((await postEvents(app, [b, c, { ...c, name: "keyboard_finish" }])).json()).toEqual({
        stored: 1,
        duplicates: 2,
      });
      expect(await readEvents(app)).toEqual([a, b, c]);
      // SQLite removes the -wal file when the last connection closes, so this has to be checked
      // while the app is still open.
      if (kind === "sqlite") expect(existsSync(join(dataDir, `${collectorDatabaseFile}-wal`))).toBe(true);
    });

    test("keeps every text exactly as sent: lone surrogates, zero units, packed details", async () => {
      const { app } = await collector();
      // JSON numbers cannot carry these two values: JSON.stringify writes -0 as 0 and NaN as null.
      // They survive because packFields turns them into text. touchValues is declared further
      // down, which works because this callback runs after the whole describe body has been
      // evaluated.
      const details = packFields(touchDetailsSchema, { ...touchValues, tilt: -0, orientation: Number.NaN });
      // The odd text holds an unpaired high surrogate, an unpaired low one, a zero unit and a
      // proper pair. UTF-8 has no form for the unpaired ones and PostgreSQL text cannot hold a
      // zero, so neither store may rely on writing such a string as it is.
      const sent = event({
        name: "touch",
        params: { details, odd: "\ud800x\udfff\u0000\ud83d\ude00", gesture_id: null, x: 1.5 },
        screen: "home/\u00e9\ud83d\ude00",
      });
      await postEvents(app, [sent]);
      const [back] = await readEvents(app);
      expect(back).toEqual(sent);
      expect(back.params?.details).toBe(details);
    });

    // A valid event that the rows put ahead of the bad one, so that an empty store afterwards
    // proves the batch was refused whole.
    const good = event();
    // This text alone is 1 MiB, so the body around it is larger than that.
    const tooBig = "x".repeat(1024 * 1024);
    // A row without a type is sent as application/json. Setting screen to undefined makes
    // JSON.stringify drop the key, so that row tests a missing field, whereas null is a valid
    // screen. The casts to never let values of the wrong type past the compiler.
    test.each<[string, { payload: string; type?: string }]>([
      ["a body that is not JSON", { payload: "events=1", type: "text/plain" }],
      ["malformed JSON", { payload: '{"events": [' }],
      ["a body that is not an object", { payload: "[]" }],
      ["a body without events", { payload: "{}" }],
      ["events that are not an array", { payload: '{"events": {}}' }],
      ["a body with an extra field", { payload: JSON.stringify({ events: [good], more: 1 }) }],
      [
        "an event with an extra field",
        { payload: JSON.stringify({ events: [good, { ...event(), extra: 1 }] }) },
      ],
      [
        "an event without a screen",
        { payload: JSON.stringify({ events: [good, { ...event(), screen: undefined }] }) },
      ],
      [
        "an unknown engine",
        { payload: JSON.stringify({ events: [good, event({ engine: "host" as never })] }) },
      ],
      ["a fractional time", { payload: JSON.stringify({ events: [good, event({ time: 1.5 })] }) }],
      [
        "a bool parameter",
        { payload: JSON.stringify({ events: [good, event({ params: { on: true } as never })] }) },
      ],
      [
        "a nested parameter",
        { payload: JSON.stringify({ events: [good, event({ params: { at: [1] } as never })] }) },
      ],
      ["a name with a blank", { payload: JSON.stringify({ events: [good, event({ name: "key start" })] }) }],
      [
        "a screen with a lone surrogate",
        { payload: JSON.stringify({ events: [good, event({ screen: "\ud800" })] }) },
      ],
      [
        "an id that is too long",
        { payload: JSON.stringify({ events: [good, event({ id: "i".repeat(129) })] }) },
      ],
      [
        "more than 1000 events",
        { payload: JSON.stringify({ events: Array.from({ length: 1001 }, () => event()) }) },
      ],
      [
        "a body over the size limit",
        { payload: JSON.stringify({ events: [good, event({ params: { text: tooBig } })] }) },
      ],
    ])("refuses %s with 400 and stores nothing of the batch", async (_, { payload, type }) => {
      const { app } = await collector();
      const response = await app.inject({
        method: "POST",
        url: "/v1/events",
        payload,
        headers: { "content-type": type ?? "application/json" },
      });
      // Every refusal in the table shares this status, the oversized body included, for which
      // Fastify by itself would answer 413.
      expect(response.statusCode).toBe(400);
      expect(typeof response.json().error).toBe("string");
      expect(response.json().error.length).toBeGreaterThan(0);
      expect(await readEvents(app)).toEqual([]);
    });
  });

  describe("GET /v1/events", () => {
    test("filters by name, engine and time (both ends included), orders by time then id, limits", async () => {
      const { app } = await collector();
      // The posting order differs from the expected one on purpose: b comes before a at the same
      // time, so a first in the result proves the tie is broken by id, and e is posted last but
      // has the earliest time.
      const events = [
        event({ id: "b", time: t0 + 10, name: "touch", engine: "inputMethodService" }),
        event({ id: "a", time: t0 + 10, name: "gesture", engine: "inputMethodService" }),
        event({ id: "c", time: t0 + 20, name: "touch", engine: "main" }),
        event({ id: "d", time: t0 + 30, name: "touch", engine: "inputMethodService" }),
        event({ id: "e", time: t0 + 5, name: "send_rating", engine: "feedback" }),
      ];
      await postEvents(app, events);
      const ids = async (query: string) => (await readEvents(app, query)).map((e) => e.id);
      expect(await ids("")).toEqual(["e", "a", "b", "c", "d"]);
      expect(await ids("?name=touch")).toEqual(["b", "c", "d"]);
      expect(await ids("?engine=inputMethodService&name=touch")).toEqual(["b", "d"]);
      // Both bounds are hit exactly: a and b lie on since, c lies on until, while e at t0 + 5 and
      // d at t0 + 30 fall outside.
      expect(await ids(`?since=${t0 + 10}&until=${t0 + 20}`)).toEqual(["a", "b", "c"]);
      expect(await ids("?limit=2")).toEqual(["e", "a"]);
      // last picks from the end of the order but still returns the events oldest first.
      expect(await ids("?last=2")).toEqual(["c", "d"]);
    });

    // Besides bad values, the rows cover limit combined with last, an unknown parameter and a
    // repeated one. These are refused too, so a mistyped filter cannot quietly return the wrong
    // events.
    test.each([
      "?engine=host",
      "?since=yesterday",
      "?limit=0",
      "?limit=10001",
      "?limit=2&last=2",
      "?colour=red",
      "?name=a&name=b",
    ])("refuses the filter %s with 400", async (query) => {
      const { app } = await collector();
      const response = await app.inject({ method: "GET", url: `/v1/events${query}` });
      expect(response.statusCode).toBe(400);
      expect(response.json().error).toEqual(expect.any(String));
    });
  });

  // One value for each field of the schema, derived from its position, so neighbouring fields
  // differ and a shifted decode shows. At index 20 a bool is true, an integer is 2 and any other
  // kind is 5. Integers are negative below index 18, and steps of 0.25 are exact in binary, so the
  // decoded numbers can be compared for equality.
  const touchValues: Record<string, number | boolean> = Object.fromEntries(
    touchDetailsSchema.map((field, i) => [
      field.name,
      field.kind === "bool" ? i % 2 === 0 : field.kind === "integer" ? i - 18 : i * 0.25,
    ]),
  );

  describe("exports", () => {
    // Stores four events that cover the decoding cases: readable details, readable preferences,
    // details that cannot be unpacked, and no packed text at all. It returns them so the tests can
    // compare rows with what was sent.
    async function withExportFixture() {
      const { app } = await collector();
      const touch = event({
        name: "touch",
        engine: "inputMethodService",
        params: { pointer: 3, details: packFields(touchDetailsSchema, touchValues) },
      });
      const gesture = event({
        name: "gesture",
        engine: "inputMethodService",
        params: {
          key: "a",
          layout: "Large for 800.0x400.0",
          preferences: packFields(preferencesSchemaV1, { floatingMode: false, sound: true, theme: 1 }),
        },
      });
      // Six code units, one control character and five letters, which is the length the decode
      // error is expected to name.
      const broken = event({ name: "touch", params: { details: "\u0001short" } });
      const plain = event({
        name: "report_bug",
        engine: "feedback",
        params: { text: 'it says "no", then, stops' },
      });
      await postEvents(app, [touch, gesture, broken, plain]);
      return { app, touch, gesture, broken, plain };
    }

    test("JSON lines decode details and preferences next to the raw text", async () => {
      const { app, touch, gesture, broken, plain } = await withExportFixture();
      const response = await app.inject({ method: "GET", url: "/v1/export.jsonl" });
      expect(response.headers["content-type"]).toContain("application/x-ndjson");
      // The export ends with a line break; without trimEnd the split would leave an empty last
      // line that JSON.parse rejects.
      const lines = response.body
        .trimEnd()
        .split("\n")
        .map((line) => JSON.parse(line));
      // An event that cannot be decoded is still exported, with its raw params and a decodeError.
      // The other rows must not carry that key, since toEqual fails on an extra one.
      expect(lines).toEqual([
        { ...touch, details: touchValues, preferences: null },
        { ...gesture, details: null, preferences: { floatingMode: false, sound: true, theme: 1 } },
        {
          ...broken,
          details: null,
          preferences: null,
          decodeError: expect.stringContaining("details: Packed text has 6 code units"),
        },
        { ...plain, details: null, preferences: null },
      ]);
      const filtered = await app.inject({ method: "GET", url: "/v1/export.jsonl?name=gesture" });
      expect(filtered.body.trimEnd().split("\n")).toHaveLength(1);
    });

    test("CSV has the decoded fields as columns and the raw packed text as a JSON literal", async () => {
      const { app, touch, gesture } = await withExportFixture();
      // The filter leaves the touch and gesture rows: broken has the default engine main and plain
      // has feedback.
      const response = await app.inject({ method: "GET", url: "/v1/export.csv?engine=inputMethodService" });
      expect(response.headers["content-type"]).toContain("text/csv");
      // Each row ends in CRLF, so the split yields the header, two rows and one empty string.
      // Finding exactly that string in rest proves there is no third row.
      const [header, touchRow, gestureRow, ...rest] = response.body.split("\r\n");
      expect(rest).toEqual([""]);
      // A plain split is enough for the header, whose names hold no commas; data rows need
      // parseCsvRow.
      const columns = header.split(",");
      expect(columns.slice(0, 8)).toEqual([
        "id",
        "time",
        "engine",
        "screen",
        "instance",
        "name",
        "params",
        "details",
      ]);
      expect(columns).toContain("preferences.theme");
      const cells = (row: string) => parseCsvRow(row);
      // Pairs column names with cells by position, so the checks below do not depend on where a
      // decoded column stands.
      const touchCells = Object.fromEntries(columns.map((column, i) => [column, cells(touchRow)[i]]));
      expect(touchCells.id).toBe(touch.id);
      // The packed text is written as a JSON string literal inside the CSV cell, so it takes two
      // steps to get back: the CSV quoting first, then JSON.parse.
      expect(JSON.parse(touchCells.details)).toBe(touch.params?.details);
      expect(JSON.parse(touchCells.params)).toEqual(touch.params);
      expect(touchCells["details.localPositionX"]).toBe(String(touchValues.localPositionX));
      expect(touchCells["details.device"]).toBe(String(touchValues.device));
      expect(touchCells["details.obscured"]).toBe(String(touchValues.obscured));
      const gestureCells = Object.fromEntries(columns.map((column, i) => [column, cells(gestureRow)[i]]));
      expect([
        gestureCells["preferences.floatingMode"],
        gestureCells["preferences.sound"],
        gestureCells["preferences.theme"],
      ]).toEqual(["false", "true", "1"]);
      // A gesture has no details, and a missing value is an empty cell, not the word null.
      expect(gestureCells.details).toBe("");
      expect(gesture.params?.layout).toBe("Large for 800.0x400.0");
    });
  });

  /** Splits one CSV row, quoted cells included. */
  function parseCsvRow(row: string): string[] {
    // At the top of the loop, at stands on the first character of a cell. The loop also runs when
    // at equals the length, which yields the empty last cell of a row such as "a,"; leaving the
    // loop therefore takes a position of length + 1.
    const cells: string[] = [];
    let at = 0;
    while (at <= row.length) {
      if (row[at] === '"') {
        let value = "";
        at++;
        while (at < row.length) {
          // A doubled quote stands for one quote and must be tested before the single one, or the
          // cell would end early. In "a""b",c the first cell becomes a"b and the closing quote is
          // the one before the comma.
          if (row[at] === '"' && row[at + 1] === '"') {
            value += '"';
            at += 2;
          } else if (row[at] === '"') {
            at++;
            break;
          } else value += row[at++];
        }
        cells.push(value);
        // Steps over the comma after the closing quote or, at the end of the row, to length + 1,
        // which ends the loop.
        at++;
      } else {
        // An unquoted cell runs to the next comma. With none left, it takes the rest of the row
        // and moves at past the end.
        const end = row.indexOf(",", at);
        cells.push(row.slice(at, end < 0 ? row.length : end));
        at = end < 0 ? row.length + 1 : end + 1;
      }
    }
    return cells;
  }

  describe("read token", () => {
    // Each of these routes has to follow the same access rule, so each row of the table is tried
    // on all four.
    const reads = ["/v1/events", "/v1/crashes", "/v1/export.csv", "/v1/export.jsonl"];

    // The refusals differ by cause: 401 for a missing or wrong token, 403 when the server has no
    // token configured and so none could match, 400 for a token put in the URL. On loopback a read
    // passes without a token even when one is configured. listenHost is just an option here;
    // nothing listens on it.
    test.each<[string, Partial<CollectorOptions>, Record<string, string>, string, number]>([
      ["loopback without a token", { listenHost: "127.0.0.1", readToken: "s3cret" }, {}, "", 200],
      ["IPv6 loopback", { listenHost: "::1" }, {}, "", 200],
      ["beyond loopback without a token", { listenHost: "0.0.0.0", readToken: "s3cret" }, {}, "", 401],
      [
        "beyond loopback with a wrong token",
        { listenHost: "0.0.0.0", readToken: "s3cret" },
        { authorization: "Bearer nope" },
        "",
        401,
      ],
      [
        "beyond loopback with the bearer token",
        { listenHost: "0.0.0.0", readToken: "s3cret" },
        { authorization: "Bearer s3cret" },
        "",
        200,
      ],
      [
        "beyond loopback with the token in the query, which is refused",
        { listenHost: "192.0.2.1", readToken: "s3cret" },
        {},
        "?token=s3cret",
        400,
      ],
      [
        "beyond loopback with no token configured",
        { listenHost: "0.0.0.0" },
        { authorization: "Bearer s3cret" },
        "",
        403,
      ],
    ])("%s", async (_, options, headers, query, status) => {
      const { app } = await collector(options);
      for (const url of reads) {
        const response = await app.inject({ method: "GET", url: url + query, headers });
        // The URL is compared along with the status so that a failure names the route.
        expect([url, response.statusCode]).toEqual([url, status]);
      }
      // Engines post without a token wherever the server listens.
      expect((await postEvents(app, [event()])).statusCode).toBe(200);
    });
  });

  describe("POST /v1/crashes", () => {
    // The information text holds an unpaired surrogate, so the exact read-back covers crash text
    // as well as event params.
    const crash = {
      id: "crash-1",
      time: t0 + 5,
      engine: "main",
      error: "RangeError: bad",
      context: null,
      information: ["while \ud800 drawing"],
      stack: "at x",
    };

    test("stores a crash once and reads it back exactly", async () => {
      const { app } = await collector();
      const post = (crashes: unknown[]) =>
        app.inject({ method: "POST", url: "/v1/crashes", payload: { crashes } });
      expect((await post([crash])).json()).toEqual({ stored: 1, duplicates: 0 });
      expect((await post([crash])).json()).toEqual({ stored: 0, duplicates: 1 });
      // The first crash is valid and the second has a string where a list is needed. The read
      // below finds crash-1 alone, so crash-2 was not stored either.
      const bad = await post([
        { ...crash, id: "crash-2" },
        { ...crash, id: "crash-3", information: "one line" },
      ]);
      expect(bad.statusCode).toBe(400);
      expect(JSON.parse((await app.inject({ method: "GET", url: "/v1/crashes" })).body)).toEqual({
        crashes: [crash],
        next: expect.any(String),
      });
    });
  });

  test("the events view is served at /events/ with its script, and /events redirects there", async () => {
    const { app } = await collector();
    const page = await app.inject({ method: "GET", url: "/events/" });
    expect(page.headers["content-type"]).toContain("text/html");
    expect(page.body).toContain('<script src="/events/view.js"></script>');
    // The page must have no inline script; its code comes from the separate file requested next.
    expect(page.body).not.toMatch(/<script>/);
    const script = await app.inject({ method: "GET", url: "/events/view.js" });
    expect(script.headers["content-type"]).toContain("text/javascript");
    expect(script.body).toContain("/v1/events?");
    // The script is checked for the header's name because the read routes refuse a token in the
    // query.
    expect(script.body).toContain("authorization");
    const redirect = await app.inject({ method: "GET", url: "/events?name=touch" });
    // The redirect keeps the query, so a link to a filtered view still works without the trailing
    // slash.
    expect([redirect.statusCode, redirect.headers.location]).toEqual([302, "/events/?name=touch"]);
  });

  describe("arrival cursor", () => {
    test("reads on after the cursor in arrival order, whatever the events' own times", async () => {
      const { app } = await collector();
      // Returns the ids with the cursor, which the test passes back as it came without looking
      // inside it.
      const page = async (query: string) => {
        const response = await app.inject({ method: "GET", url: `/v1/events${query}` });
        expect(response.statusCode).toBe(200);
        const body = JSON.parse(response.body) as { events: CollectedEvent[]; next: string };
        return { ids: body.events.map((e) => e.id), next: body.next };
      };
      // An empty store already gives a usable cursor, so a reader can start before the first event
      // arrives.
      const empty = await page("?last=200");
      expect(empty.ids).toEqual([]);
      // A clock a day ahead, then events from slower clocks: each still shows once stored.
      await postEvents(app, [event({ id: "ahead", time: Date.now() + 23 * 3_600_000 })]);
      // The event called ahead has the latest time of all. A cursor based on event times would
      // move past the slower clocks' events posted next, and they would not be seen.
      const first = await page(`?after=${empty.next}`);
      expect(first.ids).toEqual(["ahead"]);
      await postEvents(app, [event({ id: "late-b", time: t0 + 2 }), event({ id: "late-a", time: t0 + 1 })]);
      await postEvents(app, [event({ id: "late-c", name: "touch", time: t0 })]);
      // The limit ends this page right after the first batch, and the next page must take up
      // late-c without repeating or losing anything.
      const second = await page(`?after=${first.next}&limit=2`);
      // A batch arrives at once: within it, in id order.
      expect(second.ids).toEqual(["late-a", "late-b"]);
      const third = await page(`?after=${second.next}&limit=2`);
      expect(third.ids).toEqual(["late-c"]);
      expect((await page(`?after=${third.next}`)).ids).toEqual([]);
      // With a filter, the cursor moves past events that do not match, so nothing comes twice.
      const touches = await page(`?after=${first.next}&name=touch`);
      expect(touches.ids).toEqual(["late-c"]);
      expect((await page(`?after=${touches.next}&name=touch`)).ids).toEqual([]);
    });

    // after cannot be combined with last or given twice, and a negative or non-numeric cursor is
    // refused.
    test.each(["?after=x1", "?after=-1", "?after=1&last=5", "?after=1&after=2"])(
      "refuses %s with 400",
      async (query) => {
        const { app } = await collector();
        const response = await app.inject({ method: "GET", url: `/v1/events${query}` });
        expect([response.statusCode, typeof response.json().error]).toEqual([400, "string"]);
      },
    );

    test("a cursor beyond what the store can hold is a 400 naming it, on every read", async () => {
      const { app } = await collector();
      await postEvents(app, [event()]);
      // The first two hold numbers too large for 64 bits: one is above 2^63 - 1, the other begins
      // with 2^64. The third is above 2^53, past which a JavaScript number is not exact for every
      // integer. The last three have the wrong shape. All must be refused as bad input, not reach
      // the client as a database error.
      const forged = [
        "1-9999999999999999999",
        "18446744073709551616-1",
        "99999999999999999",
        "1-1-1",
        "1.5",
        "abc",
      ];
      for (const url of ["/v1/events", "/v1/crashes", "/v1/export.csv", "/v1/export.jsonl"])
        for (const after of forged) {
          // For the export routes this also means the cursor is checked before the answer starts,
          // as a status cannot be changed once the body is being sent.
          const response = await app.inject({ method: "GET", url: `${url}?after=${after}` });
          expect([url, after, response.statusCode, response.json().error]).toEqual([
            url,
            after,
            400,
            expect.stringContaining('"after"'),
          ]);
        }
    });

    test("crash reports read on after the cursor too", async () => {
      const { app } = await collector();
      const crash = (id: string) => ({
        id,
        time: t0,
        engine: "main",
        error: "E",
        context: null,
        information: [],
        stack: "",
      });
      const post = (...ids: string[]) =>
        app.inject({ method: "POST", url: "/v1/crashes", payload: { crashes: ids.map(crash) } });
      const read = async (query = "") =>
        JSON.parse((await app.inject({ method: "GET", url: `/v1/crashes${query}` })).body) as {
          crashes: { id: string }[];
          next: string;
        };
      // All crashes here share one time, and c-1 sorts before c-2 by id. Its appearance after the
      // cursor shows that crashes, too, are read on by arrival.
      await post("c-2");
      const start = await read();
      await post("c-1", "c-3");
      const after = await read(`?after=${start.next}`);
      expect(after.crashes.map((c) => c.id)).toEqual(["c-1", "c-3"]);
      expect((await read(`?after=${after.next}`)).crashes).toEqual([]);
    });
  });

  test("a write refuses parameters in its URL", async () => {
    const { app } = await collector();
    for (const url of ["/v1/events?token=x", "/v1/crashes?after=1"]) {
      // The payload carries both lists so that one body serves both routes. The message is checked
      // as well as the status, because a body with an extra field is itself a 400.
      const response = await app.inject({ method: "POST", url, payload: { events: [], crashes: [] } });
      expect([response.statusCode, response.json().error]).toEqual([
        400,
        expect.stringContaining("parameter"),
      ]);
    }
  });

  test("a store that meets a full disk answers 507 before the free-space guard has seen it", async () => {
    const { app, store } = await collector();
    // Replaces the method on the store object the routes hold, so the error arises during the
    // write itself. The codes are those the two databases give for a full disk, SQLITE_FULL and
    // SQLSTATE 53100, and both must lead to the same answer.
    store.addEvents = async () => {
      throw Object.assign(new Error("database or disk is full"), {
        code: kind === "sqlite" ? "SQLITE_FULL" : "53100",
      });
    };
    const response = await postEvents(app, [event()]);
    expect([response.statusCode, response.json().error]).toEqual([
      507,
      expect.stringContaining("disk is full"),
    ]);
  });

  describe("what a batch may hold", () => {
    const day = 24 * 60 * 60 * 1000;
    // The lower bound is inclusive: the first millisecond of 2000 passes and the one before it
    // fails. The rows near one day ahead are computed at collection but judged when the request
    // arrives, so they keep a minute's distance from the limit. 8.64e15 is the largest millisecond
    // value a JavaScript Date can hold.
    test.each<[string, number, number]>([
      ["the first millisecond of 2000", Date.UTC(2000, 0, 1), 200],
      ["a time before 2000", Date.UTC(2000, 0, 1) - 1, 400],
      ["a time a day less a minute ahead", Date.now() + day - 60_000, 200],
      ["a time more than a day ahead", Date.now() + day + 60_000, 400],
      ["a time in 2100", Date.UTC(2100, 0, 1), 400],
      ["a time beyond what a date can hold", 8.64e15 + 1, 400],
    ])("%s answers %i", async (_, time, status) => {
      const { app } = await collector();
      expect((await postEvents(app, [event({ time })])).statusCode).toBe(status);
      const crash = {
        id: "c",
        time,
        engine: "main",
        error: "e",
        context: null,
        information: [],
        stack: null,
      };
      // Crashes must follow the same time rule as events, so the same status is expected.
      const crashes = await app.inject({ method: "POST", url: "/v1/crashes", payload: { crashes: [crash] } });
      expect(crashes.statusCode).toBe(status);
    });

    // Writes the JSON by hand because JSON.stringify cannot produce these bodies: it would turn an
    // infinite number into null before it was sent.
    const body = (params: string) =>
      `{"events":[{"id":"n1","name":"touch","params":${params},"time":${t0},"engine":"main","screen":null,"instance":"i"}]}`;
    // JSON.parse reads 1e999 as Infinity without complaint, so the collector has to refuse it
    // itself, while 1e-400 becomes 0, an ordinary number. A charset other than UTF-8 is a matter
    // of media type, hence 415 rather than 400.
    test.each<[string, string | Buffer, string, number]>([
      ["a number that overflows a double", body('{"x":1e999}'), "application/json", 400],
      ["a negative overflow", body('{"x":-1e400}'), "application/json", 400],
      ["an underflow, which is 0", body('{"x":1e-400}'), "application/json", 200],
      [
        "bytes that are not UTF-8",
        Buffer.concat([
          Buffer.from(body('{"t":"')).subarray(0, -1),
          Buffer.from([0xc3, 0x28]),
          Buffer.from('"}}]}'),
        ]),
        "application/json",
        400,
      ],
      ["a charset other than UTF-8", body("null"), "application/json; charset=iso-8859-1", 415],
      ["UTF-8 said in a charset", body('{"t":"é"}'), 'application/json; charset="UTF-8"', 200],
    ])("%s answers %i", async (_, payload, type, status) => {
      const { app } = await collector();
      const response = await app.inject({
        method: "POST",
        url: "/v1/events",
        payload,
        headers: { "content-type": type },
      });
      expect(response.statusCode).toBe(status);
      if (status !== 200) expect(response.json().error).toEqual(expect.any(String));
      const stored = await readEvents(app);
      expect(stored.length).toBe(status === 200 ? 1 : 0);
      // Takes whichever parameter the row sent. The underflow row stores 0, which ?? keeps because
      // it passes over null and undefined alone.
      if (status === 200) expect(stored[0].params?.x ?? stored[0].params?.t).not.toBeNull();
    });
  });

  test("CSV cells that a spreadsheet would run as formulas begin with an apostrophe; numbers do not", async () => {
    const { app } = await collector();
    // The first three events begin their texts with the characters at issue: =, +, -, @, a tab and
    // a carriage return. The fourth has = inside its id, where it is harmless, and a negative
    // number among its packed details.
    const sent = [
      event({ id: "=HYPERLINK(x)", screen: "+cmd|' /C calc'!A0", instance: "@SUM(1)" }),
      event({ id: "-2+3", screen: "\tTab", instance: "-1" }),
      event({ id: "x", screen: "\rReturn", instance: "=1" }),
      event({
        id: "plain=1",
        name: "touch",
        params: { details: packFields(touchDetailsSchema, { ...touchValues, tilt: -2.5 }) },
      }),
    ];
    await postEvents(app, sent);
    // Splitting on CRLF works although one screen begins with a carriage return, since that one
    // has no line feed after it. The rows come in posting order because event() gives rising
    // times.
    const [header, ...rows] = (await app.inject({ method: "GET", url: "/v1/export.csv" })).body.split("\r\n");
    const columns = header.split(",");
    const cell = (row: string, column: string) => parseCsvRow(row)[columns.indexOf(column)];
    expect(
      rows.slice(0, 3).map((row) => [cell(row, "id"), cell(row, "screen"), cell(row, "instance")]),
    ).toEqual([
      ["'=HYPERLINK(x)", "'+cmd|' /C calc'!A0", "'@SUM(1)"],
      ["'-2+3", "'\tTab", "'-1"],
      ["x", "'\rReturn", "'=1"],
    ]);
    expect([cell(rows[3], "id"), cell(rows[3], "instance")]).toEqual(["plain=1", "install-1"]);
    // A decoded number keeps its minus sign without an apostrophe, so it stays a number in the
    // sheet, whereas the instance "-1" above is text and gets one.
    expect(cell(rows[3], "details.tilt")).toBe("-2.5");
    expect(JSON.parse(cell(rows[3], "params"))).toEqual(sent[3].params);
  });

  test("exports stream every page in order, with limit and last across pages", async () => {
    const { app } = await collector();
    const start = (await app.inject({ method: "GET", url: "/v1/events?last=1" })).json().next as string;
    // Three events in a row share a millisecond, so a page boundary can fall between equal times
    // and the id has to decide where the next page begins. The ids are padded to keep text order
    // equal to creation order.
    const events = Array.from({ length: 2_345 }, (_, i) =>
      event({
        id: `e${String(i).padStart(5, "0")}`,
        time: t0 + Math.floor(i / 3),
        name: i % 2 ? "touch" : "gesture",
      }),
    );
    // Posts batches of 1000, 1000 and 345, since a batch with more than 1000 events is refused.
    for (let at = 0; at < events.length; at += 1_000) await postEvents(app, events.slice(at, at + 1_000));
    const lines = async (query: string) =>
      (await app.inject({ method: "GET", url: `/v1/export.jsonl${query}` })).body
        .trimEnd()
        .split("\n")
        .map((line) => (JSON.parse(line) as CollectedEvent).id);
    const ids = events.map((e) => e.id);
    expect(await lines("")).toEqual(ids);
    expect(await lines("?limit=1500")).toEqual(ids.slice(0, 1500));
    expect(await lines("?last=1001")).toEqual(ids.slice(-1001));
    // Of the 2345 events the 1172 with an odd index are touches, fewer than the 1200 asked for, so
    // all of them are expected: last is an upper bound and counts after the name filter.
    expect(await lines("?name=touch&last=1200")).toEqual(ids.filter((_, i) => i % 2).slice(-1200));
    const csvRows = (await app.inject({ method: "GET", url: `/v1/export.csv?after=${start}` })).body.split(
      "\r\n",
    );
    // 2345 rows, the header and the empty string after the final CRLF make 2347.
    expect(csvRows.length).toBe(ids.length + 2);
    const badCursor = await app.inject({ method: "GET", url: "/v1/export.csv?after=no" });
    expect([badCursor.statusCode, badCursor.json().error]).toEqual([400, expect.stringContaining("after")]);
  });

  test("an export sends what was stored when it began, not what arrives while it runs", async () => {
    const { store } = await collector();
    const early = Array.from({ length: 25 }, (_, i) => event({ id: `early-${i}`, time: t0 + i }));
    await store.addEvents(early);
    // Taken after the 25 early events, so this cursor stands just behind them.
    const start = (await store.readEvents({ last: 1 })).next;
    // Each export's own late events are left out; those of the export before it were stored in time.
    for (const [filter, count] of [
      [{}, 25],
      [{ after: start }, 2],
      [{ last: 20 }, 20],
    ] as const) {
      const pages = exportedEventTexts(store, filter, 10);
      // Pulling the first page sets the export going before the late events are stored. The loop
      // below then continues the same generator, so whatever it yields was read after they
      // arrived.
      const seen = [...((await pages.next()).value ?? [])];
      // One event has the current time and the other comes soon after the early ones at t0 + 30,
      // so leaving them out has to work whatever time an event claims.
      const during = [event({ time: Date.now() }), event({ time: t0 + 30 })];
      await store.addEvents(during);
      for await (const page of pages) seen.push(...page);
      const ids = seen.map((text) => (JSON.parse(text) as CollectedEvent).id);
      expect(ids.filter((id) => during.some((e) => e.id === id))).toEqual([]);
      // The second export finds 2 events, the late pair of the first round. By the third, 29 are
      // stored before it begins, enough to fill its 20.
      expect(ids.length).toBe(count);
    }
  });

  describe("write guards beyond loopback", () => {
    test("limits writes per address with 429 and Retry-After; loopback has no limit", async () => {
      // Two writes a minute, so the third request in the loop is the first refusal, and the fourth
      // is refused as well.
      const limit = { max: 2, windowMs: 60_000 };
      const open = (await collector({ listenHost: "0.0.0.0", writeRateLimit: limit })).app;
      const statuses: number[] = [];
      for (let i = 0; i < 3; i++) statuses.push((await postEvents(open, [event()])).statusCode);
      const refused = await postEvents(open, [event()]);
      expect(statuses).toEqual([200, 200, 429]);
      expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
      expect(refused.json().error).toMatch(
        /^Too many writes from this address: at most 2 per minute; try again in \d+ s$/,
      );
      // The requests above share inject's default address. Another address has its own count and
      // is let through although the first one has used up its allowance.
      const other = await open.inject({
        method: "POST",
        url: "/v1/events",
        payload: { events: [event()] },
        remoteAddress: "192.0.2.7",
      });
      expect(other.statusCode).toBe(200);
      // Same limit and same client address as before, but a loopback listenHost: the limit depends
      // on where the server listens.
      const local = (await collector({ listenHost: "127.0.0.1", writeRateLimit: limit })).app;
      for (let i = 0; i < 4; i++) expect((await postEvents(local, [event()])).statusCode).toBe(200);
    });

    test("refuses writes with 507 while the disk is below the floor, and stores nothing", async () => {
      const { app, store } = await collector({ minFreeBytes: 1024 });
      let free = 100;
      // The function reads the variable at each call, so the test can change the disk's state
      // between requests by assigning to free.
      store.freeBytes = async () => free;
      const full = await postEvents(app, [event()]);
      expect([full.statusCode, full.json().error]).toEqual([507, expect.stringContaining("disk")]);
      // Reads still answer 200 while writes are refused; readEvents checks that before it returns
      // the empty list.
      expect(await readEvents(app)).toEqual([]);
      free = 10_000;
      // The new value is tested after just over a second, so the test does not promise that freed
      // space is noticed at once.
      await new Promise((resolve) => setTimeout(resolve, 1_050));
      expect((await postEvents(app, [event()])).statusCode).toBe(200);
    });
  });
});
