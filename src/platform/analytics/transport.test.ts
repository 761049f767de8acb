/*
 * Checks the send timeout of CollectorTransport with a fetch that settles only once its signal
 * aborts, then posts again through the same transport to show that a timed-out send leaves no
 * trace on the next.
 */
import { expect, test } from "vitest";
import { CollectorTransport, type FetchFunction } from "./transport";

test("a send that gets no answer in time is aborted and counts as failed; the next try goes out", async () => {
  let stalls = true;
  const signals: AbortSignal[] = [];
  const fetch: FetchFunction = (_url, init) => {
    signals.push(init.signal!);
    if (!stalls) return Promise.resolve({ status: 200 });
    // A collector whose database froze: the answer never comes unless the request is aborted.
    return new Promise((_resolve, reject) =>
      init.signal!.addEventListener("abort", () => reject(init.signal!.reason)),
    );
  };
  const transport = new CollectorTransport("http://collector.test", fetch, 50);
  const started = Date.now();
  expect(await transport.post("/v1/events", '{"events":[]}')).toEqual({ outcome: "failed" });
  expect(Date.now() - started).toBeLessThan(5_000);
  expect(signals[0].aborted).toBe(true);
  stalls = false;
  expect(await transport.post("/v1/events", '{"events":[]}')).toEqual({ outcome: "delivered" });
  // Every post makes its own AbortController and clears its timer once fetch settles, so the first
  // abort cannot reach this signal.
  expect(signals[1].aborted).toBe(false);
});
