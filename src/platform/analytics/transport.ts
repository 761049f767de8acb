/** The fetch the transport calls; the browser's and Node's both fit. */
export type FetchFunction = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{ status: number }>;

/** How the collector answered one batch. */
export type DeliveryOutcome =
  /** Stored (or already stored): remove the batch from the outbox. */
  | "delivered"
  /** The collector refused the batch as it is: sending it again as it is will not help. */
  | "refused"
  /** The collector could not be reached or failed: try again later. */
  | "failed";

/** Posts JSON batches to the collector at a base URL (the page's own origin in the browser). */
export class CollectorTransport {
  private readonly baseUrl: string;

  constructor(
    baseUrl: string,
    private readonly fetchFunction: FetchFunction,
  ) {
    this.baseUrl = baseUrl.replace(/\/+$/, "");
  }

  async post(path: string, body: string): Promise<DeliveryOutcome> {
    let status: number;
    try {
      const response = await this.fetchFunction(this.baseUrl + path, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body,
      });
      status = response.status;
    } catch {
      return "failed";
    }
    if (status === 200) return "delivered";
    if (status === 400 || status === 413) return "refused";
    return "failed";
  }
}
