/*
 * Runs one quillor command and turns its outcome into output and an exit code. runCli deals with
 * help and a missing name first, then loads the command's module, prints the text it answers and
 * maps errors to codes: 2 for a UsageError, 1 for anything else. The last statement starts it with
 * the process's arguments.
 */
import { commandHelp, overallHelp, wantsHelp } from "./help";
import { UsageError } from "./usage_error";

/** A command takes its arguments and answers the text to print, or nothing when it wrote a file. */
export type Command = (args: readonly string[]) => Promise<string | void>;

const commands: Record<string, () => Promise<{ default: Command }>> = {
  geometry: () => import("./commands/geometry"),
  hitmap: () => import("./commands/hitmap"),
  classify: () => import("./commands/classify"),
  render: () => import("./commands/render"),
  simulate: () => import("./commands/simulate"),
  metrics: () => import("./commands/metrics"),
};

export async function runCli(argv: readonly string[]): Promise<number> {
  const [name, ...args] = argv;
  try {
    if (name === "--help" || name === "-h" || name === "help") {
      process.stdout.write(`${overallHelp()}\n`);
      return 0;
    }
    if (name === undefined || !(name in commands)) {
      throw new UsageError(
        `Usage: quillor ${Object.keys(commands).join("|")} [flags]${name ? ` (unknown command "${name}")` : ""}; quillor --help lists them`,
      );
    }
    if (wantsHelp(args)) {
      process.stdout.write(`${commandHelp(name)}\n`);
      return 0;
    }
    const command = (await commands[name]!()).default;
    const output = await command(args);
    // A command that wrote a file answers undefined and nothing is printed; text gets a final
    // newline only if it lacks one.
    if (typeof output === "string") process.stdout.write(output.endsWith("\n") ? output : `${output}\n`);
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      process.stderr.write(`quillor: ${error.message}\n`);
      return 2;
    }
    process.stderr.write(
      `quillor: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    return 1;
  }
}

// A reader that stops early (`| head`) closes the pipe: that is not a failure of the command.
process.stdout.on("error", (error: NodeJS.ErrnoException) => {
  // exitCode is unset until runCli has finished, so a pipe closed in mid-run exits with 0.
  if (error.code === "EPIPE") process.exit(process.exitCode ?? 0);
  throw error;
});

// Setting exitCode rather than calling process.exit lets pending output drain before the process
// ends.
process.exitCode = await runCli(process.argv.slice(2));
