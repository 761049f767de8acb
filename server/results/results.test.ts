/*
 * Registers the collector's routes and the results routes on one Fastify app with a shared store,
 * so that events posted to the first can be read back through the second. The tests run on SQLite,
 * and on Postgres too when a database URL is provided. Most start from the same four seeded
 * trials, and the expected counts in pages and exports follow from the keys typed in them.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import { afterEach, describe, expect, inject, it } from "vitest";
import { createTestDatabase } from "../../tests/postgres/databases";
import { studyEvents } from "../../tests/support/study_events";
import {
  collectorRoutes,
  PostgresCollectorStore,
  SqliteCollectorStore,
  type CollectorOptions,
  type CollectorStore,
} from "../collector";
import { resultsRoutes } from "./routes";

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Run in reverse, so the app closes before its database is dropped, and the data directory,
  // registered first, goes last.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * This is Vitest's inject, which hands over a value provided to the test run; it has nothing to do
 * with the app.inject calls below.
 */
const postgresUrl = inject("postgresUrl");
const storeKinds = postgresUrl ? (["sqlite", "postgres"] as const) : (["sqlite"] as const);

async function server(
  kind: (typeof storeKinds)[number],
  options: Partial<CollectorOptions> = {},
): Promise<FastifyInstance> {
  const dataDir = mkdtempSync(join(tmpdir(), "quillor-results-"));
  // Registered before the store is opened, so the directory is removed even if opening fails.
  cleanups.push(async () => rmSync(dataDir, { recursive: true, force: true }));
  let store: CollectorStore;
  if (kind === "postgres") {
    const database = await createTestDatabase(postgresUrl);
    cleanups.push(database.drop);
    store = await PostgresCollectorStore.open(database.url, { poolSize: 4 });
  } else store = new SqliteCollectorStore(dataDir);
  const app = Fastify();
  // The directory and the store come after the spread, so a test's options cannot replace them and
  // both sets of routes keep one store.
  await app.register(collectorRoutes, { ...options, dataDir, store });
  await app.register(resultsRoutes, { store, readToken: options.readToken, listenHost: options.listenHost });
  cleanups.push(async () => app.close());
  return app;
}

/**
 * A fixed start makes every time in the exports predictable, so the tests can compare whole rows.
 */
const base = Date.UTC(2026, 0, 1);
const { event, typedTrial } = studyEvents(base);

/**
 * "P<1>" types "ab" as a, s, backspace, b under A, and "abc" as "ab c " under B (a space put in and
 * one at the end); "P2" types both without a slip. A gesture outside any trial is not a study touch.
 */
async function seeded(kind: (typeof storeKinds)[number], options: Partial<CollectorOptions> = {}) {
  const app = await server(kind, options);
  // The trials hold 4, 5, 2 and 3 key presses, 14 in all, and the counts below rest on that. The
  // loose z lies between t1 and t2 in time, where it would show up as a fifteenth touch if it were
  // taken for part of a trial.
  const events = [
    ...typedTrial("t1", "P<1>", "A", "ab", ["a", "s", "⌫", "b"], base + 10_000),
    ...typedTrial("t2", "P<1>", "B", "abc", ["a", "b", " ", "c", " "], base + 20_000),
    ...typedTrial("t3", "P2", "A", "ab", ["a", "b"], base + 400_000),
    ...typedTrial("t4", "P2", "B", "abc", ["a", "b", "c"], base + 410_000),
    event({ time: base + 15_000, params: { key: "character z", x: 1, y: 1 } }),
  ];
  const stored = await app.inject({ method: "POST", url: "/v1/events", payload: { events } });
  // A refused seed fails here, not later as a puzzling count.
  expect(stored.statusCode).toBe(200);
  return app;
}

describe.each(storeKinds)("the results on %s", (kind) => {
  // The keyboard picture is drawn in a thread of its own, which starts with the first picture.
  it(
    "shows every trial, the plots, the character errors and the participant's touches",
    { timeout: 30_000 },
    async () => {
      const app = await seeded(kind);
      const page = await app.inject({ url: "/results/?block=1&participant=P%3C1%3E" });
      expect(page.statusCode).toBe(200);
      const html = page.body;
      // The participant asked for: that participant's trials; without one, every trial.
      expect(html.match(/data-testid="results-trial"/g)).toHaveLength(2);
      // With no participant asked for, the table lists everyone, but the touches still belong to
      // one participant, the first in sorted order. That is P2 here, because "2" sorts before "<",
      // which is why the touch checks below use the page that names "P<1>".
      const all = (await app.inject({ url: "/results/" })).body;
      expect(all.match(/data-testid="results-trial"/g)).toHaveLength(4);
      // Outside text is escaped wherever it is shown.
      expect(html).toContain("P&lt;1&gt;");
      expect(html).not.toContain("P<1>");
      for (const plot of ["plot-learning-wpm", "plot-learning-error", "plot-conditions-wpm", "plot-touches"])
        expect(html).toContain(`data-testid="${plot}"`);
      // Each plot has a name of its own.
      const names = [...html.matchAll(/role="img" aria-label="([^"]+)"/g)].map((m) => m[1]);
      // A set drops repeats, so the sizes differ as soon as two plots share a name.
      expect(new Set(names).size).toBe(names.length);
      // The trailing space left in t2 shows as a sign, marked as an error.
      expect(html).toMatch(/ab<mark class="space"[^>]*>␣<\/mark>c<mark class="space"[^>]*>␣<\/mark>/);
      // The first participant's touches: the s stood where b was meant.
      expect(html.match(/class="touch"/g)).toHaveLength(9);
      // In t1 the s was deleted and b typed in its place, so the touch keeps both what was hit and
      // what was meant, although the final text is correct.
      expect(html).toContain('data-intended="b" data-chosen="s"');
      // The image appears only when the reported keyboard passes the picture check. Its address is
      // built with URLSearchParams, hence the plus signs for spaces.
      expect(html).toMatch(/<image href="\/results\/keyboard.png\?layout=Large\+for\+800.0x400.0/);
      // Two participants typed both conditions: paired differences and within-subject intervals.
      expect(html).toContain('data-testid="results-differences"');
      expect(html).toContain("Cousineau–Morey");
      // The blank: presented 2 times; one insertion left in (two blanks typed, one meant).
      expect(html).toMatch(/<tr><td>␣ space<\/td><td>0<\/td><td>0<\/td><td>0<\/td><td>2<\/td>/);
    },
  );

  it("reads on from the trials it has: one stored later is shown once, with its touches", async () => {
    const app = await seeded(kind);
    // Without a match this gives undefined, not 0, so a page with no trial rows fails the
    // comparisons below.
    const trialRows = async (url: string) =>
      (await app.inject({ url })).body.match(/data-testid="results-trial"/g)?.length;
    // This read has to come before t5 is stored: the test is about a later read adding to what an
    // earlier one found.
    expect(await trialRows("/results/")).toBe(4);
    const later = typedTrial("t5", "P3", "A", "ab", ["a", "b"], base + 900_000);
    // Sent twice, as a device retrying would: stored once.
    for (let i = 0; i < 2; i++)
      expect(
        (await app.inject({ method: "POST", url: "/v1/events", payload: { events: later } })).statusCode,
      ).toBe(200);
    // Four trials and one more make five; six would mean that the repeated send was stored again.
    expect(await trialRows("/results/")).toBe(5);
    // A participant without trials is refused with 400, so this also shows that P3 has become
    // known.
    expect(await trialRows("/results/?participant=P3")).toBe(1);
    const csv = (await app.inject({ url: "/results/trials.csv" })).body.trim().split("\r\n");
    // The comma belongs to the prefix, so only rows whose first cell is exactly t5 count.
    expect(csv.filter((line) => line.startsWith("t5,"))).toHaveLength(1);
    const touches = (await app.inject({ url: "/results/touches.csv" })).body;
    // The m flag lets the pattern match at each line's start. Two keys were typed, so two touches
    // are expected despite the second send.
    expect(touches.match(/^t5,/gm)).toHaveLength(2);
  });

  it("refuses bad parameters with a page that says what is wrong", async () => {
    const app = await seeded(kind);
    // "abc" fails the digit pattern, while 0 passes it and falls below the minimum. Page 2 is
    // refused because the four trials fit on one page, which makes 1 the highest page number.
    for (const [query, message] of [
      ["block=abc", '"block" must be a whole number from 1 to 1000, got "abc"'],
      ["block=0", '"block" must be a whole number'],
      ["page=2", '"page" must be a whole number from 1 to 1'],
      ["participant=P9", 'No participant "P9" has typed a trial'],
      ["colour=red", 'Unknown parameter "colour"'],
      ["token=secret", "never in the URL"],
    ]) {
      const answer = await app.inject({ url: `/results/?${query}` });
      expect(answer.statusCode, query).toBe(400);
      expect(answer.headers["content-type"]).toMatch(/^text\/html/);
      // The page escapes its message, so the quotes have to be looked for in their escaped form.
      expect(answer.body).toContain(message.replaceAll('"', "&quot;"));
    }
    // The results page accepts this participant, but the exports take no parameters and answer
    // errors as JSON rather than HTML.
    const exported = await app.inject({ url: "/results/trials.csv?participant=P2" });
    expect([exported.statusCode, exported.json().error]).toEqual([
      400,
      'This address takes no parameters, got "participant"',
    ]);
  });

  it("passes the collector's read rules through, with a token field beyond loopback", async () => {
    const app = await seeded(kind, { listenHost: "0.0.0.0", readToken: "secret" });
    const refused = await app.inject({ url: "/results/" });
    expect(refused.statusCode).toBe(401);
    // The refusal is itself a page with the token field, so a reader without a token has somewhere
    // to enter it.
    expect(refused.body).toContain('data-testid="read-token"');
    expect(refused.body).toContain('<script src="/results/view.js">');
    // The script is served without a token, since the refused page loads it before one has been
    // given.
    expect((await app.inject({ url: "/results/view.js" })).statusCode).toBe(200);
    expect((await app.inject({ url: "/results/trials.csv" })).statusCode).toBe(401);
    const bearer = { authorization: "Bearer secret" };
    const page = await app.inject({ url: "/results/", headers: bearer });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('data-testid="read-token"');
    expect(page.body).toContain('data-download href="/results/trials.csv"');
    expect((await app.inject({ url: "/results/touches.tsv", headers: bearer })).statusCode).toBe(200);
  });

  it("exports trials, input-stream entries, touches and character errors in long format", async () => {
    const app = await seeded(kind);
    // Rows end in a carriage return and line feed. Trimming drops the final one, which would
    // otherwise add an empty line to the counts.
    const lines = async (path: string) => (await app.inject({ url: path })).body.trim().split("\r\n");
    const trials = await lines("/results/trials.csv");
    expect(trials).toHaveLength(5);
    expect(trials[0]).toMatch(/^trial_id,participant,condition,study,session,block,order,/);
    // t1: "Pilot", block 1; |IS| 4, one corrected substitution.
    expect(trials[1]).toMatch(
      /^t1,P<1>,A,Pilot,P<1>-A,1,,1,0,0,Large,English \(QWERTY\),By Distance,,ab,ab,0\.75,4,/,
    );
    expect(trials[1]).toMatch(/,0,0,0,0,0,1,0$/);
    const stream = await lines("/results/input-stream.csv");
    // One header, then an entry for each key of t1 to t4. The backspace counts as an entry, so t1
    // has four although its text is two letters long.
    expect(stream).toHaveLength(1 + 4 + 5 + 2 + 3);
    // Index 0 is the header, so index 3 is the third key of t1, the backspace that took back the
    // s.
    expect(stream[3]).toBe(`t1,P<1>,A,3,${base + 10_500},command_backspace,backspace,,a,1,1,keys`);
    const touches = await lines("/results/touches.csv");
    expect(touches[0]).toBe("trial_id,participant,condition,time,x,y,chosen,meant");
    // The header and the 14 touches made inside trials, without the loose z.
    expect(touches).toHaveLength(1 + 14);
    expect(touches).toContain(`t1,P<1>,A,${base + 10_252},140,240,s,b`);
    const characters = await lines("/results/characters.csv");
    // Neither phrase contains a blank, and t2 typed two, which gives the 2. The export writes the
    // character itself, where the page shows a sign for it.
    expect(characters).toContain(" ,0,2,0,0,0,0,0");
    // Each of the four trials presents b once, hence the 4. The only slip on b is the s in t1,
    // which was corrected.
    expect(characters).toContain("b,4,0,0,0,0,0,1");
  });

  it("guards a participant id that a spreadsheet would run as a formula", async () => {
    const app = await server(kind);
    // The quotes inside the id matter too: they make the export apply its CSV quoting along with
    // the formula guard.
    const participant = '=HYPERLINK("http://x")';
    const events = typedTrial("t1", participant, "A", "ab", ["a", "b"], base + 10_000);
    expect((await app.inject({ method: "POST", url: "/v1/events", payload: { events } })).statusCode).toBe(
      200,
    );
    for (const path of ["/results/trials.csv", "/results/input-stream.csv"]) {
      const rows = (await app.inject({ url: path })).body.trim().split("\r\n").slice(1);
      // Without this check an export with no rows would pass, as the loop below would have nothing
      // to test.
      expect(rows.length, path).toBeGreaterThan(0);
      // An apostrophe before the equals sign makes the cell plain text. The cell is then wrapped
      // in quotes and its own quotes are doubled, as CSV requires.
      for (const row of rows) expect(row, path).toMatch(/^t1,"'=HYPERLINK\(""http:\/\/x""\)",A,/);
    }
  });
});
