/**
 * Whether the collector's database answers, as the requests find it: the first failure of an
 * outage is logged, and so is the first answer after it; nothing in between.
 */
export class DatabaseHealth {
  private down = false;

  constructor(
    /** The database as the log and the answers name it, without credentials. */
    readonly database: string,
    private readonly log: (line: string) => void,
  ) {}

  get unreachable(): boolean {
    return this.down;
  }

  failed(error: unknown): void {
    if (this.down) return;
    this.down = true;
    const reason = error instanceof Error ? error.message : String(error);
    this.log(
      `The database (${this.database}) cannot be reached: ${reason}; collector requests answer 503 until it can`,
    );
  }

  answered(): void {
    if (!this.down) return;
    this.down = false;
    this.log(`The database (${this.database}) answers again`);
  }
}

/** A postgres:// URL as the log may show it: host, port and database, no user or password. */
export function databaseLabel(url: string): string {
  try {
    const parsed = new URL(url);
    const database = decodeURIComponent(parsed.pathname.replace(/^\//, "")) || "postgres";
    return `PostgreSQL at ${parsed.hostname || "localhost"}:${parsed.port || "5432"}/${database}`;
  } catch {
    return "PostgreSQL";
  }
}
