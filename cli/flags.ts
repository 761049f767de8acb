import { UsageError } from "./usage_error";

/** The flags a command was given, taken out one by one; whatever is left over is an error. */
export class FlagReader {
  private readonly remaining: string[];

  constructor(args: readonly string[]) {
    this.remaining = [...args];
  }

  /** The value of `--name VALUE` (or `--name=VALUE`), removed from the remaining flags. */
  value(name: string): string | undefined {
    for (let i = 0; i < this.remaining.length; i++) {
      const arg = this.remaining[i];
      if (arg === name) {
        const value = this.remaining[i + 1];
        if (value === undefined || (value.startsWith("--") && value.length > 2))
          throw new UsageError(`${name} needs a value`);
        this.remaining.splice(i, 2);
        return value;
      }
      if (arg!.startsWith(`${name}=`)) {
        this.remaining.splice(i, 1);
        return arg!.slice(name.length + 1);
      }
    }
    return undefined;
  }

  /** Whether the switch `--name` was given. */
  has(name: string): boolean {
    const at = this.remaining.indexOf(name);
    if (at < 0) return false;
    this.remaining.splice(at, 1);
    return true;
  }

  number(name: string, options: { positive?: boolean; integer?: boolean } = {}): number | undefined {
    const text = this.value(name);
    if (text === undefined) return undefined;
    const value = Number(text);
    if (text.trim() === "" || !Number.isFinite(value))
      throw new UsageError(`${name} must be a number, got "${text}"`);
    if (options.positive && value <= 0) throw new UsageError(`${name} must be greater than 0, got "${text}"`);
    if (options.integer && !Number.isInteger(value))
      throw new UsageError(`${name} must be a whole number, got "${text}"`);
    return value;
  }

  /** Fails on any flag no one took. */
  done(): void {
    if (this.remaining.length > 0) throw new UsageError(`Unknown argument "${this.remaining[0]}"`);
  }
}
