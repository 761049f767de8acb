import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import type { CollectedEvent } from "../../src/platform/analytics";
import { trialEventParams, trialScreenName, type StudyTrial } from "../../src/study";
import { collectorRoutes, type CollectorOptions } from "../collector";
import { resultsRoutes } from "./routes";

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

async function server(options: Partial<CollectorOptions> = {}): Promise<FastifyInstance> {
  const dataDir = mkdtempSync(join(tmpdir(), "quillor-results-"));
  const app = Fastify();
  await app.register(collectorRoutes, { ...options, dataDir });
  await app.register(resultsRoutes);
  cleanups.push(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return app;
}

// Client times the collector accepts (after 2000, not ahead of the server).
const base = Date.UTC(2026, 0, 1);
let counter = 0;
const event = (fields: Partial<CollectedEvent>): CollectedEvent => ({
  id: `e${++counter}`,
  name: "gesture",
  params: null,
  time: base + 1_000 + counter,
  engine: "inputMethodService",
  screen: null,
  instance: "i",
  ...fields,
});

function trial(id: string, condition: string, presented: string, typed: string): StudyTrial {
  const inputStream = Array.from(typed).map((c, i) =>
    c === "<" ? { t: 10_000 + i * 250, action: "backspace" as const } : { t: 10_000 + i * 250, text: c },
  );
  let text = "";
  for (const c of typed) text = c === "<" ? text.slice(0, -1) : text + c;
  return {
    trialId: id,
    sessionId: `s-${condition}`,
    participant: "P<1>",
    condition,
    trial: Number(id.slice(1)),
    practice: false,
    presented,
    transcribed: text,
    inputStream,
    startedAt: base + 500 + Number(id.slice(1)),
    keyboard: { layout: "Large", language: "English (QWERTY)", classifier: "By Distance" },
  };
}

/** Two trials of one participant and their gestures: "ab" typed as a, s, backspace, b. */
async function seeded(options: Partial<CollectorOptions> = {}): Promise<FastifyInstance> {
  const app = await server(options);
  const gesture = (trialId: string, key: string, x: number) =>
    event({
      screen: trialScreenName(trialId),
      params: { key, x, y: 240, layout: "Large for 800.0x400.0", screen_width: 800, screen_height: 400 },
    });
  const events = [
    event({ name: "study_trial", params: trialEventParams(trial("t1", "A", "ab", "as<b")) }),
    event({ name: "study_trial", params: trialEventParams(trial("t2", "B", "ab", "ab")) }),
    gesture("t1", "character a", 104),
    gesture("t1", "character s", 158),
    gesture("t1", "command backspace", 700),
    gesture("t1", "character b", 400),
    // Typed outside any trial: not a study touch.
    event({ params: { key: "character z", x: 1, y: 1 } }),
  ];
  const stored = await app.inject({ method: "POST", url: "/v1/events", payload: { events } });
  expect(stored.statusCode).toBe(200);
  return app;
}

describe("the results page", () => {
  // The keyboard picture is drawn in a thread of its own, which starts with the first picture.
  it(
    "shows every trial, the plots, and the participant's touches with a confusion table",
    { timeout: 30_000 },
    async () => {
      const app = await seeded();
      const page = await app.inject({ url: "/results/?block=1" });
      expect(page.statusCode).toBe(200);
      const html = page.body;
      expect(html.match(/data-testid="results-trial"/g)).toHaveLength(2);
      // Outside text is escaped wherever it is shown.
      expect(html).toContain("P&lt;1&gt;");
      expect(html).not.toContain("P<1>");
      for (const plot of ["plot-learning-wpm", "plot-learning-error", "plot-conditions-wpm", "plot-touches"])
        expect(html).toContain(`data-testid="${plot}"`);
      expect(html.match(/class="touch"/g)).toHaveLength(4);
      // The touch on s was meant for b: the second character of "ab".
      expect(html).toContain('data-intended="b" data-chosen="s"');
      expect(html).toMatch(/<image href="\/results\/keyboard.png\?layout=Large\+for\+800.0x400.0/);
      expect(html).toContain('data-testid="results-confusion"');
    },
  );

  it("refuses a bad block size", async () => {
    const app = await seeded();
    expect((await app.inject({ url: "/results/?block=0" })).statusCode).toBe(400);
  });

  it("passes the collector's read rules through", async () => {
    const app = await seeded({ listenHost: "0.0.0.0", readToken: "secret" });
    expect((await app.inject({ url: "/results/" })).statusCode).toBe(401);
    expect((await app.inject({ url: "/results/trials.csv" })).statusCode).toBe(401);
    // The token counts only in the Authorization header: one in the URL opens nothing.
    expect((await app.inject({ url: "/results/?token=secret" })).statusCode).not.toBe(200);
    const page = await app.inject({ url: "/results/", headers: { authorization: "Bearer secret" } });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('href="/results/trials.csv"');
    const bearer = await app.inject({
      url: "/results/trials.tsv",
      headers: { authorization: "Bearer secret" },
    });
    expect(bearer.statusCode).toBe(200);
  });
});

describe("the exports", () => {
  it("give one row per trial and one per input-stream entry, in both formats", async () => {
    const app = await seeded();
    const trials = (await app.inject({ url: "/results/trials.csv" })).body.trim().split("\r\n");
    expect(trials).toHaveLength(3);
    expect(trials[1]).toMatch(/^P<1>,A,s-A,1,0,ab,ab,0\.75,4,/);
    const tsv = (await app.inject({ url: "/results/trials.tsv" })).body.trim().split("\n");
    expect(tsv[2].split("\t").slice(0, 7)).toEqual(["P<1>", "B", "s-B", "2", "0", "ab", "ab"]);
    const log = (await app.inject({ url: "/results/input-stream.csv" })).body.trim().split("\r\n");
    // Header, four entries of t1, two of t2.
    expect(log).toHaveLength(7);
    expect(log[3]).toBe("P<1>,A,s-A,1,10500,a,backspace,,s");
  });
});
