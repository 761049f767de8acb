import type { CollectorOptions, WriteRateLimit } from "./collector";

function positiveNumber(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = env[name]?.trim();
  if (!text) return undefined;
  const value = Number(text);
  if (!/^\d+(\.\d+)?$/.test(text) || !(value > 0))
    throw new Error(`${name} must be a positive number, got "${text}"`);
  return value;
}

/**
 * The collector's settings from the environment: QUILLOR_DATA_DIR, QUILLOR_DATABASE_URL,
 * QUILLOR_READ_TOKEN, QUILLOR_WRITE_LIMIT (write requests per address per minute),
 * QUILLOR_MIN_FREE_MB and QUILLOR_TRUST_PROXY (the proxies' addresses, separated by commas, whose
 * X-Forwarded-For names the client). An empty variable counts as unset.
 */
export function collectorOptionsFromEnvironment(env: NodeJS.ProcessEnv): {
  collector: Partial<CollectorOptions>;
  trustProxy: string[] | false;
} {
  const perMinute = positiveNumber(env, "QUILLOR_WRITE_LIMIT");
  const minFreeMb = positiveNumber(env, "QUILLOR_MIN_FREE_MB");
  const writeRateLimit: WriteRateLimit | undefined =
    perMinute === undefined ? undefined : { max: Math.round(perMinute), windowMs: 60_000 };
  const proxies = (env.QUILLOR_TRUST_PROXY ?? "")
    .split(",")
    .map((address) => address.trim())
    .filter((address) => address.length > 0);
  return {
    collector: {
      dataDir: env.QUILLOR_DATA_DIR || undefined,
      databaseUrl: env.QUILLOR_DATABASE_URL || undefined,
      readToken: env.QUILLOR_READ_TOKEN || undefined,
      writeRateLimit,
      minFreeBytes: minFreeMb === undefined ? undefined : minFreeMb * 1024 * 1024,
    },
    trustProxy: proxies.length > 0 ? proxies : false,
  };
}
