import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { addCrossOriginRules } from "./cross_origin";
import { DiskGuard } from "./disk_guard";
import { openExportStream, type ExportFormat } from "./export_stream";
import { withDecodedParams } from "./export";
import { parseReadFilter } from "./filters";
import { addStrictJsonParser } from "./json_body";
import { collectorLimits } from "./limits";
import {
  addRateLimits,
  defaultReadRateLimit,
  defaultWriteRateLimit,
  listeningHost,
  rateLimitFor,
  readGuard,
  type RateLimit,
} from "./read_guard";
import type { DatabaseHealth } from "./database_health";
import type { CollectorStore } from "./store";
import { openCollectorStore } from "./open_store";
import type { DatabaseTimeouts } from "./postgres_store";
import { storeCondition } from "./store_failures";
import { PayloadError, parseCrashBatch, parseEventBatch } from "./validate";

/** Most write requests from one address per window. */
export type WriteRateLimit = RateLimit;

export interface CollectorOptions {
  /** Folder of the collector's SQLite database; made when missing. */
  readonly dataDir: string;
  /** A postgres:// URL: the store is then that database instead of SQLite. */
  readonly databaseUrl?: string;
  /** A store already open (tests); the collector closes it with the server. */
  readonly store?: CollectorStore;
  /** The health of a store already open, when it follows a database that can go away. */
  readonly health?: DatabaseHealth;
  /** The token reads need when the server listens beyond loopback. */
  readonly readToken?: string;
  /** Where the server will listen, for requests made before it does (tests through `inject`). */
  readonly listenHost?: string;
  /** Writes per address while the server listens beyond loopback. */
  readonly writeRateLimit?: RateLimit;
  /** Reads per address (each read route counted apart) while the server listens beyond loopback. */
  readonly readRateLimit?: RateLimit;
  /** Writes are refused with 507 while the store's disk has less free space than this. */
  readonly minFreeBytes?: number;
  /** How long PostgreSQL may take to connect and to answer a statement. */
  readonly databaseTimeouts?: DatabaseTimeouts;
  /** Origins whose pages may send events and crash reports (CORS); default none. */
  readonly allowedOrigins?: readonly string[];
  /** Where failures and the database's outages are told; default standard error. */
  readonly log?: (line: string) => void;
}

/** What a client is asked to wait while the database cannot be reached. */
export const databaseRetryAfterSeconds = 5;

export const defaultMinFreeBytes = 256 * 1024 * 1024;

/** Refusals whose own status says more than a plain 400. */
const keptStatuses = new Set([415, 429, 507]);

/**
 * The collector: POST /v1/events and /v1/crashes; GET /v1/events, /v1/crashes, /v1/export.csv and
 * /v1/export.jsonl. Every client error answers 400 {"error": ...} and stores nothing of its batch.
 */
export async function collectorRoutes(app: FastifyInstance, options: CollectorOptions): Promise<void> {
  const log = options.log ?? ((line: string) => console.error(line));
  const opened =
    options.store === undefined
      ? openCollectorStore({
          dataDir: options.dataDir,
          databaseUrl: options.databaseUrl,
          timeouts: options.databaseTimeouts,
          log,
        })
      : { store: options.store, health: options.health };
  const store = opened.store;
  const databaseName = opened.health?.database ?? (store.kind === "postgres" ? "PostgreSQL" : "SQLite");
  app.addHook("onClose", async () => store.close());
  const listenHost = () => listeningHost(app, options.listenHost ?? "127.0.0.1");
  addStrictJsonParser(app, collectorLimits.bodyBytes);
  addCrossOriginRules(app, options.allowedOrigins ?? []);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode;
    if (status !== undefined && keptStatuses.has(status))
      return reply.code(status).send({ error: error.message });
    const isClientError =
      error instanceof PayloadError || (status !== undefined && status >= 400 && status < 500);
    if (isClientError) return reply.code(400).send({ error: clientMessage(error) });
    // A full disk is a 507 whenever the store meets it, whether or not the free-space guard has
    // seen it yet.
    const condition = storeCondition(error);
    if (condition === "disk full")
      return reply.code(507).send({ error: "The collector's disk is full: writes wait until there is room" });
    if (condition === "database unreachable")
      return reply
        .code(503)
        .header("retry-after", String(databaseRetryAfterSeconds))
        .send({
          error: `The collector's database (${databaseName}) cannot be reached; try again in ${databaseRetryAfterSeconds} s`,
        });
    log(`The collector failed to handle ${request.method} ${request.url.slice(0, 200)}: ${describe(error)}`);
    return reply.code(500).send({ error: "The collector failed to handle the request" });
  });

  await addRateLimits(app, listenHost);
  const writeLimit = rateLimitFor("writes", options.writeRateLimit ?? defaultWriteRateLimit);
  const readLimit = rateLimitFor("reads", options.readRateLimit ?? defaultReadRateLimit);

  const disk = new DiskGuard(() => store.freeBytes(), options.minFreeBytes ?? defaultMinFreeBytes);
  const guardWrite = async (_request: FastifyRequest, reply: FastifyReply) => {
    if (!(await disk.hasRoom()))
      return reply.code(507).send({
        error: `The collector's disk has less than ${Math.round(disk.minFreeBytes / 1024 / 1024)} MB free: writes wait until there is room`,
      });
  };

  const read = { preHandler: readGuard(listenHost, options.readToken), config: { rateLimit: readLimit } };

  const post = {
    bodyLimit: collectorLimits.bodyBytes,
    preValidation: refuseQuery,
    preHandler: guardWrite,
    config: { rateLimit: writeLimit },
  };
  app.post("/v1/events", post, async (request) => store.addEvents(parseEventBatch(request.body)));
  app.post("/v1/crashes", post, async (request) => store.addCrashes(parseCrashBatch(request.body)));

  app.get("/v1/events", read, async (request, reply) => {
    // decoded=1 adds each event's packed parameters decoded, for people reading the events.
    const { decoded, ...query } = (request.query ?? {}) as Record<string, unknown>;
    if (decoded !== undefined && decoded !== "1") throw new PayloadError(`"decoded" must be 1 when given`);
    const page = await store.readEvents(parseReadFilter(query, false));
    const texts = decoded === "1" ? page.texts.map(withDecodedParams) : page.texts;
    return reply
      .type("application/json; charset=utf-8")
      .send(`{"events":[${texts.join(",")}],"next":${JSON.stringify(page.next)}}`);
  });
  app.get("/v1/crashes", read, async (request, reply) => {
    const page = await store.readCrashes(parseReadFilter(request.query, false));
    return reply
      .type("application/json; charset=utf-8")
      .send(`{"crashes":[${page.texts.join(",")}],"next":${JSON.stringify(page.next)}}`);
  });

  const sendExport = async (request: FastifyRequest, reply: FastifyReply, format: ExportFormat) => {
    const stream = await openExportStream(store, parseReadFilter(request.query, true), format);
    return reply
      .type(format === "csv" ? "text/csv; charset=utf-8" : "application/x-ndjson; charset=utf-8")
      .header("content-disposition", `attachment; filename="events.${format}"`)
      .send(stream);
  };
  app.get("/v1/export.jsonl", read, async (request, reply) => sendExport(request, reply, "jsonl"));
  app.get("/v1/export.csv", read, async (request, reply) => sendExport(request, reply, "csv"));
}

function describe(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

/** A write takes its batch in the body and nothing in the URL. */
async function refuseQuery(request: FastifyRequest, reply: FastifyReply) {
  const names = Object.keys((request.query ?? {}) as Record<string, unknown>);
  if (names.length > 0)
    return reply
      .code(400)
      .send({ error: `Unknown parameter "${names[0]!.slice(0, 100)}"; a write takes no parameters` });
}

function clientMessage(error: FastifyError): string {
  switch (error.code) {
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return "The body must be JSON (Content-Type: application/json)";
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return `The body is larger than ${collectorLimits.bodyBytes} bytes`;
    case "FST_ERR_CTP_EMPTY_JSON_BODY":
      return "The body is empty; it must be a JSON object";
    default:
      return error.message;
  }
}
