import rateLimit from "@fastify/rate-limit";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { DiskGuard } from "./disk_guard";
import { openExportStream, type ExportFormat } from "./export_stream";
import { withDecodedParams } from "./export";
import { parseReadFilter } from "./filters";
import { addStrictJsonParser } from "./json_body";
import { collectorLimits } from "./limits";
import { checkReadAccess, isLoopbackHost, requestToken } from "./read_access";
import type { CollectorStore } from "./store";
import { openCollectorStore } from "./open_store";
import { PayloadError, parseCrashBatch, parseEventBatch } from "./validate";

export interface WriteRateLimit {
  /** Most write requests from one address per window. */
  readonly max: number;
  readonly windowMs: number;
}

export interface CollectorOptions {
  /** Folder of the collector's SQLite database; made when missing. */
  readonly dataDir: string;
  /** A postgres:// URL: the store is then that database instead of SQLite. */
  readonly databaseUrl?: string;
  /** A store already open (tests); the collector closes it with the server. */
  readonly store?: CollectorStore;
  /** The token reads need when the server listens beyond loopback. */
  readonly readToken?: string;
  /** Where the server will listen, for requests made before it does (tests through `inject`). */
  readonly listenHost?: string;
  /** Writes per address while the server listens beyond loopback. */
  readonly writeRateLimit?: WriteRateLimit;
  /** Writes are refused with 507 while the store's disk has less free space than this. */
  readonly minFreeBytes?: number;
}

export const defaultWriteRateLimit: WriteRateLimit = Object.freeze({ max: 1_200, windowMs: 60_000 });
export const defaultMinFreeBytes = 256 * 1024 * 1024;

/** The host the server listens on, or the configured one before it listens. */
function listeningHost(app: FastifyInstance, fallback: string): string {
  const address = app.server.address();
  return address !== null && typeof address === "object" ? address.address : fallback;
}

/** Refusals whose own status says more than a plain 400. */
const keptStatuses = new Set([415, 429, 507]);

/**
 * The collector: POST /v1/events and /v1/crashes; GET /v1/events, /v1/crashes, /v1/export.csv and
 * /v1/export.jsonl. Every client error answers 400 {"error": ...} and stores nothing of its batch.
 */
export async function collectorRoutes(app: FastifyInstance, options: CollectorOptions): Promise<void> {
  const store =
    options.store ??
    (await openCollectorStore({ dataDir: options.dataDir, databaseUrl: options.databaseUrl }));
  app.addHook("onClose", async () => store.close());
  const listenHost = () => listeningHost(app, options.listenHost ?? "127.0.0.1");
  addStrictJsonParser(app, collectorLimits.bodyBytes);

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode;
    if (status !== undefined && keptStatuses.has(status))
      return reply.code(status).send({ error: error.message });
    const isClientError =
      error instanceof PayloadError || (status !== undefined && status >= 400 && status < 500);
    if (isClientError) return reply.code(400).send({ error: clientMessage(error) });
    app.log.error(error);
    return reply.code(500).send({ error: "The collector failed to handle the request" });
  });

  const rate = options.writeRateLimit ?? defaultWriteRateLimit;
  await app.register(rateLimit, {
    global: false,
    // On loopback only this machine writes: no limit.
    allowList: () => isLoopbackHost(listenHost()),
    errorResponseBuilder: (_request, context) =>
      Object.assign(
        new Error(
          `Too many writes from this address: at most ${context.max} per ${context.after}; try again in ${Math.ceil(context.ttl / 1000)} s`,
        ),
        { statusCode: 429 },
      ),
  });

  const disk = new DiskGuard(() => store.freeBytes(), options.minFreeBytes ?? defaultMinFreeBytes);
  const guardWrite = async (_request: FastifyRequest, reply: FastifyReply) => {
    if (!(await disk.hasRoom()))
      return reply.code(507).send({
        error: `The collector's disk has less than ${Math.round(disk.minFreeBytes / 1024 / 1024)} MB free: writes wait until there is room`,
      });
  };

  const guardRead = async (request: FastifyRequest, reply: FastifyReply) => {
    if ((request.query as Record<string, unknown>).token !== undefined)
      return reply.code(400).send({
        error: "The read token goes in the header (Authorization: Bearer TOKEN), never in the URL",
      });
    const access = checkReadAccess(
      listenHost(),
      options.readToken,
      requestToken(request.headers.authorization),
    );
    if (!access.allowed) return reply.code(access.status).send({ error: access.error });
  };

  const post = {
    bodyLimit: collectorLimits.bodyBytes,
    preHandler: guardWrite,
    config: { rateLimit: { max: rate.max, timeWindow: rate.windowMs } },
  };
  app.post("/v1/events", post, async (request) => store.addEvents(parseEventBatch(request.body)));
  app.post("/v1/crashes", post, async (request) => store.addCrashes(parseCrashBatch(request.body)));

  app.get("/v1/events", { preHandler: guardRead }, async (request, reply) => {
    // decoded=1 adds each event's packed parameters decoded, for people reading the events.
    const { decoded, ...query } = (request.query ?? {}) as Record<string, unknown>;
    if (decoded !== undefined && decoded !== "1") throw new PayloadError(`"decoded" must be 1 when given`);
    const page = await store.readEvents(parseReadFilter(query, false));
    const texts = decoded === "1" ? page.texts.map(withDecodedParams) : page.texts;
    return reply
      .type("application/json; charset=utf-8")
      .send(`{"events":[${texts.join(",")}],"next":${JSON.stringify(page.next)}}`);
  });
  app.get("/v1/crashes", { preHandler: guardRead }, async (request, reply) => {
    const texts = await store.crashTexts(parseReadFilter(request.query, false));
    return reply.type("application/json; charset=utf-8").send(`{"crashes":[${texts.join(",")}]}`);
  });

  const sendExport = async (request: FastifyRequest, reply: FastifyReply, format: ExportFormat) => {
    const stream = await openExportStream(store, parseReadFilter(request.query, true), format);
    return reply
      .type(format === "csv" ? "text/csv; charset=utf-8" : "application/x-ndjson; charset=utf-8")
      .header("content-disposition", `attachment; filename="events.${format}"`)
      .send(stream);
  };
  app.get("/v1/export.jsonl", { preHandler: guardRead }, async (request, reply) =>
    sendExport(request, reply, "jsonl"),
  );
  app.get("/v1/export.csv", { preHandler: guardRead }, async (request, reply) =>
    sendExport(request, reply, "csv"),
  );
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
