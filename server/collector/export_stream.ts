import { Readable } from "node:stream";
import { csvHeader, csvRow, jsonLine } from "./export";
import type { CollectorStore, ReadFilter, TimeKey } from "./store";

/** Rows read from the store at a time: small enough that one page never holds up ingestion. */
export const exportPageSize = 1_000;
/** Rows formatted between two turns of the event loop. */
const rowsPerSlice = 200;

/**
 * Every matching event's JSON text, one store page at a time: in order of time then id, or with
 * `after` in arrival order. The next page is read only when the previous one has been taken, so
 * memory stays that of one page whatever the export's size.
 */
export async function* exportedEventTexts(
  store: CollectorStore,
  filter: ReadFilter,
  pageSize = exportPageSize,
): AsyncGenerator<readonly string[]> {
  let remaining = filter.limit ?? filter.last ?? Number.POSITIVE_INFINITY;
  // What was stored when the export began, not what arrives while it runs: an export in time order
  // would otherwise chase events stamped now for as long as devices send them.
  const bounded: ReadFilter = { ...filter, upTo: await store.arrivalEnd() };
  if (filter.after !== undefined) {
    let after = filter.after;
    while (remaining > 0) {
      const size = Math.min(pageSize, remaining);
      const page = await store.readEvents({ ...bounded, after, limit: size });
      if (page.texts.length > 0) yield page.texts;
      remaining -= page.texts.length;
      if (page.texts.length < size) return;
      after = page.next;
    }
    return;
  }
  const pageFilter = { ...bounded, limit: undefined, last: undefined };
  let from: TimeKey | undefined =
    filter.last === undefined ? undefined : await store.keyBeforeLast(pageFilter, filter.last);
  while (remaining > 0) {
    const size = Math.min(pageSize, remaining);
    const page = await store.eventsByTime(pageFilter, from, size);
    if (page.texts.length > 0) yield page.texts;
    remaining -= page.texts.length;
    if (page.texts.length < size || page.last === undefined) return;
    from = page.last;
  }
}

export type ExportFormat = "csv" | "jsonl";

/**
 * An export as a byte stream: one chunk per store page, pulled only as fast as the client reads
 * (the stream's own back-pressure), so a slow download holds one page in memory, not the export.
 * The first page is read before anything is sent, so a bad cursor or an unreachable store still
 * answers with its own status rather than a cut-off download.
 */
export async function openExportStream(
  store: CollectorStore,
  filter: ReadFilter,
  format: ExportFormat,
  pageSize = exportPageSize,
): Promise<Readable> {
  const rows = format === "csv" ? csvRow : jsonLine;
  const pages = exportedEventTexts(store, filter, pageSize);
  const first = await pages.next();
  // A page goes out in slices, each after a turn of the event loop: a client that reads as fast
  // as the rows are formatted would otherwise keep requests waiting for the whole export.
  async function* slices(texts: readonly string[]): AsyncGenerator<string> {
    for (let at = 0; at < texts.length; at += rowsPerSlice) {
      await new Promise((resolve) => setImmediate(resolve));
      let chunk = "";
      for (const eventText of texts.slice(at, at + rowsPerSlice)) chunk += rows(eventText);
      yield chunk;
    }
  }
  async function* chunks(): AsyncGenerator<string> {
    if (format === "csv") yield csvHeader;
    if (first.done) return;
    yield* slices(first.value);
    for await (const texts of pages) yield* slices(texts);
  }
  return Readable.from(chunks(), { objectMode: false, highWaterMark: 64 * 1024 });
}
