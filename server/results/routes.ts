import { Readable } from "node:stream";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import {
  checkReadAccess,
  isLoopbackHost,
  listeningHost,
  requestToken,
  type CollectorStore,
} from "../collector";
import { resultsMessageHtml } from "./page";
import { exportNames } from "./export_tables";
import { inProcessRenderer, sharingPages, workerRenderer, type StoreAddress } from "./page_renderer";
import { BadQuery } from "./render_page";
import { tableContentType } from "./tables";
import { resultsViewScript } from "./view_script";

/** Where the results page is served. */
export const resultsPath = "/results/";

export interface ResultsOptions {
  /** The collector's store, read directly. */
  readonly store: CollectorStore;
  /** The token reads need beyond loopback, as for the collector's own reads. */
  readonly readToken?: string;
  /** Where the server will listen, for requests made before it does. */
  readonly listenHost?: string;
  /**
   * How a thread of its own opens the store to draw the page, away from the collector's writes;
   * without it the page is drawn on the request's thread.
   */
  readonly worker?: StoreAddress;
}

type Query = Record<string, unknown>;

/** The query's parameters, refusing any other and a token in the URL. */
function checkQuery(query: Query, known: readonly string[]): Record<string, string> {
  const checked: Record<string, string> = {};
  for (const [name, value] of Object.entries(query)) {
    if (name === "token")
      throw new BadQuery("The read token goes in the header (Authorization: Bearer TOKEN), never in the URL");
    if (!known.includes(name))
      throw new BadQuery(
        known.length === 0
          ? `This address takes no parameters, got "${name}"`
          : `Unknown parameter "${name}": this page takes ${known.map((k) => `"${k}"`).join(", ")}`,
      );
    if (typeof value !== "string") throw new BadQuery(`"${name}" is given more than once`);
    checked[name] = value;
  }
  return checked;
}

/**
 * The researchers' results: the page at /results/, the long-format exports beside it (trials,
 * input-stream entries, touches, character errors) and its script. The collector's store is read
 * directly, page by page: trials first, then only the gestures of the trials shown. Reads follow
 * the collector's rules: beyond loopback they need the read token in the Authorization header.
 */
export async function resultsRoutes(app: FastifyInstance, options: ResultsOptions): Promise<void> {
  const { store } = options;
  const renderer = sharingPages(
    options.worker === undefined ? inProcessRenderer(store) : workerRenderer(options.worker),
  );
  app.addHook("onClose", async () => renderer.close());
  const listenHost = () => listeningHost(app, options.listenHost ?? "127.0.0.1");
  const tokenField = () => !isLoopbackHost(listenHost());

  /** Checks access and the query, answering the refusal itself (a page for the page, JSON for exports). */
  function guard(request: FastifyRequest, reply: FastifyReply, known: readonly string[], asPage: boolean) {
    const refuse = (status: number, error: string) =>
      asPage
        ? reply.code(status).type("text/html; charset=utf-8").send(resultsMessageHtml(error, tokenField()))
        : reply.code(status).send({ error });
    let query: Record<string, string>;
    try {
      query = checkQuery(request.query as Query, known);
    } catch (error) {
      if (error instanceof BadQuery) return { refused: refuse(400, error.message) };
      throw error;
    }
    const access = checkReadAccess(
      listenHost(),
      options.readToken,
      requestToken(request.headers.authorization),
    );
    if (!access.allowed) return { refused: refuse(access.status, access.error) };
    return { query };
  }

  app.get("/results", async (request, reply) => {
    const at = request.url.indexOf("?");
    return reply.redirect(resultsPath + (at >= 0 ? request.url.slice(at) : ""));
  });

  app.get("/results/view.js", async (_request, reply) =>
    reply.type("text/javascript; charset=utf-8").send(resultsViewScript),
  );

  app.get(resultsPath, async (request, reply) => {
    const checked = guard(request, reply, ["block", "participant", "page"], true);
    if (checked.refused !== undefined) return checked.refused;
    const answer = await renderer.page(checked.query, tokenField());
    return reply.code(answer.status).type("text/html; charset=utf-8").send(answer.body);
  });

  for (const format of ["csv", "tsv"] as const)
    for (const name of exportNames)
      app.get(`/results/${name}.${format}`, async (request, reply) => {
        const checked = guard(request, reply, [], false);
        if (checked.refused !== undefined) return checked.refused;
        const chunks = renderer.table(name, format);
        // The first piece comes before the answer starts, so a failure is still a proper error.
        const first = await chunks.next();
        async function* rest(): AsyncGenerator<string | Uint8Array> {
          if (first.done !== true) yield first.value;
          yield* chunks;
        }
        return reply
          .type(tableContentType(format))
          .header("content-disposition", `attachment; filename="${name}.${format}"`)
          .send(Readable.from(rest()));
      });
}
