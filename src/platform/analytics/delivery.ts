import type { DebugLog } from "../debug_log";
import { backoffDelay, type BackoffPolicy } from "./backoff";
import type { Outbox, OutboxEntry } from "./outbox";
import type { Timers } from "../timers";
import type { CollectorTransport } from "./transport";

export interface DeliveryOptions<T> {
  readonly outbox: Outbox<T>;
  readonly transport: CollectorTransport;
  /** "/v1/events" or "/v1/crashes". */
  readonly path: string;
  /** The body's one key: "events" or "crashes". */
  readonly bodyKey: string;
  readonly timers: Timers;
  readonly backoff: BackoffPolicy;
  readonly batchSize: number;
  /** Largest batch body in JSON characters; a single larger item still goes alone. */
  readonly maxBatchChars: number;
  /** Wait after a new item before sending, so items logged together go in one batch. */
  readonly flushDelayMs: number;
  /** Delivery happens only while this answers true. */
  readonly canSend: () => boolean;
  readonly log: DebugLog;
}

type SendResult = { readonly sent: true } | { readonly sent: false; readonly retryAfterMs?: number };

const delivered: SendResult = { sent: true };

/**
 * Sends what an outbox keeps to the collector in batches, oldest first. An item leaves the outbox
 * only once the collector has answered 200 for its batch. A failed send waits, doubling the wait
 * up to a cap (or longer, when the collector asks for it in Retry-After), then tries again; a batch the collector refuses is split until the refused item is
 * found, and that item alone is dropped (sending it again could never succeed).
 */
export class OutboxDelivery<T> {
  private timer: unknown = null;
  private running: Promise<void> | null = null;
  private again = false;
  private failures = 0;
  private closed = false;

  constructor(private readonly options: DeliveryOptions<T>) {}

  /** Failures in a row since the last successful send. */
  get failuresInARow(): number {
    return this.failures;
  }

  /** Sends soon, unless a send is under way (it picks new items up) or a wait is pending. */
  schedule(): void {
    if (this.closed) return;
    if (this.running) {
      this.again = true;
      return;
    }
    if (this.timer !== null) return;
    this.setTimer(this.options.flushDelayMs);
  }

  /** Sends everything kept now; resolves once the outbox is empty or a send has failed. */
  flush(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.clearTimer();
    this.running = this.sendAll().finally(() => {
      this.running = null;
      if (this.again && this.failures === 0) {
        this.again = false;
        this.schedule();
      }
    });
    return this.running;
  }

  close(): void {
    this.closed = true;
    this.clearTimer();
  }

  private async sendAll(): Promise<void> {
    while (!this.closed && this.options.canSend()) {
      let result: SendResult;
      try {
        const entries = await this.options.outbox.peek(this.options.batchSize);
        if (entries.length === 0) return;
        result = await this.send(this.fitted(entries));
      } catch (error) {
        this.options.log.write(`Analytics outbox failed: ${String(error)}`);
        result = { sent: false };
      }
      if (!result.sent) {
        this.failures++;
        const wait = Math.max(backoffDelay(this.options.backoff, this.failures), result.retryAfterMs ?? 0);
        this.options.log.write(`Analytics delivery to ${this.options.path} failed, retrying in ${wait} ms`);
        this.setTimer(wait);
        return;
      }
      this.failures = 0;
    }
  }

  private fitted(entries: OutboxEntry<T>[]): OutboxEntry<T>[] {
    let chars = 0;
    let count = 0;
    for (const entry of entries) {
      if (count > 0 && chars + entry.size + 1 > this.options.maxBatchChars) break;
      chars += entry.size + 1;
      count++;
    }
    return entries.slice(0, count);
  }

  private async send(batch: OutboxEntry<T>[]): Promise<SendResult> {
    const items = batch.map((entry) => JSON.stringify(entry.value)).join(",");
    const answer = await this.options.transport.post(
      this.options.path,
      `{"${this.options.bodyKey}":[${items}]}`,
    );
    if (answer.outcome === "failed") return { sent: false, retryAfterMs: answer.retryAfterMs };
    if (answer.outcome === "refused") {
      if (batch.length > 1) {
        const half = Math.ceil(batch.length / 2);
        const first = await this.send(batch.slice(0, half));
        if (!first.sent) return first;
        return this.send(batch.slice(half));
      }
      this.options.log.write(
        `Analytics dropped an item that ${this.options.path} refused: ${items.slice(0, 200)}`,
      );
    }
    await this.options.outbox.remove(batch.map((entry) => entry.key));
    return delivered;
  }

  private setTimer(ms: number): void {
    this.clearTimer();
    this.timer = this.options.timers.setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, ms);
  }

  private clearTimer(): void {
    if (this.timer !== null) this.options.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
