import type { TestProject } from "vitest/node";
import { findPostgresBin, postgresInstallHint, startPostgresCluster } from "./cluster";

declare module "vitest" {
  export interface ProvidedContext {
    /** The throwaway cluster's admin URL, or "" when the PostgreSQL tests are skipped. */
    postgresUrl: string;
  }
}

/**
 * One throwaway PostgreSQL cluster for the unit run, removed afterwards. QUILLOR_TEST_POSTGRES_URL
 * points the tests at a server of one's own instead. Without server programs the PostgreSQL tests
 * are skipped with a hint, unless QUILLOR_REQUIRE_POSTGRES is set (as `npm test` does).
 */
export default async function setup(project: TestProject): Promise<(() => void) | undefined> {
  const given = process.env.QUILLOR_TEST_POSTGRES_URL;
  if (given) {
    project.provide("postgresUrl", given);
    return undefined;
  }
  if (findPostgresBin() === undefined) {
    if (process.env.QUILLOR_REQUIRE_POSTGRES) throw new Error(postgresInstallHint);
    console.warn(`${postgresInstallHint} The PostgreSQL tests are skipped.`);
    project.provide("postgresUrl", "");
    return undefined;
  }
  // Durability settings off: the tests kill collectors, never this server.
  const cluster = await startPostgresCluster({
    settings: { fsync: "off", synchronous_commit: "off", full_page_writes: "off" },
  });
  project.provide("postgresUrl", cluster.url);
  return () => cluster.stop();
}
