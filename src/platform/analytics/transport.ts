/** The fetch the transport calls; the browser's and Node's both fit. */
export type FetchFunction = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string; signal?: AbortSignal },
) => Promise<{ status: number; headers?: { get(name: string): string | null } }>;

/** How the collector answered one batch. */
export type DeliveryOutcome =
  /** Stored (or already stored): remove the batch from the outbox. */
  | "delivered"
  /** The collector refused the batch as it is: sending it again as it is will not help. */
  | "refused"
  /** The collector could not be reached or failed: try again later. */
  | "failed";

/** How the collector answered, and how long it asked the client to wait before the next try. */
export interface DeliveryAnswer {
  readonly outcome: DeliveryOutcome;
  readonly retryAfterMs?: number;
}

/** The longest wait a Retry-After may ask for; a larger one is taken as this. */
export const maxRetryAfterMs = 15 * 60 * 1000;

/** A Retry-After header in milliseconds: delay-seconds or an HTTP date; undefined when absent or not either. */
export function retryAfterMs(header: string | null | undefined, now = Date.now()): number | undefined {
  const text = header?.trim();
  if (!text) return undefined;
  const ms = /^\d+$/.test(text) ? Number(text) * 1000 : Date.parse(text) - now;
  if (Number.isNaN(ms)) return undefined;
  return Math.min(maxRetryAfterMs, Math.max(0, ms));
}

/**
 * How long a batch may take before it is given up and tried again later: longer than the
 * collector's own bound on a request whose database stalls, so that its 503 comes first.
 */
export const defaultSendTimeoutMs = 30_000;

/** Posts JSON batches to the collector at a base URL (the page's own origin in the browser). */
export class CollectorTransport {
  private readonly baseUrl: string;

  constructor(
    baseUrl: string,
    private readonly fetchFunction: FetchFunction,
    private readonly timeoutMs = defaultSendTimeoutMs,
  ) {
    this.baseUrl = baseUrl.replace(/\/+$/, "");
  }

  /**
   * Sends one batch; a busy collector (429, 503) may say how long to wait in Retry-After. A send
   * that has no answer within the timeout is aborted and counts as failed: the batch stays in the
   * outbox for the next try (and is stored once, by its ids, should the first one have arrived).
   */
  async post(path: string, body: string): Promise<DeliveryAnswer> {
    let response: Awaited<ReturnType<FetchFunction>>;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      response = await this.fetchFunction(this.baseUrl + path, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body,
        signal: abort.signal,
      });
    } catch {
      return { outcome: "failed" };
    } finally {
      clearTimeout(timer);
    }
    const status = response.status;
    if (status === 200) return { outcome: "delivered" };
    if (status === 400 || status === 413) return { outcome: "refused" };
    return { outcome: "failed", retryAfterMs: retryAfterMs(response.headers?.get("retry-after")) };
  }
}
