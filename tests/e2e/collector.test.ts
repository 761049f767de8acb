/*
 * Sends events from a real analytics client to a real collector and reads them back through its
 * HTTP endpoints, checking that odd text survives and that an outage neither loses nor repeats
 * anything. The first import installs a global IndexedDB, which Node lacks, for the client's
 * outbox. Collectors started here share one data directory, so a restarted one finds what was
 * stored earlier, and the tests keep apart by querying different event names.
 */
import "fake-indexeddb/auto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, expect, test } from "vitest";
import { buildServer, defaultServerOptions } from "../../server/app";
import {
  createBrowserAnalytics,
  MemoryKeyValueStore,
  type CollectedEvent,
} from "../../src/platform/analytics";
import { MemoryDebugLog } from "../../src/platform/debug_log";
import { packFields, touchDetailsSchema } from "../../src/recording";

// The analytics client and the collector over real HTTP on loopback, with the client's IndexedDB
// outbox (fake-indexeddb in Node) and the collector's SQLite file, as in the browser.

const dataDir = mkdtempSync(join(tmpdir(), "quillor-collector-e2e-"));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Port 0 takes any free port. The restart passes the earlier port, because the client keeps the
 * baseUrl it was created with.
 */
async function startCollector(port = 0): Promise<{ app: FastifyInstance; baseUrl: string; port: number }> {
  const app = await buildServer({ ...defaultServerOptions(), dataDir });
  await app.listen({ host: "127.0.0.1", port });
  const address = app.server.address();
  if (address === null || typeof address === "string") throw new Error("collector has no port");
  return { app, baseUrl: `http://127.0.0.1:${address.port}`, port: address.port };
}

/**
 * The fake IndexedDB is shared by the whole process, so each test passes its own database name to
 * keep its outbox separate. The short backoff, 20 to 200 ms, lets retries happen well within
 * waitFor's ten seconds.
 */
function client(baseUrl: string, databaseName: string) {
  const log = new MemoryDebugLog();
  const analytics = createBrowserAnalytics({
    engine: "inputMethodService",
    storage: new MemoryKeyValueStore(),
    baseUrl,
    fetch: (url, init) => fetch(url, init),
    log,
    databaseName,
    backoff: { initialMs: 20, maxMs: 200 },
    flushDelayMs: 5,
  });
  analytics.setAnalyticsCollectionEnabled(true);
  return { analytics, log };
}

async function storedEvents(baseUrl: string, query = ""): Promise<CollectedEvent[]> {
  const response = await fetch(`${baseUrl}/v1/events?limit=10000${query}`);
  expect(response.status).toBe(200);
  return ((await response.json()) as { events: CollectedEvent[] }).events;
}

/**
 * On a timeout this returns the last value read instead of throwing, so the caller's expectations
 * fail with the actual events in view. It reads at least once, whatever the timeout.
 */
async function waitFor<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  timeoutMs = 10_000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > until) return value;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

test("packed texts with lone surrogates travel from the client to the collector and back unchanged", async () => {
  const { app, baseUrl } = await startCollector();
  const { analytics } = client(baseUrl, "e2e-surrogates");
  // Every field gets a plain value first, true or 0, so that only the size set below carries
  // unusual bits.
  const values = Object.fromEntries(
    touchDetailsSchema.map((field) => [field.name, field.kind === "bool" ? true : 0]),
  );
  // Bits 0xD800 0x0000 0xDFFF 0xDC01: a double whose four code units are two lone surrogates and a zero.
  values.size = new DataView(new Uint16Array([0x00d8, 0x0000, 0xffdf, 0x01dc]).buffer).getFloat64(0, false);
  const details = packFields(touchDetailsSchema, values);
  expect(details.slice(1, 5)).toBe("\ud800\u0000\udfff\udc01");
  // The screen is set before the event is logged, since the stored event is expected to carry
  // "home".
  await analytics.setCurrentScreen("home");
  await analytics.logEvent("touch", { details, gesture_id: null, x: 10.5, y: 20.25 });
  await analytics.flush();

  const events = await storedEvents(baseUrl, "&name=touch");
  expect(events).toHaveLength(1);
  expect(events[0].params).toEqual({ details, gesture_id: null, x: 10.5, y: 20.25 });
  expect(events[0].screen).toBe("home");

  // Parsing the whole body as one JSON value works only because a single touch event is stored.
  // The exported line has the packed text under params and the decoded fields under details.
  const line = JSON.parse((await (await fetch(`${baseUrl}/v1/export.jsonl?name=touch`)).text()).trim());
  expect(line.params.details).toBe(details);
  expect(line.details.size).toBe(values.size);
  analytics.close();
  await app.close();
});

test("stopping the collector while events are logged and starting it again loses none and duplicates none", async () => {
  let collector = await startCollector();
  const { baseUrl, port } = collector;
  const { analytics, log } = client(baseUrl, "e2e-restart");
  for (let i = 0; i < 5; i++) await analytics.logEvent("keyboard_start", { round: i });
  await analytics.flush();
  // These five are stored before the stop, so the final count also shows that they outlive the
  // restart.
  expect(await storedEvents(baseUrl, "&name=keyboard_start")).toHaveLength(5);

  await collector.app.close();
  for (let i = 5; i < 250; i++) await analytics.logEvent("keyboard_start", { round: i });
  // The flush has to resolve even though delivery fails; the failure is seen in the log instead.
  // At this point 245 events, rounds 5 to 249, are undelivered.
  await analytics.flush();
  expect(log.lines.some((line) => line.startsWith("Analytics delivery to /v1/events failed"))).toBe(true);

  collector = await startCollector(port);
  // No flush is called after the restart: the client's own retries have to deliver the backlog.
  const events = await waitFor(
    () => storedEvents(baseUrl, "&name=keyboard_start"),
    (stored) => stored.length >= 250,
  );
  // Sorted as numbers, the rounds must be exactly 0 to 249, so a lost round leaves a gap and a
  // repeated one makes the list differ. Arrival order is not checked here.
  expect(events.map((e) => e.params?.round).sort((a, b) => Number(a) - Number(b))).toEqual(
    Array.from({ length: 250 }, (_, i) => i),
  );
  expect(new Set(events.map((e) => e.id)).size).toBe(250);
  analytics.close();
  await collector.app.close();
});
