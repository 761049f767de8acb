import { startPostgresCluster } from "../tests/postgres/cluster";
import { startCollectorProcess, type CollectorProcess } from "../tests/support/collector_process";
import { startLoad } from "./collector_load";
import { summarise, type BenchResult } from "./result";

// Ingestion into one PostgreSQL shared by four collector processes, batches of 100, over real HTTP
// on loopback: a throwaway cluster with the server's default durability (fsync and synchronous
// commit on), four `npm run collector` processes, and the load from worker threads spread over them.

const processes = 4;
const workers = 6;
const inFlight = 8;
const batchesPerWorker = 1_500;

export async function run(): Promise<BenchResult[]> {
  const cluster = await startPostgresCluster({ settings: { max_wal_size: "4GB" } });
  const collectors: CollectorProcess[] = [];
  try {
    for (let i = 0; i < processes; i++)
      collectors.push(await startCollectorProcess({ QUILLOR_DATABASE_URL: cluster.url }));
    const urls = collectors.map((collector) => `${collector.baseUrl}/v1/events`);
    // A warm-up, then the measured run.
    await startLoad({ urls, batchesPerWorker: 100, workers, inFlight, prefix: "warm" }).done;
    const { latencies, eventsPerSecond } = await startLoad({
      urls,
      batchesPerWorker,
      workers,
      inFlight,
      prefix: "measured",
    }).done;
    const latency = summarise(latencies);
    return [
      {
        figure: `PostgreSQL ingestion, ${processes} collector processes, batches of 100`,
        median: eventsPerSecond,
        unit: "events/s",
        goal: ">= 50000",
      },
      {
        figure: "PostgreSQL batch of 100, request to answer",
        median: latency.median,
        p99: latency.p99,
        unit: "ms",
      },
    ];
  } finally {
    for (const collector of collectors) {
      collector.child.kill("SIGTERM");
      await collector.exited;
    }
    cluster.stop();
  }
}
