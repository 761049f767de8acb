/**
 * A debug line: its text, or a function that builds it, called only when a log keeps the line, so
 * that lines on busy paths cost nothing while nobody reads them.
 */
export type DebugLine = string | (() => string);

/** Plain debug lines ("Pre-rendering ...", "Found existing image"); tests read them back. */
export interface DebugLog {
  write(line: DebugLine): void;
}

/** The text of a line, built now. */
export function debugLineText(line: DebugLine): string {
  return typeof line === "string" ? line : line();
}

/** Keeps every line in memory and, when asked, echoes it to the console. */
export class MemoryDebugLog implements DebugLog {
  private readonly kept: string[] = [];

  constructor(private readonly echo: boolean = false) {}

  write(line: DebugLine): void {
    const text = debugLineText(line);
    this.kept.push(text);
    if (this.echo) console.debug(text);
  }

  /** Every line written so far, oldest first. */
  get lines(): readonly string[] {
    return [...this.kept];
  }

  clear(): void {
    this.kept.length = 0;
  }
}

/**
 * Writes to the console while `enabled` answers true (asked at every line, so a switch turned on
 * later takes effect at once), each line after `prefix`; otherwise builds and writes nothing.
 */
export function consoleDebugLog(enabled: () => boolean, prefix = ""): DebugLog {
  return {
    write: (line) => {
      if (enabled()) console.debug(prefix + debugLineText(line));
    },
  };
}

/** Discards every line. */
export const silentDebugLog: DebugLog = { write: () => {} };
