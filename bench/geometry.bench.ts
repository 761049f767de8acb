import { GeometryCaches, GeometryProvider, screenLayerShapes } from "../src/keyboard/geometry";
import type { GeometryInput } from "../src/keyboard/geometry";
import { LANGUAGE_NAMES } from "../src/keyboard/layouts";
import { silentDebugLog } from "../src/platform/debug_log";
import { measure, type BenchResult } from "./result";
import { benchSettings } from "./bench_settings";

// Shape sets for all four layers and both halves, per language: cold (fresh caches, so every grid is
// generated, filled and converted) and cached (the same settings asked again), and the per-layer key
// shapes in screen position that each classifier update makes.

const base: GeometryInput = benchSettings;

const newProvider = () => new GeometryProvider({ caches: new GeometryCaches(), log: silentDebugLog });

export async function run(): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  for (const language of LANGUAGE_NAMES) {
    const input = { ...base, language };
    const cold = await measure(() => newProvider().shapeSetFor(input), 30, 3);
    results.push({ figure: `shape set, cold, ${language}`, ...cold, unit: "ms" });

    const warm = newProvider();
    warm.shapeSetFor(input);
    const cached = await measure(() => warm.shapeSetFor(input), 2000, 100);
    results.push({ figure: `shape set, cached, ${language}`, ...cached, unit: "ms" });

    const screen = await measure(() => screenLayerShapes(warm, input), 100, 5);
    results.push({ figure: `screen layer shapes, cached set, ${language}`, ...screen, unit: "ms" });
  }
  // Another orientation with the same widths: new shape set and new grids for the other width.
  const thumbs = { ...base, thumbsMode: true };
  const rotated = await measure(
    () => {
      const provider = newProvider();
      provider.shapeSetFor(thumbs);
      provider.shapeSetFor({ ...thumbs, screenSize: { width: 400, height: 800 } });
    },
    20,
    2,
  );
  results.push({ figure: "shape sets, thumbs mode, both orientations, cold", ...rotated, unit: "ms" });
  return results;
}
