import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { csv, jsonLines } from "./export";
import { parseReadFilter } from "./filters";
import { collectorLimits } from "./limits";
import { checkReadAccess, requestToken } from "./read_access";
import { CollectorStore } from "./store";
import { PayloadError, parseCrashBatch, parseEventBatch } from "./validate";

export interface CollectorOptions {
  /** Folder of the collector's SQLite database; made when missing. */
  readonly dataDir: string;
  /** The token reads need when the server listens beyond loopback. */
  readonly readToken?: string;
  /** Where the server will listen, for requests made before it does (tests through `inject`). */
  readonly listenHost?: string;
}

/** The host the server listens on, or the configured one before it listens. */
function listeningHost(app: FastifyInstance, fallback: string): string {
  const address = app.server.address();
  return address !== null && typeof address === "object" ? address.address : fallback;
}

/**
 * The collector: POST /v1/events and /v1/crashes; GET /v1/events, /v1/crashes, /v1/export.csv and
 * /v1/export.jsonl. Every client error answers 400 {"error": ...} and stores nothing of its batch.
 */
export async function collectorRoutes(app: FastifyInstance, options: CollectorOptions): Promise<void> {
  const store = new CollectorStore(options.dataDir);
  app.addHook("onClose", async () => store.close());

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const isClientError =
      error instanceof PayloadError ||
      (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500);
    if (isClientError) return reply.code(400).send({ error: clientMessage(error) });
    app.log.error(error);
    return reply.code(500).send({ error: "The collector failed to handle the request" });
  });

  const guardRead = async (request: FastifyRequest, reply: FastifyReply) => {
    const host = listeningHost(app, options.listenHost ?? "127.0.0.1");
    const query = request.query as Record<string, unknown>;
    const access = checkReadAccess(
      host,
      options.readToken,
      requestToken(request.headers.authorization, query.token),
    );
    if (!access.allowed) return reply.code(access.status).send({ error: access.error });
  };

  const post = { bodyLimit: collectorLimits.bodyBytes };
  app.post("/v1/events", post, async (request) => store.addEvents(parseEventBatch(request.body)));
  app.post("/v1/crashes", post, async (request) => store.addCrashes(parseCrashBatch(request.body)));

  const sendJsonArray = (reply: FastifyReply, key: string, texts: readonly string[]) =>
    reply.type("application/json; charset=utf-8").send(`{"${key}":[${texts.join(",")}]}`);

  app.get("/v1/events", { preHandler: guardRead }, async (request, reply) =>
    sendJsonArray(reply, "events", store.eventTexts(parseReadFilter(request.query, false))),
  );
  app.get("/v1/crashes", { preHandler: guardRead }, async (request, reply) =>
    sendJsonArray(reply, "crashes", store.crashTexts(parseReadFilter(request.query, false))),
  );
  app.get("/v1/export.jsonl", { preHandler: guardRead }, async (request, reply) =>
    reply
      .type("application/x-ndjson; charset=utf-8")
      .header("content-disposition", 'attachment; filename="events.jsonl"')
      .send(jsonLines(store.eventTexts(parseReadFilter(request.query, true)))),
  );
  app.get("/v1/export.csv", { preHandler: guardRead }, async (request, reply) =>
    reply
      .type("text/csv; charset=utf-8")
      .header("content-disposition", 'attachment; filename="events.csv"')
      .send(csv(store.eventTexts(parseReadFilter(request.query, true)))),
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
