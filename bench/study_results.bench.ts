import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildServer, defaultServerOptions } from "../server/app";
import type { CollectedEvent } from "../src/platform/analytics";
import { ClassifierNames } from "../src/settings";
import { SeededRandom } from "../src/simulation";
import { trialEventParams, trialScreenName, type InputEntry } from "../src/study";
import { measure, type BenchResult } from "./result";

// A researcher opening /results/ and the trial export over real HTTP on loopback, for a study of
// 12 participants in 2 conditions typing 20 phrases each (480 trials, about 15,000 key gestures
// linked to their trials), every read going through the collector's export as the page does.

const participants = 12;
const conditions = ["distance", "adaptive"];
const phrasesPerSession = 20;
const phrase = "the quick brown fox jumps";

function studyEvents(): CollectedEvent[] {
  const random = new SeededRandom(3);
  const events: CollectedEvent[] = [];
  let id = 0;
  let time = 1_700_000_000_000;
  const event = (fields: Partial<CollectedEvent>): CollectedEvent => ({
    id: `bench-${id++}`,
    name: "gesture",
    params: null,
    time: time++,
    engine: "inputMethodService",
    screen: null,
    instance: "bench",
    ...fields,
  });
  for (let p = 0; p < participants; p++)
    for (const condition of conditions)
      for (let trial = 1; trial <= phrasesPerSession; trial++) {
        const trialId = `p${p}-${condition}-${trial}`;
        const stream: InputEntry[] = [];
        let typed = "";
        for (const c of phrase) {
          // One slip in twenty, taken back with a backspace.
          if (random.next() < 0.05) {
            stream.push({ t: time, text: "x" }, { t: time + 150, action: "backspace" });
            time += 300;
          }
          stream.push({ t: time, text: c });
          typed += c;
          time += 180;
          events.push(
            event({
              screen: trialScreenName(trialId),
              params: {
                key: c === " " ? "spacebar left" : `character ${c}`,
                x: 100 + random.next() * 600,
                y: 50 + random.next() * 250,
                layout: "Large for 800.0x400.0",
                screen_width: 800,
                screen_height: 400,
              },
            }),
          );
        }
        events.push(
          event({
            name: "study_trial",
            params: trialEventParams({
              trialId,
              sessionId: `p${p}-${condition}`,
              participant: `P${p}`,
              condition,
              trial,
              practice: false,
              presented: phrase,
              transcribed: typed,
              inputStream: stream,
              startedAt: stream[0].t - 500,
              keyboard: {
                layout: "Large",
                language: "English (QWERTY)",
                classifier: ClassifierNames.distance,
              },
            }),
          }),
        );
      }
  return events;
}

export async function run(): Promise<BenchResult[]> {
  const dataDir = mkdtempSync(join(tmpdir(), "quillor-results-bench-"));
  const app = await buildServer({ ...defaultServerOptions(), dataDir });
  try {
    const events = studyEvents();
    for (let from = 0; from < events.length; from += 1000) {
      const answer = await app.inject({
        method: "POST",
        url: "/v1/events",
        payload: { events: events.slice(from, from + 1000) },
      });
      if (answer.statusCode !== 200)
        throw new Error(`collector answered ${answer.statusCode}: ${answer.body}`);
    }
    await app.listen({ host: "127.0.0.1", port: 0 });
    const address = app.server.address();
    if (address === null || typeof address === "string") throw new Error("server has no port");
    const base = `http://127.0.0.1:${address.port}`;
    const get = (path: string) => async () => {
      const response = await fetch(base + path);
      if (response.status !== 200) throw new Error(`${path} answered ${response.status}`);
      await response.text();
    };
    const page = await measure(get("/results/?participant=P3"), 20, 3);
    const csv = await measure(get("/results/trials.csv"), 20, 3);
    return [
      {
        figure: `/results/ page, ${events.length} events (480 trials), request to last byte`,
        median: page.median,
        p99: page.p99,
        unit: "ms",
        goal: "< 1000",
      },
      { figure: "/results/trials.csv, the same study", median: csv.median, p99: csv.p99, unit: "ms" },
    ];
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
