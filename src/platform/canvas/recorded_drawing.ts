import { recordedSteps } from "./recorded_path";
import type { Context2D, PathLike } from "./types";

/**
 * A drawing as data, so that another thread can draw it: the context's steps in order, and the
 * paths they fill, each as its own steps.
 */
export interface DrawingRecording {
  readonly steps: readonly DrawingStep[];
  readonly paths: readonly (readonly DrawingStep[])[];
}

/**
 * One step: a method call (`[name, ...arguments]`), a property set (`["=", name, value]`), or on
 * a context, a fill of a recorded path by its index (`["fill", index, rule?]`).
 */
export type DrawingStep = readonly unknown[];

export interface RecordingContext {
  /** Records what is drawn on it; it fills only recorded paths, and cannot measure text. */
  readonly context: Context2D;
  /** The drawing so far. */
  recording(): DrawingRecording;
}

/** A 2D context that records what is drawn on it, for `replayDrawing` to draw later. */
export function recordingContext(): RecordingContext {
  const steps: DrawingStep[] = [];
  const paths: DrawingStep[][] = [];
  const pathIndex = new Map<object, number>();
  const values = new Map<string, unknown>();
  const fill = (path: object, ...rule: unknown[]) => {
    const drawn = recordedSteps(path);
    if (drawn === undefined) throw new TypeError("A recorded drawing fills only recorded paths");
    let index = pathIndex.get(path);
    if (index === undefined) {
      index = paths.push([...drawn]) - 1;
      pathIndex.set(path, index);
    }
    steps.push(["fill", index, ...rule]);
  };
  // Every other method appends its call; the context has no symbols and is no promise.
  const context = new Proxy(
    {},
    {
      get: (_, name) =>
        typeof name === "symbol" || name === "then"
          ? undefined
          : name === "fill"
            ? fill
            : values.has(name)
              ? values.get(name)
              : (...args: unknown[]) => {
                  steps.push([name, ...args]);
                },
      set: (_, name, value) => {
        values.set(name as string, value);
        steps.push(["=", name, value]);
        return true;
      },
    },
  );
  return {
    context: context as Context2D,
    recording: () => ({ steps: [...steps], paths: [...paths] }),
  };
}

/** What `replayDrawing` draws on: a real 2D context, of this thread or a worker's. */
export type ReplayContext = object;

/**
 * Draws a recording on a context, making each path with `makePath`: the same calls in the same
 * order as the drawing made, so the pixels are those of drawing it directly.
 *
 * The function is also the drawing worker's code (its source is sent to the worker), so it uses
 * nothing from outside its own body.
 */
export function replayDrawing(
  context: ReplayContext,
  recording: DrawingRecording,
  makePath: () => PathLike,
): void {
  const run = (target: object, steps: readonly DrawingStep[], paths?: readonly PathLike[]) => {
    const named = target as Record<string, unknown>;
    for (const step of steps) {
      const name = step[0] as string;
      if (name === "=") {
        named[step[1] as string] = step[2];
        continue;
      }
      const args = step.slice(1);
      if (paths !== undefined && name === "fill") args[0] = paths[args[0] as number];
      (named[name] as (...args: unknown[]) => void).apply(target, args);
    }
  };
  const paths = recording.paths.map((steps) => {
    const path = makePath();
    run(path, steps);
    return path;
  });
  run(context, recording.steps, paths);
}
