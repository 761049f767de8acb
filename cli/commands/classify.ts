import { readFile } from "node:fs/promises";
import { parseLayoutLayer, type LayoutLayer } from "../../src/keyboard/layouts";
import { PointerEventRecord } from "../../src/recording";
import { parseSettingsFlags } from "../settings_flags";
import { UsageError } from "../usage_error";
import { startedTouchModel } from "./hitmap";
import { describeError } from "../../src/platform/describe_error";

interface Touch {
  readonly x: number;
  readonly y: number;
  readonly layer: LayoutLayer;
  readonly t: number;
}

/**
 * `quillor classify --touches FILE|-`: classifies each touch of a JSON array of {"x", "y", "layer",
 * "t"} in order as a pointer-down record, from fresh stores, so that "Adaptive Anchored" records and
 * refits as on the device. Prints the key id texts, one per touch.
 */
export default async function classify(args: readonly string[]): Promise<string> {
  const { settings, flags } = parseSettingsFlags(args);
  const file = flags.value("--touches");
  flags.done();
  if (file === undefined || file === "")
    throw new UsageError("classify needs --touches FILE (or - for standard input)");
  const touches = parseTouches(await readTouches(file));
  const model = await startedTouchModel(settings);
  const keys: string[] = [];
  for (const [i, touch] of touches.entries()) {
    const record = PointerEventRecord.touchDown(touch.x, touch.y, touch.t, i + 1);
    keys.push((await model.classifyTouch(record, touch.layer)).text);
    // Each touch is recorded (and refitted on a flush) before the next is classified, as on a device tapped slowly.
    await model.whenRecorded();
  }
  return JSON.stringify(keys);
}

async function readTouches(file: string): Promise<string> {
  try {
    return file === "-" ? await readStream(process.stdin) : await readFile(file, "utf8");
  } catch (error) {
    throw new UsageError(`Cannot read ${file === "-" ? "standard input" : file}: ${describeError(error)}`);
  }
}

async function readStream(stream: NodeJS.ReadableStream): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(typeof chunk === "string" ? Buffer.from(chunk) : chunk);
  return Buffer.concat(chunks).toString("utf8");
}

export function parseTouches(text: string): Touch[] {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new UsageError(`The touches are not JSON: ${describeError(error)}`);
  }
  if (!Array.isArray(json))
    throw new UsageError('The touches must be a JSON array of {"x", "y", "layer", "t"}');
  return json.map((entry: unknown, i) => {
    const touch = (typeof entry === "object" && entry !== null ? entry : {}) as Record<string, unknown>;
    const { x, y, layer, t } = touch;
    if (typeof x !== "number" || !Number.isFinite(x) || typeof y !== "number" || !Number.isFinite(y)) {
      throw new UsageError(`Touch ${i} needs numeric "x" and "y", got ${JSON.stringify(entry)}`);
    }
    if (typeof t !== "number" || !Number.isSafeInteger(t))
      throw new UsageError(
        `Touch ${i} needs an integer time stamp "t" in microseconds, got ${JSON.stringify(entry)}`,
      );
    if (typeof layer !== "string")
      throw new UsageError(
        `Touch ${i} needs a "layer" name such as "lowerCase", got ${JSON.stringify(entry)}`,
      );
    try {
      return { x, y, t, layer: parseLayoutLayer(layer) };
    } catch (error) {
      throw new UsageError(`Touch ${i}: ${describeError(error)}`);
    }
  });
}
