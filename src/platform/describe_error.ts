/** A thrown value as one line for a log or a message: an error's message, anything else as a string. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
