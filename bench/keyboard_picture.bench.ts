import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildServer } from "../server/app";
import { summarise, type BenchResult } from "./result";

// Devices sending batches while researchers' browsers ask for keyboard pictures, over real HTTP on
// loopback: four clients each ask for a different keyboard (a new size every time, so none is
// drawn yet) as fast as they are answered, while four others post batches of 100 events back to
// back for `seconds`. The figure that counts is the POST p99 and the batches stored meanwhile; the
// same posters alone first, for what the machine gives without the pictures.

const seconds = 20;
const pictureClients = 4;
const posters = 4;
const batchSize = 100;

export async function run(): Promise<BenchResult[]> {
  const dataDir = mkdtempSync(join(tmpdir(), "quillor-bench-picture-"));
  const app = await buildServer({ dataDir });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const { port } = app.server.address() as { port: number };
  const base = `http://127.0.0.1:${port}`;
  let end = Date.now() + seconds * 1000;
  let postTimes: number[] = [];
  const pictureTimes: number[] = [];
  let batches = 0;
  let id = 0;
  let side = 800;

  const poster = async () => {
    while (Date.now() < end) {
      const events = Array.from({ length: batchSize }, () => ({
        id: `picture-bench-${id++}`,
        name: "keyboard_start",
        params: null,
        time: Date.now(),
        engine: "main",
        screen: null,
        instance: "bench",
      }));
      const started = performance.now();
      const response = await fetch(`${base}/v1/events`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ events }),
      });
      await response.arrayBuffer();
      postTimes.push(performance.now() - started);
      if (response.status === 200) batches++;
    }
  };
  const pictureClient = async () => {
    while (Date.now() < end) {
      const long = 1000 + (side++ % 1500);
      const query = new URLSearchParams({
        layout: `Large for ${long}.0x800.0`,
        language: "English (QWERTY)",
        width: String(long),
        height: "800",
      });
      const started = performance.now();
      const response = await fetch(`${base}/results/keyboard.png?${query}`);
      await response.arrayBuffer();
      pictureTimes.push(performance.now() - started);
    }
  };
  await Promise.all(Array.from({ length: posters }, poster));
  const alone = { post: summarise(postTimes), batches };
  end = Date.now() + seconds * 1000;
  postTimes = [];
  batches = 0;
  await Promise.all([
    ...Array.from({ length: posters }, poster),
    ...Array.from({ length: pictureClients }, pictureClient),
  ]);
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
  const post = summarise(postTimes);
  const picture = summarise(pictureTimes);
  return [
    {
      figure: `batch POST of ${batchSize}, no pictures asked for`,
      median: alone.post.median,
      p99: alone.post.p99,
      unit: "ms",
    },
    { figure: `batches stored in ${seconds} s without pictures`, median: alone.batches, unit: "batches" },
    {
      figure: `batch POST of ${batchSize} while ${pictureClients} clients ask for new keyboard pictures`,
      median: post.median,
      p99: post.p99,
      unit: "ms",
      goal: "p99 < 100 ms",
    },
    { figure: `batches stored in ${seconds} s meanwhile`, median: batches, unit: "batches" },
    { figure: "a new keyboard picture meanwhile", median: picture.median, p99: picture.p99, unit: "ms" },
  ];
}
