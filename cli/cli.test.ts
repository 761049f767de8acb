/*
 * Runs the command line in child processes and checks what a user meets: exit codes, which stream
 * carries which text, and messages of one line. Several groups take their cases from
 * `COMMAND_HELP`, so a command added there is tested for its help and for unknown flags without
 * further code. `quillor` gives success and failure the same result shape, and `flagsRead` finds
 * in a command's source the flags that its help has to name.
 */
import { execFile } from "node:child_process";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import { COMMAND_HELP } from "./help";

const run = promisify(execFile);
// Each case starts the command as a process of its own (TypeScript compiled on the fly), which on a
// loaded machine takes longer than a unit test's usual five seconds.
const spawning = { timeout: 30_000 };
const root = resolve(import.meta.dirname, "..");

/** Runs `quillor ARGS` as a user would, answering its exit code and both outputs. */
async function quillor(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    // The relative path `cli/main.ts` resolves against `cwd`, so the tests work from whatever
    // directory they are started in.
    const { stdout, stderr } = await run(process.execPath, ["--import", "tsx", "cli/main.ts", ...args], {
      cwd: root,
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    // A nonzero exit rejects the promise, and the error carries the exit code and both outputs.
    // Here that is an expected answer, so it is returned and not thrown.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

/** The flags a command's source reads, besides the shared settings flags. */
function flagsRead(command: string): string[] {
  const source = readFileSync(resolve(root, "cli", "commands", `${command}.ts`), "utf8");
  // Finds only names written as literals in calls on `flags`: `flags.value("--touches")` gives
  // `--touches`, while a name held in a variable is missed. The command's name must also be its
  // file's name.
  return [...source.matchAll(/flags\.(?:value|number|has)\("(--[a-z-]+)"/g)].map((m) => m[1]);
}

describe("quillor --help", spawning, () => {
  it("lists every command and every flag with its default, and exits 0", async () => {
    const { code, stdout } = await quillor("--help");
    expect(code).toBe(0);
    for (const [name, help] of Object.entries(COMMAND_HELP)) {
      // The spaces on both sides keep a name from matching inside a longer word.
      expect(stdout).toContain(`  ${name} `);
      for (const flag of flagsRead(name)) expect(stdout, `${name} ${flag}`).toContain(flag);
      for (const flag of help.flags) expect(stdout).toContain(flag.flag);
    }
    // These are the shared settings flags, which a command's own source does not read, so they are
    // listed by hand. The dot matches no line break, so flag and default must stand on one line.
    for (const flag of ["--layout", "--language", "--album", "--portrait", "--screen", "--thumbs", "--dpr"])
      expect(stdout).toMatch(new RegExp(`${flag} .*\\(default: [^)]+\\)`));
  });

  it.each(Object.keys(COMMAND_HELP))("quillor %s --help describes that command and exits 0", async (name) => {
    const { code, stdout, stderr } = await quillor(name, "--help");
    // Comparing the pair shows the error text in the report when the exit code is wrong.
    expect([code, stderr]).toEqual([0, ""]);
    expect(stdout).toContain(`Usage: quillor ${name}`);
    for (const flag of flagsRead(name)) expect(stdout).toContain(flag);
  });
});

describe("bad input on every command", spawning, () => {
  it.each(Object.keys(COMMAND_HELP))("quillor %s --nonsense answers one line and exit 2", async (name) => {
    const { code, stdout, stderr } = await quillor(name, "--nonsense");
    expect([code, stdout]).toEqual([2, ""]);
    expect(stderr.trim().split("\n")).toHaveLength(1);
    expect(stderr).toMatch(/^quillor: .*--nonsense/);
  });

  // Each row ends in a flag that takes a file, and the test appends the path to it.
  it.each([
    ["hitmap", "--png"],
    ["render", "--out"],
    ["simulate", "--phrase-count", "1", "--block", "20", "--png"],
  ])("%s refuses a file it cannot write in one line, exit 2", async (...args) => {
    const { code, stderr } = await quillor(...args, "/nonexistent/dir/x.png");
    expect(code).toBe(2);
    expect(stderr).toBe("quillor: Cannot write /nonexistent/dir/x.png: ENOENT\n");
  });
});

describe("settings flags on every command", spawning, () => {
  // The extra arguments give each command what it requires, so that the language is the only thing
  // wrong. Standard input is never closed here, so classify has to refuse before it reads.
  it.each([
    ["geometry"],
    ["hitmap"],
    ["classify", "--touches", "-"],
    ["simulate", "--phrase-count", "1"],
    ["render", "--out", "unused.png"],
  ])("%s refuses an unknown language in one line, exit 2", async (...args) => {
    const { code, stdout, stderr } = await quillor(...args, "--language", "Klingon");
    expect(code).toBe(2);
    expect(stdout).toBe("");
    expect(stderr.trim().split("\n")).toEqual([
      'quillor: --language must be one of English (QWERTY), Dvorak, Swedish, Russian, Ukrainian; got "Klingon"',
    ]);
  });

  it("draws an unknown size as Large and says so in one line on standard error", async () => {
    const [huge, large] = await Promise.all([
      quillor("geometry", "--layout", "Huge"),
      quillor("geometry", "--layout", "Large"),
    ]);
    expect(huge.code).toBe(0);
    expect(huge.stderr).toBe('quillor: unknown size "Huge"; drawing it as "Large"\n');
    expect(large.stderr).toBe("");
    // Only the heights are compared, as the output's `layoutId` keeps the name that was asked for.
    expect(JSON.parse(huge.stdout).height).toBe(JSON.parse(large.stdout).height);
  });
});
