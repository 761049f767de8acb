import { resolve } from "node:path";
import { startCollectorProcess, type CollectorProcess } from "../tests/support/collector_process";
import { benchFlag } from "./bench_flags";
import { startDevicePosts } from "./device_posts";
import { summarise, type BenchResult } from "./result";
import { measureStudyStores } from "./study_store";

// Ingestion while researchers read, from an `npm run collector` process holding the study of the
// results bench and `--readers-gestures=N` other gestures (default 1,000,000). Devices post from a
// process of their own at a fixed rate (`--readers-devices=20` devices, each a batch of
// `--readers-batch=100` touch events every `--readers-interval=500` ms); first alone, then while
// researchers read for `--readers-seconds=20`: `--readers-page-clients=2` clients each loading
// /results/ (another participant each time) and `--readers-picture-clients=2` each asking for a
// keyboard picture not drawn yet, each asking again as soon as it has its answer; beside them, at
// fixed times whatever the answers take (open loop), `--readers-page-rate=0` pages and
// `--readers-picture-rate=0` new pictures a second. Measured: the POSTs' answer times, the pages'
// and pictures', and how late the collector's event loop ran (a probe loaded into its process).
// `--readers-stores=sqlite,postgres` picks the stores; `--readers-profile=DIR` writes a CPU profile
// of each collector process there.

const otherGestures = Number(benchFlag("readers-gestures", "1000000"));
const stores = benchFlag("readers-stores", "sqlite,postgres").split(",");
const devices = Number(benchFlag("readers-devices", "20"));
const intervalMs = Number(benchFlag("readers-interval", "500"));
const pageClients = Number(benchFlag("readers-page-clients", "2"));
const pictureClients = Number(benchFlag("readers-picture-clients", "2"));
const pageRate = Number(benchFlag("readers-page-rate", "0"));
const pictureRate = Number(benchFlag("readers-picture-rate", "0"));
const profileDir = benchFlag("readers-profile", "");
const seconds = Number(benchFlag("readers-seconds", "20"));
const batchSize = Number(benchFlag("readers-batch", "100"));

interface EventLoopFigures {
  readonly p50: number;
  readonly p99: number;
  readonly max: number;
  readonly utilisation: number;
}

/** Asks the collector's probe for its event loop since the last ask. */
async function eventLoop(collector: CollectorProcess): Promise<EventLoopFigures> {
  const line = new Promise<EventLoopFigures>((done) => {
    let text = "";
    const read = (chunk: Buffer) => {
      text += chunk.toString();
      const match = /event loop: (\{.*\})\n/.exec(text);
      if (match === null) return;
      collector.child.stdout!.off("data", read);
      done(JSON.parse(match[1]!) as EventLoopFigures);
    };
    collector.child.stdout!.on("data", read);
  });
  collector.child.kill("SIGUSR2");
  return line;
}

interface ReadFigures {
  readonly latencies: number[];
  readonly failures: number;
  /** What the first failure answered. */
  readonly first: string | undefined;
}

/**
 * Readers of one kind: `clients` of them each asking again as soon as answered, and besides them
 * `perSecond` requests a second at fixed times, whether or not earlier ones are answered.
 */
function readers(clients: number, perSecond: number, url: () => string) {
  const latencies: number[] = [];
  const pending = new Set<Promise<void>>();
  let failures = 0;
  let first: string | undefined;
  let stopping = false;
  const ask = () => {
    const started = performance.now();
    const request = fetch(url())
      .then(async (response) => {
        const body = await response.arrayBuffer();
        if (response.status === 200) latencies.push(performance.now() - started);
        else {
          failures++;
          first ??= `${response.status} ${Buffer.from(body).toString().slice(0, 300)}`;
        }
      })
      .catch((error: unknown) => {
        failures++;
        first ??= String(error);
      });
    pending.add(request);
    void request.finally(() => pending.delete(request));
    return request;
  };
  const client = async () => {
    while (!stopping) await ask();
  };
  const running = Array.from({ length: clients }, client);
  let n = 0;
  const start = performance.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const fire = () => {
    void ask();
    n++;
    timer = setTimeout(fire, Math.max(0, start + (n * 1000) / perSecond - performance.now()));
  };
  if (perSecond > 0) fire();
  return {
    async stop(): Promise<ReadFigures> {
      stopping = true;
      clearTimeout(timer);
      await Promise.all(running);
      await Promise.all(pending);
      return { latencies, failures, first };
    },
  };
}

const delay = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function measureStore(label: string, env: Record<string, string>): Promise<BenchResult[]> {
  const probe = resolve(import.meta.dirname, "event_loop_probe.mjs");
  const profile = profileDir === "" ? [] : ["--cpu-prof", `--cpu-prof-dir=${resolve(profileDir)}`];
  const collector = await startCollectorProcess(env, ["--import", probe, ...profile]);
  const base = collector.baseUrl;
  let side = 1000;
  const pictureUrl = () => {
    const long = side++;
    const query = new URLSearchParams({
      layout: `Large for ${long}.0x800.0`,
      language: "English (QWERTY)",
      width: String(long),
      height: "800",
    });
    return `${base}/results/keyboard.png?${query}`;
  };
  let participant = 0;
  const pageUrl = () => `${base}/results/?participant=P${String(participant++ % 24).padStart(2, "0")}`;
  try {
    // Both readers once, so the results thread and the drawing thread are running.
    for (const url of [pageUrl(), pictureUrl()]) await (await fetch(url)).arrayBuffer();
    const postPhase = async (prefix: string, withReaders: boolean) => {
      const posts = await startDevicePosts({
        url: `${base}/v1/events`,
        devices,
        batchSize,
        intervalMs,
        prefix,
      });
      await delay(1_000);
      await eventLoop(collector);
      const pages = withReaders ? readers(pageClients, pageRate, pageUrl) : readers(0, 0, pageUrl);
      const pictures = withReaders
        ? readers(pictureClients, pictureRate, pictureUrl)
        : readers(0, 0, pictureUrl);
      await delay(seconds * 1000);
      const loop = await eventLoop(collector);
      const [sent, page, picture] = [await posts.stop(), await pages.stop(), await pictures.stop()];
      // The first second is not counted: the devices open their connections then.
      const post = { ...sent, latencies: sent.latencies.filter((_, i) => sent.sentAt[i]! >= 1_000) };
      return { post, page, picture, loop };
    };
    const stamp = Date.now();
    const alone = await postPhase(`alone-${stamp}`, false);
    const meanwhile = await postPhase(`readers-${stamp}`, true);
    const eventsPerSecond = Math.round((devices * batchSize * 1000) / intervalMs).toLocaleString("en");
    const load = `${label}, ${devices} devices, a batch of ${batchSize} each every ${intervalMs} ms (${eventsPerSecond} events/s)`;
    const asked = (clients: number, rate: number, what: string) =>
      [
        clients > 0 ? `${clients} clients ${what} back to back` : "",
        rate > 0 ? `${rate} ${what} a second` : "",
      ]
        .filter((text) => text !== "")
        .join(" and ");
    const readersText = [
      asked(pageClients, pageRate, "loading pages"),
      asked(pictureClients, pictureRate, "asking for new keyboard pictures"),
    ]
      .filter((text) => text !== "")
      .join(", ");
    const failed = (name: string, count: number, first?: string) => {
      if (count > 0)
        throw new Error(`${label}: ${count} ${name} failed${first ? `, the first with ${first}` : ""}`);
    };
    failed("batches", alone.post.failures + meanwhile.post.failures);
    failed("page loads", meanwhile.page.failures, meanwhile.page.first);
    failed("pictures", meanwhile.picture.failures, meanwhile.picture.first);
    const loopRow = (when: string, loop: EventLoopFigures): BenchResult => ({
      figure: `${label}: collector's event loop ${when}, delay p99 (max)`,
      median: loop.p99,
      p99: loop.max,
      unit: "ms",
    });
    return [
      {
        figure: `${load}: batch POST alone`,
        ...summarise(alone.post.latencies),
        unit: "ms",
        goal: "p99 < 100",
      },
      loopRow("with POSTs alone", alone.loop),
      {
        figure: `${label}: batch POST while ${readersText}`,
        ...summarise(meanwhile.post.latencies),
        unit: "ms",
        goal: "p99 < 100",
      },
      {
        figure: `${label}: /results/ page meanwhile (${meanwhile.page.latencies.length} answered)`,
        ...summarise(meanwhile.page.latencies),
        unit: "ms",
      },
      {
        figure: `${label}: new keyboard picture meanwhile (${meanwhile.picture.latencies.length} answered)`,
        ...summarise(meanwhile.picture.latencies),
        unit: "ms",
      },
      loopRow("with readers", meanwhile.loop),
      {
        figure: `${label}: the devices' own event loop with readers, delay p99 (max)`,
        median: meanwhile.post.ownDelay.p99,
        p99: meanwhile.post.ownDelay.max,
        unit: "ms",
      },
      {
        figure: `${label}: collector's event loop busy, alone / with readers`,
        median: alone.loop.utilisation * 100,
        p99: meanwhile.loop.utilisation * 100,
        unit: "%",
      },
    ];
  } finally {
    collector.child.kill("SIGTERM");
    await collector.exited;
  }
}

export function run(): Promise<BenchResult[]> {
  return measureStudyStores(stores, otherGestures, ({ label, env }) => measureStore(label, env));
}
