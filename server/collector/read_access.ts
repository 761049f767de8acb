import { createHash, timingSafeEqual } from "node:crypto";

/** An IPv4 literal in 127.0.0.0/8, in its one plain form: four decimal parts, no leading zeros. */
function isIpv4Loopback(text: string): boolean {
  const parts = text.split(".");
  return (
    parts.length === 4 &&
    parts[0] === "127" &&
    parts.every((part) => /^(0|[1-9]\d{0,2})$/.test(part) && Number(part) <= 255)
  );
}

/**
 * True for addresses that only this machine can reach: an IPv4 literal in 127.0.0.0/8, ::1 (with or
 * without brackets, or mapped from such an IPv4 address) and the name localhost. Only whole
 * addresses count: "127.0.0.1.example.org" is a DNS name that anyone can point anywhere.
 */
export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[(.*)\]$/, "$1");
  if (h === "localhost" || h === "::1") return true;
  const mapped = /^::ffff:(.+)$/.exec(h);
  return isIpv4Loopback(mapped ? mapped[1]! : h);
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
  return bearer ? bearer[1]!.trim() : undefined;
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
