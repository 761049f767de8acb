/*
 * Serves the events page and its script from constant strings, and redirects the path without a
 * final slash.
 */
import type { FastifyInstance } from "fastify";
import { eventsViewHtml, eventsViewScript } from "./page";

/** Where the events view is served. */
export const eventsViewPath = "/events/";

export async function eventsViewRoutes(app: FastifyInstance): Promise<void> {
  app.get("/events", async (request, reply) => {
    // The query survives the redirect: /events?a=1 goes to /events/?a=1. Without one, indexOf
    // gives -1 and nothing is appended.
    const at = request.url.indexOf("?");
    return reply.redirect(eventsViewPath + (at >= 0 ? request.url.slice(at) : ""));
  });
  app.get(eventsViewPath, async (_request, reply) =>
    reply.type("text/html; charset=utf-8").send(eventsViewHtml),
  );
  app.get(`${eventsViewPath}view.js`, async (_request, reply) =>
    reply.type("text/javascript; charset=utf-8").send(eventsViewScript),
  );
}
