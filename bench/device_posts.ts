import { fork, type ChildProcess } from "node:child_process";
import { randomUUID } from "node:crypto";
import { Agent, request } from "node:http";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { benchDetails } from "./collector_load";

// Devices posting batches at a fixed rate, from a process of their own so that neither the server
// nor the bench's other clients share its event loop. Each device sends a batch of "touch" events
// (packed details included, as the engines send them) every `intervalMs`, the devices spread evenly
// over the interval; a send never waits for an earlier answer (open loop), so a slow collector shows
// as slow answers instead of fewer requests.

export interface DevicePostOptions {
  readonly url: string;
  readonly devices: number;
  readonly batchSize: number;
  readonly intervalMs: number;
  /** Names the devices' instances. */
  readonly prefix: string;
}

export interface DevicePostResult {
  /** Each batch's time from the request sent to the answer read, in ms. */
  readonly latencies: number[];
  /** When each of them was sent, in ms since the first send was due. */
  readonly sentAt: number[];
  /** Batches not answered 200 with every event stored. */
  readonly failures: number;
  /** How late the devices' own event loop ran, in ms (p99, max): what it adds to the answer times. */
  readonly ownDelay: { readonly p99: number; readonly max: number };
}

export interface DevicePosts {
  /** Ends the sends; resolves once every answer is in. */
  stop(): Promise<DevicePostResult>;
}

type ToChild = { readonly start: DevicePostOptions } | { readonly stop: true };
type ToParent = { readonly ready: true } | { readonly result: DevicePostResult };

/** Starts the devices' process and answers once its first batches are due. */
export async function startDevicePosts(options: DevicePostOptions): Promise<DevicePosts> {
  const child = fork(new URL(import.meta.url).pathname, ["--devices"], {
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  const next = () =>
    new Promise<ToParent>((resolve, reject) => {
      child.once("message", (message: ToParent) => resolve(message));
      child.once("exit", (code) => reject(new Error(`the devices' process ended (${code})`)));
    });
  const ready = next();
  child.send({ start: options } satisfies ToChild);
  await ready;
  return {
    async stop() {
      const answer = next();
      child.send({ stop: true } satisfies ToChild);
      const message = await answer;
      child.disconnect();
      if (!("result" in message)) throw new Error("the devices' process gave no result");
      return message.result;
    },
  };
}

function batchBody(options: DevicePostOptions, device: number, n: number): string {
  const now = Date.now();
  const events = Array.from({ length: options.batchSize }, (_, i) => ({
    // Random ids, as the engines give (UUID v4): each batch writes all over the id index.
    id: randomUUID(),
    name: "touch",
    params: {
      timestamp: n * 1000 + i,
      type: 0,
      pointer: i % 3,
      gesture_id: null,
      x: 120.5 + i,
      y: 80.25,
      details: benchDetails,
    },
    time: now,
    engine: "inputMethodService",
    screen: null,
    instance: `${options.prefix}-device-${device}`,
  }));
  return JSON.stringify({ events });
}

/** The devices' side: runs in the forked process. */
function runDevices(channel: ChildProcess | NodeJS.Process): void {
  let stopping = false;
  const latencies: number[] = [];
  const sentAt: number[] = [];
  let start = 0;
  let failures = 0;
  const inFlight = new Set<Promise<void>>();
  // Plain HTTP with kept connections: fetch costs the sender several times the CPU per batch.
  const agent = new Agent({ keepAlive: true });
  const send = (url: string, body: Buffer) =>
    new Promise<{ status: number; text: string }>((resolve, reject) => {
      const sent = request(
        url,
        {
          method: "POST",
          agent,
          headers: { "content-type": "application/json", "content-length": body.length },
        },
        (response) => {
          let text = "";
          response.setEncoding("utf8");
          response.on("data", (chunk: string) => (text += chunk));
          response.on("end", () => resolve({ status: response.statusCode ?? 0, text }));
          response.on("error", reject);
        },
      );
      sent.on("error", reject);
      sent.end(body);
    });
  const post = async (url: string, body: Buffer, batchSize: number) => {
    const started = performance.now();
    try {
      const answer = await send(url, body);
      latencies.push(performance.now() - started);
      sentAt.push(started - start);
      if (answer.status !== 200 || (JSON.parse(answer.text) as { stored?: number }).stored !== batchSize)
        failures++;
    } catch {
      failures++;
    }
  };
  const ownDelay = monitorEventLoopDelay({ resolution: 1 });
  channel.on("message", (message: ToChild) => {
    if ("stop" in message) {
      stopping = true;
      ownDelay.disable();
      const late = (ns: number) => Math.max(0, ns / 1e6 - 1);
      const delay = { p99: late(ownDelay.percentile(99)), max: late(ownDelay.max) };
      void Promise.all(inFlight).then(() => {
        agent.destroy();
        channel.send!({ result: { latencies, sentAt, failures, ownDelay: delay } } satisfies ToParent);
      });
      return;
    }
    const options = message.start;
    ownDelay.enable();
    start = performance.now() + 50;
    for (let device = 0; device < options.devices; device++) {
      let n = 0;
      const due = () => start + (device * options.intervalMs) / options.devices + n * options.intervalMs;
      const sendNext = () => {
        if (stopping) return;
        const sent = post(options.url, Buffer.from(batchBody(options, device, n)), options.batchSize);
        inFlight.add(sent);
        void sent.finally(() => inFlight.delete(sent));
        n++;
        setTimeout(sendNext, Math.max(0, due() - performance.now()));
      };
      setTimeout(sendNext, Math.max(0, due() - performance.now()));
    }
    channel.send!({ ready: true } satisfies ToParent);
  });
}

if (process.argv.includes("--devices") && process.send !== undefined) runDevices(process);
