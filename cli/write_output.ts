import { writeFile } from "node:fs/promises";
import { UsageError } from "./usage_error";

/** Writes a file the user named; a path that cannot be written is bad input, said in one line. */
export async function writeOutputFile(path: string, data: Buffer | string): Promise<void> {
  try {
    await writeFile(path, data);
  } catch (error) {
    throw new UsageError(`Cannot write ${path}: ${(error as NodeJS.ErrnoException).code ?? String(error)}`);
  }
}
