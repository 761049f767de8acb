/*
 * Takes a real PostgreSQL server away from a running collector app, by never starting it, by
 * stopping it or by freezing its processes, and checks the answers and the log on the way down and
 * back up. Requests go in through the app's own inject, so the collector needs no listening port.
 * The helpers push their undo steps onto one shared list, which is run after each test. Recovery
 * is awaited by polling with fresh events, since the moment of reconnecting is not fixed.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, expect, inject, test } from "vitest";
import { startPostgresCluster, type PostgresCluster } from "../../tests/postgres/cluster";
import { buildServer } from "../app";

// A PostgreSQL server that is missing, stopped or frozen: the collector answers 503 within its
// timeouts, names the database, logs each outage and recovery once, and serves on when it is back.
// Each test runs a cluster of its own, since it stops it.

const havePostgres = inject("postgresUrl") !== "";
const timeouts = { connectMs: 1_000, statementMs: 1_500 };
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Newest first, so a step can rely on what was set up before it; splice empties the list, so the
  // next test does not run these steps again.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      // Resolved only once the listener is closed, because the first test needs a port that
      // refuses connections.
      server.close(() => resolve(port));
    });
  });
}

async function collectorOn(url: string): Promise<{ app: FastifyInstance; logged: string[] }> {
  const logged: string[] = [];
  const dataDir = mkdtempSync(join(tmpdir(), "quillor-outage-"));
  const app = await buildServer({
    dataDir,
    collector: { databaseUrl: url, databaseTimeouts: timeouts, log: (line) => logged.push(line) },
  });
  cleanups.push(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return { app, logged };
}

async function cluster(port?: number): Promise<PostgresCluster> {
  // The first test passes the port its collector is already trying; without one the cluster's own
  // default holds.
  const started = await startPostgresCluster(port === undefined ? {} : { settings: { port: String(port) } });
  cleanups.push(() => started.stop());
  return started;
}

/** The postmaster listening on the port and every server process under it. */
function serverProcesses(port: number): number[] {
  // -f matches the whole command line and -o takes the oldest match, the parent. With no match
  // pgrep exits non-zero and execFileSync throws.
  const postmaster = execFileSync("pgrep", ["-o", "-f", `port=${port}`], { encoding: "utf8" }).trim();
  const children = execFileSync("pgrep", ["-P", postmaster], { encoding: "utf8" }).split("\n");
  // The output ends in a newline, which leaves an empty text; Number would make it 0, and
  // signalling pid 0 reaches the test's own process group. The postmaster stays first, as the
  // first test relies on.
  return [postmaster, ...children].filter((pid) => pid.trim() !== "").map(Number);
}

/**
 * Shared by both tests so that no two posts carry the same event id.
 */
let counter = 0;
const post = (app: FastifyInstance) =>
  app.inject({
    method: "POST",
    url: "/v1/events",
    payload: {
      events: [
        {
          id: `outage-${++counter}`,
          name: "keyboard_start",
          params: null,
          time: Date.now(),
          engine: "main",
          screen: null,
          instance: "i",
        },
      ],
    },
  });
const read = (app: FastifyInstance) => app.inject({ method: "GET", url: "/v1/events" });

function expectUnreachable(response: Awaited<ReturnType<typeof post>>, port: number) {
  expect([response.statusCode, response.headers["retry-after"], response.json().error]).toEqual([
    503,
    "5",
    expect.stringContaining(`database (PostgreSQL at 127.0.0.1:${port}/postgres) cannot be reached`),
  ]);
}

test.skipIf(!havePostgres)(
  "missing at start, the collector serves pages and answers 503; it connects once the database comes, and answers 503 again when it stops",
  { timeout: 60_000 },
  async () => {
    const port = await freePort();
    const { app, logged } = await collectorOn(`postgres://quillor@127.0.0.1:${port}/postgres`);
    expect((await app.inject({ url: "/events/" })).statusCode).toBe(200);
    for (let i = 0; i < 3; i++) expectUnreachable(await post(app), port);
    expectUnreachable(await read(app), port);
    // Four failed requests, three posts and a read, must have left exactly one line.
    expect(logged).toEqual([expect.stringMatching(/cannot be reached: connect ECONNREFUSED/)]);

    await cluster(port);
    await expect.poll(async () => (await post(app)).statusCode, { timeout: 20_000 }).toBe(200);
    expect((await read(app)).statusCode).toBe(200);
    expect(logged.slice(1)).toEqual([expect.stringMatching(/answers again$/)]);

    // Stopped while the collector runs: a clear 503 at once, logged once.
    process.kill(serverProcesses(port)[0], "SIGINT");
    // SIGINT is PostgreSQL's fast shutdown, which takes a moment, so the first posts may still
    // succeed.
    await expect.poll(async () => (await post(app)).statusCode, { timeout: 20_000 }).toBe(503);
    expectUnreachable(await post(app), port);
    expect(logged.filter((line) => line.includes("cannot be reached"))).toHaveLength(2);
  },
);

test.skipIf(!havePostgres)(
  "a frozen database costs a request at most the timeouts, then answers again once it thaws",
  { timeout: 60_000 },
  async () => {
    const database = await cluster();
    const port = Number(new URL(database.url).port);
    const { app, logged } = await collectorOn(database.url);
    expect((await post(app)).statusCode).toBe(200);
    // Listed after a successful post, so that the server process behind the collector's open
    // connection is frozen too.
    const processes = serverProcesses(port);
    // (A process that has ended meanwhile is no longer there to signal.)
    const signal = (name: "SIGSTOP" | "SIGCONT") =>
      processes.forEach((pid) => {
        try {
          process.kill(pid, name);
        } catch {
          // Gone.
        }
      });
    signal("SIGSTOP");
    // Runs before the app closes and the cluster stops, so a failed assertion does not leave them
    // facing frozen processes.
    cleanups.push(() => signal("SIGCONT"));
    const started = Date.now();
    // Sent together so that their waits overlap: one after another, three full waits of 2,500 ms
    // would take 7,500 ms and break the bound below.
    const answers = await Promise.all([post(app), read(app), post(app)]);
    const took = Date.now() - started;
    for (const answer of answers) expectUnreachable(answer, port);
    // 1,000 + 1,500 + 2,000 = 4,500 ms, the last part being slack for a busy machine.
    expect(took).toBeLessThan(timeouts.connectMs + timeouts.statementMs + 2_000);
    signal("SIGCONT");
    await expect.poll(async () => (await post(app)).statusCode, { timeout: 20_000 }).toBe(200);
    expect(logged).toEqual([
      expect.stringMatching(/cannot be reached/),
      expect.stringMatching(/answers again$/),
    ]);
  },
);
