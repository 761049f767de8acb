import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import { afterEach, describe, expect, test } from "vitest";
import { packFields, preferencesSchema, touchDetailsSchema } from "../../src/recording";
import type { CollectedEvent } from "../../src/platform/analytics";
import { eventsViewRoutes } from "../events-view";
import { collectorRoutes, type CollectorOptions } from "./routes";
import { collectorDatabaseFile } from "./store";

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

async function collector(
  options: Partial<CollectorOptions> = {},
): Promise<{ app: FastifyInstance; dataDir: string }> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "quillor-collector-"));
  const app = Fastify();
  await app.register(collectorRoutes, { ...options, dataDir });
  await app.register(eventsViewRoutes);
  cleanups.push(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return { app, dataDir };
}

let counter = 0;
function event(fields: Partial<CollectedEvent> = {}): CollectedEvent {
  counter++;
  return {
    id: `id-${String(counter).padStart(4, "0")}`,
    name: "keyboard_start",
    params: null,
    time: 1_000 + counter,
    engine: "main",
    screen: null,
    instance: "install-1",
    ...fields,
  };
}

const postEvents = (app: FastifyInstance, events: unknown[]) =>
  app.inject({ method: "POST", url: "/v1/events", payload: { events } });

async function readEvents(app: FastifyInstance, query = ""): Promise<CollectedEvent[]> {
  const response = await app.inject({ method: "GET", url: `/v1/events${query}` });
  expect(response.statusCode).toBe(200);
  return (JSON.parse(response.body) as { events: CollectedEvent[] }).events;
}

describe("POST /v1/events", () => {
  test("stores every event once by its id, in WAL mode in the data folder", async () => {
    const { app, dataDir } = await collector();
    const [a, b, c] = [event(), event(), event()];
    expect((await postEvents(app, [a, b])).json()).toEqual({ stored: 2, duplicates: 0 });
    expect((await postEvents(app, [b, c, { ...c, name: "keyboard_finish" }])).json()).toEqual({
      stored: 1,
      duplicates: 2,
    });
    expect(await readEvents(app)).toEqual([a, b, c]);
    expect(existsSync(join(dataDir, `${collectorDatabaseFile}-wal`))).toBe(true);
  });

  test("keeps every text exactly as sent: lone surrogates, zero units, packed details", async () => {
    const { app } = await collector();
    const details = packFields(touchDetailsSchema, { ...touchValues, tilt: -0, orientation: Number.NaN });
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

  const good = event();
  const tooBig = "x".repeat(1024 * 1024);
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
    expect(response.statusCode).toBe(400);
    expect(typeof response.json().error).toBe("string");
    expect(response.json().error.length).toBeGreaterThan(0);
    expect(await readEvents(app)).toEqual([]);
  });
});

describe("GET /v1/events", () => {
  test("filters by name, engine and time (both ends included), orders by time then id, limits", async () => {
    const { app } = await collector();
    const events = [
      event({ id: "b", time: 10, name: "touch", engine: "inputMethodService" }),
      event({ id: "a", time: 10, name: "gesture", engine: "inputMethodService" }),
      event({ id: "c", time: 20, name: "touch", engine: "main" }),
      event({ id: "d", time: 30, name: "touch", engine: "inputMethodService" }),
      event({ id: "e", time: 5, name: "send_rating", engine: "feedback" }),
    ];
    await postEvents(app, events);
    const ids = async (query: string) => (await readEvents(app, query)).map((e) => e.id);
    expect(await ids("")).toEqual(["e", "a", "b", "c", "d"]);
    expect(await ids("?name=touch")).toEqual(["b", "c", "d"]);
    expect(await ids("?engine=inputMethodService&name=touch")).toEqual(["b", "d"]);
    expect(await ids("?since=10&until=20")).toEqual(["a", "b", "c"]);
    expect(await ids("?limit=2")).toEqual(["e", "a"]);
    expect(await ids("?last=2")).toEqual(["c", "d"]);
  });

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

const touchValues: Record<string, number | boolean> = Object.fromEntries(
  touchDetailsSchema.map((field, i) => [
    field.name,
    field.kind === "bool" ? i % 2 === 0 : field.kind === "integer" ? i - 18 : i * 0.25,
  ]),
);

describe("exports", () => {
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
        preferences: packFields(preferencesSchema, { floatingMode: false, sound: true, theme: 1 }),
      },
    });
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
    const lines = response.body
      .trimEnd()
      .split("\n")
      .map((line) => JSON.parse(line));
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
    const response = await app.inject({ method: "GET", url: "/v1/export.csv?engine=inputMethodService" });
    expect(response.headers["content-type"]).toContain("text/csv");
    const [header, touchRow, gestureRow, ...rest] = response.body.split("\r\n");
    expect(rest).toEqual([""]);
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
    const touchCells = Object.fromEntries(columns.map((column, i) => [column, cells(touchRow)[i]]));
    expect(touchCells.id).toBe(touch.id);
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
    expect(gestureCells.details).toBe("");
    expect(gesture.params?.layout).toBe("Large for 800.0x400.0");
  });
});

/** Splits one CSV row, quoted cells included. */
function parseCsvRow(row: string): string[] {
  const cells: string[] = [];
  let at = 0;
  while (at <= row.length) {
    if (row[at] === '"') {
      let value = "";
      at++;
      while (at < row.length) {
        if (row[at] === '"' && row[at + 1] === '"') {
          value += '"';
          at += 2;
        } else if (row[at] === '"') {
          at++;
          break;
        } else value += row[at++];
      }
      cells.push(value);
      at++;
    } else {
      const end = row.indexOf(",", at);
      cells.push(row.slice(at, end < 0 ? row.length : end));
      at = end < 0 ? row.length + 1 : end + 1;
    }
  }
  return cells;
}

describe("read token", () => {
  const reads = ["/v1/events", "/v1/crashes", "/v1/export.csv", "/v1/export.jsonl"];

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
      "beyond loopback with the token in the query",
      { listenHost: "192.0.2.1", readToken: "s3cret" },
      {},
      "?token=s3cret",
      200,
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
      expect([url, response.statusCode]).toEqual([url, status]);
    }
    // Engines post without a token wherever the server listens.
    expect((await postEvents(app, [event()])).statusCode).toBe(200);
  });
});

describe("POST /v1/crashes", () => {
  const crash = {
    id: "crash-1",
    time: 5,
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
    const bad = await post([
      { ...crash, id: "crash-2" },
      { ...crash, id: "crash-3", information: "one line" },
    ]);
    expect(bad.statusCode).toBe(400);
    expect(JSON.parse((await app.inject({ method: "GET", url: "/v1/crashes" })).body)).toEqual({
      crashes: [crash],
    });
  });
});

test("the events view is served at /events/ and /events redirects there", async () => {
  const { app } = await collector();
  const page = await app.inject({ method: "GET", url: "/events/" });
  expect(page.headers["content-type"]).toContain("text/html");
  expect(page.body).toContain("/v1/events?");
  expect(page.body).toContain("/v1/export.csv");
  const redirect = await app.inject({ method: "GET", url: "/events?token=t" });
  expect([redirect.statusCode, redirect.headers.location]).toEqual([302, "/events/?token=t"]);
});
