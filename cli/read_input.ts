import { readFile } from "node:fs/promises";
import { UsageError } from "./usage_error";
import { describeError } from "../src/platform/describe_error";

/** The whole text of a file, or of standard input for "-"; a file that cannot be read is bad input. */
export async function readInputText(file: string): Promise<string> {
  try {
    if (file !== "-") return await readFile(file, "utf8");
    const chunks: Buffer[] = [];
    for await (const chunk of process.stdin)
      chunks.push(typeof chunk === "string" ? Buffer.from(chunk) : chunk);
    return Buffer.concat(chunks).toString("utf8");
  } catch (error) {
    throw new UsageError(`Cannot read ${file === "-" ? "standard input" : file}: ${describeError(error)}`);
  }
}
