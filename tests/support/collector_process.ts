import { spawn, type ChildProcess } from "node:child_process";
import { resolve } from "node:path";
import { projectRoot as root } from "../../src/platform/project_root";

export interface CollectorProcess {
  readonly baseUrl: string;
  readonly child: ChildProcess;
  /** Resolves once the process has exited. */
  readonly exited: Promise<void>;
}

/**
 * Starts `server/collector_main.ts` in a process of its own on a free loopback port, with the given
 * environment (QUILLOR_DATA_DIR or QUILLOR_DATABASE_URL) and any further Node options (`nodeArgs`,
 * given before the script), and answers once it listens.
 */
export async function startCollectorProcess(
  env: Record<string, string>,
  nodeArgs: readonly string[] = [],
): Promise<CollectorProcess> {
  const script = resolve(root, "server/collector_main.ts");
  const child = spawn(process.execPath, ["--import", "tsx", ...nodeArgs, script], {
    cwd: root,
    env: { ...process.env, HOST: "127.0.0.1", PORT: "0", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exited = new Promise<void>((done) => child.once("exit", () => done()));
  let output = "";
  const baseUrl = await new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`collector did not start: ${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/[\d.]+:\d+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        done(match[1]);
      }
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    child.once("exit", (code) => {
      clearTimeout(timer);
      fail(new Error(`collector exited with ${code}: ${output}`));
    });
  });
  return { baseUrl, child, exited };
}
