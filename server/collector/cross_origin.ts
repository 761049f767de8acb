import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { SettingError } from "./setting_error";

/** An origin as browsers send it: scheme, host and port (default ports left out), lower case. */
export function normaliseOrigin(text: string): string | undefined {
  try {
    const url = new URL(text.trim());
    if ((url.protocol !== "http:" && url.protocol !== "https:") || url.username || url.password)
      return undefined;
    if (url.pathname !== "/" || url.search || url.hash) return undefined;
    return url.origin;
  } catch {
    return undefined;
  }
}

/** QUILLOR_ALLOWED_ORIGINS: origins separated by commas, each "https://host[:port]". */
export function parseAllowedOrigins(text: string | undefined): string[] {
  return (text ?? "")
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item.length > 0)
    .map((item) => {
      const origin = normaliseOrigin(item);
      if (origin === undefined)
        throw new SettingError(
          `QUILLOR_ALLOWED_ORIGINS must list origins such as https://study.example.org, got "${item}"`,
        );
      return origin;
    });
}

/** Whether a request's Origin is this server's own (the Host it was sent to). */
function sameOrigin(request: FastifyRequest, origin: string): boolean {
  try {
    return new URL(origin).host === (request.headers.host ?? "").toLowerCase();
  } catch {
    return false;
  }
}

const writePaths = ["/v1/events", "/v1/crashes"];

/**
 * Cross-origin use of the collector, on purpose only: pages of the listed origins may send events
 * and crash reports (a CORS preflight answers them, and their POSTs carry the origin back); a page
 * of any other origin gets 403 and no CORS header. Reads never answer another origin.
 */
export function addCrossOriginRules(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  const allowed = new Set(allowedOrigins);
  const refuse = (reply: FastifyReply, origin: string, what: string) =>
    reply.code(403).send({
      error: `A page of ${origin.slice(0, 200)} may not ${what} here; QUILLOR_ALLOWED_ORIGINS lists the origins that may send events`,
    });

  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || sameOrigin(request, origin)) return;
    const path = request.url.split("?")[0];
    if (request.method === "POST" && writePaths.includes(path!)) {
      if (!allowed.has(normaliseOrigin(origin) ?? "")) return refuse(reply, origin, "send events");
      reply.header("access-control-allow-origin", normaliseOrigin(origin)).header("vary", "Origin");
      return;
    }
    if (request.method !== "OPTIONS") return refuse(reply, origin, "read the collector");
  });

  for (const path of writePaths)
    app.options(path, async (request, reply) => {
      const origin = request.headers.origin;
      const asked = request.headers["access-control-request-method"];
      const listed = origin === undefined ? undefined : normaliseOrigin(origin);
      if (origin === undefined || listed === undefined || !allowed.has(listed))
        return refuse(reply, origin ?? "no origin", "send events");
      if (asked !== undefined && asked.toUpperCase() !== "POST")
        return reply.code(403).send({ error: `Only POST may be sent to ${path} from another origin` });
      return reply
        .code(204)
        .header("access-control-allow-origin", listed)
        .header("access-control-allow-methods", "POST")
        .header("access-control-allow-headers", "content-type")
        .header("access-control-max-age", "600")
        .header("vary", "Origin")
        .send();
    });
}
