import { NodeCanvasBackend } from "../src/platform/canvas/node_canvas";
import { passFigures, type PassFigures } from "./render_workload";
import { summarise, type BenchResult } from "./result";
import { describeError } from "../src/platform/describe_error";

// The pre-render pass on a 1280 × 800 screen in Node: a cold pass renders all eight half images,
// a warm pass finds them all; plus the bitmap memory one pass holds, against full-canvas bitmaps.
export async function run(): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  for (const ratio of [1, 2])
    results.push(...figures("node", ratio, await passFigures(new NodeCanvasBackend(), ratio, 15)));
  const browser = await import("./render_chromium")
    .then((m) => m.runInChromium())
    .catch((error: unknown) => {
      process.stderr.write(`render bench: Chromium figures skipped: ${describeError(error)}\n`);
      return [];
    });
  return [...results, ...browser];
}

export function figures(where: string, ratio: number, measured: PassFigures): BenchResult[] {
  const cold = summarise(measured.cold);
  const warm = summarise(measured.warm);
  const mb = (bytes: number) => bytes / 1e6;
  return [
    { figure: `${where} cold pass, 8 images, ratio ${ratio}`, ...cold, unit: "ms" },
    { figure: `${where} warm pass, 8 found, ratio ${ratio}`, ...warm, unit: "ms" },
    {
      figure: `${where} bitmap memory of a pass, ratio ${ratio}`,
      median: mb(measured.bitmapBytes),
      p99: mb(measured.fullCanvasBytes),
      unit: "MB (full canvas)",
    },
  ];
}
