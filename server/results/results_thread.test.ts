import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { studyEvents } from "../../tests/support/study_events";
import { buildServer } from "../app";

// The results as the server draws them: on their own thread, with a store connection of its own.
vi.setConfig({ testTimeout: 30_000 });

let dataDir: string;
let base: string;
let close: () => Promise<void>;

// Six trials of 200 keys: an input-stream export of 1,200 rows, written in several pieces.
const keysPerTrial = 200;
const trialIds = ["long-1", "long-2", "long-3", "long-4", "long-5", "long-6"];

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "quillor-results-thread-"));
  const app = await buildServer({ dataDir });
  await app.listen({ host: "127.0.0.1", port: 0 });
  close = () => app.close();
  base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  const start = Date.UTC(2026, 0, 1);
  const { typedTrial } = studyEvents(start, "thread-");
  const keys = Array.from({ length: keysPerTrial }, () => "a");
  for (const [i, id] of trialIds.entries()) {
    const events = typedTrial(
      id,
      "P1",
      i % 2 === 0 ? "A" : "B",
      "a".repeat(keysPerTrial),
      keys,
      start + i * 600_000,
    );
    const stored = await fetch(`${base}/v1/events`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ events }),
    });
    expect(stored.status, await stored.text()).toBe(200);
  }
});

afterAll(async () => {
  await close?.();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("the results thread", () => {
  it("writes a long export whole and in order, and goes on after a download given up", async () => {
    // A download read for its first piece only, then dropped.
    const abort = new AbortController();
    const dropped = await fetch(`${base}/results/input-stream.csv`, { signal: abort.signal });
    expect((await dropped.body!.getReader().read()).done).toBe(false);
    abort.abort();

    const answer = await fetch(`${base}/results/input-stream.csv`);
    expect(answer.status).toBe(200);
    const lines = (await answer.text()).trim().split("\r\n");
    expect(lines).toHaveLength(1 + trialIds.length * keysPerTrial);
    expect(lines[0]).toMatch(/^trial_id,/);
    const trialsInOrder = lines.slice(1).map((line) => line.split(",")[0]);
    expect(trialsInOrder).toEqual(trialIds.flatMap((id) => Array<string>(keysPerTrial).fill(id)));

    const page = await fetch(`${base}/results/?participant=P1`);
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).toBe("text/html; charset=utf-8");
    const html = await page.text();
    expect(html.match(/data-testid="results-trial"/g)).toHaveLength(trialIds.length);
    // Sent as UTF-8 from the thread: the signs for whitespace read back as written.
    expect(html).toContain("␣, ⇥ and ↵");
  });
});
