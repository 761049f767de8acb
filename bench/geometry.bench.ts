import { GeometryCaches, GeometryProvider, screenLayerShapes } from "../src/keyboard/geometry";
import type { GeometryInput } from "../src/keyboard/geometry";
import { LANGUAGE_NAMES } from "../src/keyboard/layouts";
import { silentDebugLog } from "../src/platform/debug_log";
import { LAYOUT_LAYERS, SIDES } from "../src/keyboard/layouts";
import { AppTheme } from "../src/settings";
import { resolveGeometryInput, rightHalfPlacement } from "../src/keyboard/geometry";
import { ShapePaths, alternatesChoiceOf, keyLabel, placeLayer } from "../src/keyboard/render";
import { smallWindowSettings } from "../src/settings/settings_test_fixtures";
import { measure, summarise, type BenchResult } from "./result";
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
  results.push(...firstLayerOfNewLanguage());
  return results;
}

const noPath = () => {
  const nothing = () => undefined;
  return {
    moveTo: nothing,
    lineTo: nothing,
    quadraticCurveTo: nothing,
    bezierCurveTo: nothing,
    closePath: nothing,
  };
};

/**
 * What the page computes for the first layer of a language not shown yet, English shown before
 * with the same caches and paths: both halves' shapes, their placing, every key's label and every
 * shape's outline and shadow paths (the calls of a path cost nothing here). Fresh caches each round.
 */
function firstLayerOfNewLanguage(): BenchResult[] {
  const layer = LAYOUT_LAYERS[0]!;
  const make = (provider: GeometryProvider, paths: ShapePaths, language: string) => {
    const settings = smallWindowSettings.copyWith({ language });
    const geometry = resolveGeometryInput(settings);
    const shapes = provider.shapeSetFor(geometry);
    for (const side of SIDES) shapes.shapes(layer, side);
    const placed = placeLayer(
      { geometry, shapes, screen: rightHalfPlacement(geometry), theme: AppTheme.light },
      layer,
    );
    const labels = {
      theme: AppTheme.light,
      thumbsMode: geometry.thumbsMode,
      floatingMode: false,
      screenHeight: geometry.screenSize.height,
      language,
      availableLanguageCount: 2,
      alternates: alternatesChoiceOf(settings),
    };
    for (const [id, shape] of placed.keys) keyLabel(shape, id, layer, labels);
    for (const half of placed.halves.values())
      for (const shape of half.shapes) {
        paths.keyPath(shape);
        paths.shadowPath(shape);
      }
  };
  const results: BenchResult[] = [];
  for (const [from, to] of [
    ["English (QWERTY)", "Swedish"],
    ["Russian", "Ukrainian"],
  ] as const) {
    const times: number[] = [];
    for (let round = 0; round < 60; round++) {
      const provider = newProvider();
      const paths = new ShapePaths({ createPath: noPath });
      make(provider, paths, from);
      const start = performance.now();
      make(provider, paths, to);
      if (round >= 10) times.push(performance.now() - start);
    }
    results.push({
      figure: `first layer of a new language (${to} after ${from}): shapes, placing, labels, outline paths`,
      ...summarise(times),
      unit: "ms",
    });
  }
  return results;
}
