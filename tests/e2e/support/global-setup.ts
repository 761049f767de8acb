/*
 * Starts the server before the tests, publishes its address and data directory to them through
 * `provide`, and returns the teardown.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { buildServer, defaultServerOptions } from "../../../server/app";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    dataDir: string;
  }
}

// One server for the whole end-to-end run, on a free loopback port, over the pages built by `npm test`.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), "quillor-e2e-"));
  const app = await buildServer({ ...defaultServerOptions(), dataDir });
  // Port 0 lets the system pick a free port, so the real number is known only after listening.
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === "string") throw new Error("server has no port");
  project.provide("baseUrl", `http://127.0.0.1:${address.port}`);
  project.provide("dataDir", dataDir);
  return async () => {
    // The server closes before its data directory is deleted, so it is not still using the files.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
