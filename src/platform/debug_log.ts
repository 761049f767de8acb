/** Plain debug lines ("Pre-rendering ...", "Found existing image"); tests read them back. */
export interface DebugLog {
  write(line: string): void;
}

/** Keeps every line in memory and, when asked, echoes it to the console. */
export class MemoryDebugLog implements DebugLog {
  private readonly kept: string[] = [];

  constructor(private readonly echo: boolean = false) {}

  write(line: string): void {
    this.kept.push(line);
    if (this.echo) console.debug(line);
  }

  /** Every line written so far, oldest first. */
  get lines(): readonly string[] {
    return [...this.kept];
  }

  clear(): void {
    this.kept.length = 0;
  }
}

/** Writes to the console only. */
export const consoleDebugLog: DebugLog = { write: (line) => console.debug(line) };

/** Discards every line. */
export const silentDebugLog: DebugLog = { write: () => {} };
