import { monitorEventLoopDelay, performance } from "node:perf_hooks";
import { isMainThread } from "node:worker_threads";

// Loaded into a collector process by the benches (`--import`, plain JavaScript so that it needs no
// loader): on SIGUSR2 it prints how late the main thread's event loop ran since the last signal, in
// ms beyond its 1 ms timer, and the share of time it was busy, as JSON after "event loop: ", then
// starts counting again. The process's worker threads load it too, and leave it be.

if (isMainThread) {
  const resolution = 1;
  const delay = monitorEventLoopDelay({ resolution });
  delay.enable();
  let since = performance.eventLoopUtilization();
  process.on("SIGUSR2", () => {
    const busy = performance.eventLoopUtilization(since);
    const late = (ns) => Math.max(0, ns / 1e6 - resolution);
    const figures = {
      p50: late(delay.percentile(50)),
      p99: late(delay.percentile(99)),
      max: late(delay.max),
      utilisation: busy.utilization,
    };
    console.log(`event loop: ${JSON.stringify(figures)}`);
    delay.reset();
    since = performance.eventLoopUtilization();
  });
}
