import type { DrawingStep } from "./recorded_drawing";
import type { PathLike } from "./types";

/** The steps of each path made by `recordingPath`. */
const pathSteps = new WeakMap<object, DrawingStep[]>();

/** The calls of a path made by `recordingPath`; none for any other path. */
export function recordedSteps(path: object): readonly DrawingStep[] | undefined {
  return pathSteps.get(path);
}

const pathMethods = ["moveTo", "lineTo", "quadraticCurveTo", "bezierCurveTo", "closePath"] as const;

/**
 * A path that also keeps its calls, so that a recorded drawing can fill it: `path` (a real Path2D,
 * which a context of this thread fills as ever) with its methods recording first, or a path that
 * only records.
 */
export function recordingPath(path: PathLike = {} as PathLike): PathLike {
  const steps: DrawingStep[] = [];
  const named = path as unknown as Record<string, ((...args: unknown[]) => void) | undefined>;
  for (const name of pathMethods) {
    const own = named[name];
    named[name] = (...args: unknown[]) => {
      steps.push([name, ...args]);
      own?.apply(path, args);
    };
  }
  pathSteps.set(path, steps);
  return path;
}
