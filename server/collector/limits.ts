/** What the collector accepts: a batch over any of these is refused whole. */
export const collectorLimits = Object.freeze({
  /** Largest request body in bytes. */
  bodyBytes: 1024 * 1024,
  /** Most events or crash reports in one batch. */
  batchItems: 1_000,
  /** Most parameters of one event. */
  params: 100,
  /** Longest text parameter, in code units. */
  paramText: 65_536,
  /** Longest screen name, in code units. */
  screen: 1_000,
  /** Longest crash error, context, stack or information line, in code units. */
  crashText: 65_536,
  /** Most information lines of one crash report. */
  crashInformation: 200,
  /** Rows a read answers when no limit is given, and the most it answers. */
  defaultReadLimit: 1_000,
  maxReadLimit: 10_000,
});
