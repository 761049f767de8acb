import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { checkReadAccess, isLoopbackHost, requestToken } from "./read_access";

/** Requests of one kind from one address per window. */
export interface RateLimit {
  readonly max: number;
  readonly windowMs: number;
}

export const defaultWriteRateLimit: RateLimit = Object.freeze({ max: 1_200, windowMs: 60_000 });
export const defaultReadRateLimit: RateLimit = Object.freeze({ max: 600, windowMs: 60_000 });

/** The address each server listens on, once it does: asking the socket costs a system call. */
const listeningAddresses = new WeakMap<object, string>();

/** The host the server listens on, or the configured one before it listens (tests through `inject`). */
export function listeningHost(app: FastifyInstance, fallback: string): string {
  const server = app.server;
  const known = listeningAddresses.get(server);
  if (known !== undefined) return known;
  const address = server.address();
  if (address === null || typeof address !== "object") return fallback;
  listeningAddresses.set(server, address.address);
  server.once("close", () => listeningAddresses.delete(server));
  return address.address;
}

/** A window as people say it: "minute", "10 s". */
export function durationText(ms: number): string {
  if (ms % 3_600_000 === 0) return ms === 3_600_000 ? "hour" : `${ms / 3_600_000} hours`;
  if (ms % 60_000 === 0) return ms === 60_000 ? "minute" : `${ms / 60_000} minutes`;
  return `${Math.round(ms / 100) / 10} s`;
}

/**
 * Limits of requests per client address for the routes of this instance that ask for one
 * (`rateLimitFor`), only while the server listens beyond loopback: on loopback only this machine
 * asks.
 */
export async function addRateLimits(app: FastifyInstance, listenHost: () => string): Promise<void> {
  await app.register(rateLimit, { global: false, allowList: () => isLoopbackHost(listenHost()) });
}

/**
 * A 429 answers {"error": message} as the collector's other refusals; any other error as before.
 * For an instance without an error handler of its own.
 */
export function answerLimitsAsJson(app: FastifyInstance): void {
  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    if (error.statusCode === 429) return reply.code(429).send({ error: error.message });
    return reply.send(error);
  });
}

/**
 * The same, with `limit` on every route of this instance (and of those registered inside it):
 * routes that know nothing of rate limits get one.
 */
export async function limitEveryRoute(
  app: FastifyInstance,
  listenHost: () => string,
  kind: "writes" | "reads",
  limit: RateLimit,
): Promise<void> {
  await app.register(rateLimit, {
    global: true,
    allowList: () => isLoopbackHost(listenHost()),
    ...rateLimitFor(kind, limit),
  });
  answerLimitsAsJson(app);
}

/** A route's limit, with a 429 message that says what was counted and over which window. */
export function rateLimitFor(kind: "writes" | "reads", limit: RateLimit) {
  return {
    max: limit.max,
    timeWindow: limit.windowMs,
    errorResponseBuilder: (_request: FastifyRequest, context: { max: number; ttl: number }) =>
      Object.assign(
        new Error(
          `Too many ${kind} from this address: at most ${context.max} per ${durationText(limit.windowMs)}; try again in ${Math.ceil(context.ttl / 1000)} s`,
        ),
        { statusCode: 429 },
      ),
  };
}

/**
 * The read rule as a route's pre-handler: open on loopback, the read token beyond it, and never a
 * token in the URL.
 */
export function readGuard(listenHost: () => string, readToken: string | undefined) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if ((request.query as Record<string, unknown> | undefined)?.token !== undefined)
      return reply.code(400).send({
        error: "The read token goes in the header (Authorization: Bearer TOKEN), never in the URL",
      });
    const access = checkReadAccess(listenHost(), readToken, requestToken(request.headers.authorization));
    if (!access.allowed) return reply.code(access.status).send({ error: access.error });
  };
}
