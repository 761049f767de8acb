/** A failure of the store that is the server's condition, not the request's fault. */
export type StoreCondition = "disk full" | "database unreachable";

const connectionCodes = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ETIMEDOUT",
  "ENOTFOUND",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "EAI_AGAIN",
  "EPIPE",
  // The server shuts down, restarts, cannot take connections yet, or has too many.
  "57P01",
  "57P02",
  "57P03",
  "53300",
  // A statement cancelled by its timeout.
  "57014",
]);

/** node-postgres's own failures of a connection, which carry no code. */
const connectionMessages =
  /Connection terminated|timeout exceeded when trying to connect|Query read timeout|Client has encountered a connection error|the database system is (starting up|shutting down)/i;

/**
 * What a store's error means for the collector: a full disk (SQLite's SQLITE_FULL, PostgreSQL's
 * disk_full, ENOSPC), a database that cannot be reached or did not answer in time, or neither
 * (undefined: a fault to log).
 */
export function storeCondition(error: unknown): StoreCondition | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (code === "SQLITE_FULL" || code === "53100" || code === "ENOSPC") return "disk full";
  if (typeof code === "string" && (connectionCodes.has(code) || code.startsWith("08")))
    return "database unreachable";
  if (typeof message === "string" && connectionMessages.test(message)) return "database unreachable";
  // A pool's error may wrap the socket's.
  const cause = (error as { cause?: unknown }).cause;
  return cause !== undefined && cause !== error ? storeCondition(cause) : undefined;
}
