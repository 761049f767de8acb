import type { FastifyInstance } from "fastify";
import { HostAllowList } from "./host_allow_list";
import { securityHeaders } from "./security_headers";

export interface HttpGuardOptions {
  /** Where the server listens. */
  readonly listenHost: string;
  /** Further host names to answer for, besides loopback names and the listening address. */
  readonly allowedHosts: readonly string[];
}

/**
 * Guards for every request of the server, pages and collector alike: the security headers on
 * every answer, and 421 for a Host this server does not answer for. Added to the root instance,
 * before anything else is registered.
 */
export function addHttpGuards(app: FastifyInstance, options: HttpGuardOptions): void {
  const hosts = new HostAllowList(options.listenHost, options.allowedHosts);
  app.addHook("onRequest", async (request, reply) => {
    reply.headers(securityHeaders);
    if (!hosts.allows(request.headers.host)) {
      return reply.code(421).send({
        error: `This server does not answer for the host "${(request.headers.host ?? "").slice(0, 200)}"; QUILLOR_ALLOWED_HOSTS lists the names it answers for`,
      });
    }
  });
}
