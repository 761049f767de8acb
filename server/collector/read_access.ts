import { createHash, timingSafeEqual } from "node:crypto";

/** True for addresses that only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, "");
  return h === "localhost" || h === "::1" || /^127\./.test(h) || /^::ffff:127\./.test(h);
}

export type ReadAccess =
  | { readonly allowed: true }
  | { readonly allowed: false; readonly status: 401 | 403; readonly error: string };

function sameToken(given: string, expected: string): boolean {
  const digest = (text: string) => createHash("sha256").update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/**
 * The token a request carries, from "Authorization: Bearer T" only: a token in a URL would end up
 * in histories, logs and referrers.
 */
export function requestToken(authorization: string | undefined): string | undefined {
  const bearer = /^Bearer\s+(.+)$/i.exec(authorization ?? "");
  return bearer ? bearer[1].trim() : undefined;
}

/**
 * Reads are open while the server listens on loopback only. Beyond it they need the configured
 * read token; with none configured they are refused, so data never leaves the machine by mistake.
 */
export function checkReadAccess(
  listenHost: string,
  configuredToken: string | undefined,
  given: string | undefined,
): ReadAccess {
  if (isLoopbackHost(listenHost)) return { allowed: true };
  if (configuredToken === undefined || configuredToken === "") {
    return {
      allowed: false,
      status: 403,
      error:
        "Reads are closed: the server listens beyond loopback and no read token is set (QUILLOR_READ_TOKEN)",
    };
  }
  if (given === undefined || !sameToken(given, configuredToken)) {
    return {
      allowed: false,
      status: 401,
      error: "This read needs the read token (Authorization: Bearer TOKEN)",
    };
  }
  return { allowed: true };
}
