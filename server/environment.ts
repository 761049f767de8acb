import {
  parseAllowedOrigins,
  defaultDatabaseTimeouts,
  SettingError,
  type CollectorOptions,
  type WriteRateLimit,
} from "./collector";

function positiveNumber(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = env[name]?.trim();
  if (!text) return undefined;
  const value = Number(text);
  if (!/^\d+(\.\d+)?$/.test(text) || !(value > 0))
    throw new SettingError(`${name} must be a positive number, got "${text}"`);
  return value;
}

/** How long the server waits for a request's headers and body to arrive, unless told. */
export const defaultRequestTimeoutMs = 30_000;

/**
 * The collector's settings from the environment: QUILLOR_DATA_DIR, QUILLOR_DATABASE_URL,
 * QUILLOR_READ_TOKEN, QUILLOR_WRITE_LIMIT and QUILLOR_READ_LIMIT (write and read requests per
 * address per minute, each read route counted apart),
 * QUILLOR_MIN_FREE_MB, QUILLOR_TRUST_PROXY (the proxies' addresses, separated by commas, whose
 * X-Forwarded-For names the client), QUILLOR_DB_CONNECT_TIMEOUT_MS and
 * QUILLOR_DB_STATEMENT_TIMEOUT_MS (PostgreSQL), QUILLOR_REQUEST_TIMEOUT_MS, QUILLOR_ALLOWED_ORIGINS
 * (origins whose pages may send events, separated by commas). An empty variable
 * counts as unset.
 */
export function collectorOptionsFromEnvironment(env: NodeJS.ProcessEnv): {
  collector: Partial<CollectorOptions>;
  trustProxy: string[] | false;
  requestTimeoutMs: number;
} {
  const perMinute = positiveNumber(env, "QUILLOR_WRITE_LIMIT");
  const readsPerMinute = positiveNumber(env, "QUILLOR_READ_LIMIT");
  const minFreeMb = positiveNumber(env, "QUILLOR_MIN_FREE_MB");
  const writeRateLimit: WriteRateLimit | undefined =
    perMinute === undefined ? undefined : { max: Math.round(perMinute), windowMs: 60_000 };
  const proxies = (env.QUILLOR_TRUST_PROXY ?? "")
    .split(",")
    .map((address) => address.trim())
    .filter((address) => address.length > 0);
  const databaseTimeouts = {
    connectMs: positiveNumber(env, "QUILLOR_DB_CONNECT_TIMEOUT_MS") ?? defaultDatabaseTimeouts.connectMs,
    statementMs:
      positiveNumber(env, "QUILLOR_DB_STATEMENT_TIMEOUT_MS") ?? defaultDatabaseTimeouts.statementMs,
  };
  return {
    requestTimeoutMs: positiveNumber(env, "QUILLOR_REQUEST_TIMEOUT_MS") ?? defaultRequestTimeoutMs,
    collector: {
      databaseTimeouts,
      dataDir: env.QUILLOR_DATA_DIR || undefined,
      databaseUrl: env.QUILLOR_DATABASE_URL || undefined,
      readToken: env.QUILLOR_READ_TOKEN || undefined,
      writeRateLimit,
      allowedOrigins: parseAllowedOrigins(env.QUILLOR_ALLOWED_ORIGINS),
      readRateLimit:
        readsPerMinute === undefined ? undefined : { max: Math.round(readsPerMinute), windowMs: 60_000 },
      minFreeBytes: minFreeMb === undefined ? undefined : minFreeMb * 1024 * 1024,
    },
    trustProxy: proxies.length > 0 ? proxies : false,
  };
}
