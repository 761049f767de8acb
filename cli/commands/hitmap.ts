import { createCanvas } from "@napi-rs/canvas";
import {
  GeometryCaches,
  GeometryProvider,
  screenLayerShapes,
  type Socket,
} from "../../src/keyboard/geometry";
import type { KeyId } from "../../src/keyboard/layouts";
import { LayoutLayer } from "../../src/keyboard/layouts";
import { silentDebugLog } from "../../src/platform/debug_log";
import { freshTouchModel, HIT_MAP_STEP, type HitMap, type TouchModel } from "../../src/touch_model";
import { CLASSIFIER_NAMES, isClassifierName, type KeyboardSettings } from "../../src/settings";
import { parseSettingsFlags } from "../settings_flags";
import { UsageError } from "../usage_error";
import { writeOutputFile } from "../write_output";

/**
 * `quillor hitmap [--png FILE]`: the key a touch at every hit-map grid point selects on the lower-case
 * layer, as a JSON array of key id texts in grid order, from fresh stores. `--png` also draws the key
 * areas over the key outlines.
 */
export default async function hitmap(args: readonly string[]): Promise<string> {
  const { settings, flags } = parseSettingsFlags(args);
  const png = flags.value("--png");
  flags.done();
  if (png === "") throw new UsageError("--png needs a file name");
  const provider = new GeometryProvider({ caches: new GeometryCaches(), log: silentDebugLog });
  const model = await startedTouchModel(settings, provider);
  let map: HitMap | undefined;
  const stop = model.hitMaps.listen((published) => (map = published));
  await model.generateHitMap();
  stop();
  if (map === undefined) throw new Error("No hit map was published");
  if (png !== undefined) {
    const sockets = (screenLayerShapes(provider, settings).get(LayoutLayer.lowerCase) ?? []).map(
      (shape) => shape.socket,
    );
    await writeOutputFile(png, drawHitMap(map, sockets, settings.screenSize?.height ?? 0));
  }
  return JSON.stringify(map.toJson());
}

/** A fresh touch model with the settings' classifier; bad settings are usage errors. */
export async function startedTouchModel(
  settings: KeyboardSettings,
  provider?: GeometryProvider,
): Promise<TouchModel> {
  if (!isClassifierName(settings.classifier)) {
    throw new UsageError(
      `--classifier must be one of ${CLASSIFIER_NAMES.map((name) => `"${name}"`).join(", ")}, got "${settings.classifier}"`,
    );
  }
  const model = freshTouchModel({ provider });
  try {
    await model.updateClassifier(settings);
    // The adaptive classifier loads its stores in the background; its answers count from then on.
    await model.whenRecorded();
  } catch (error) {
    // The geometry refuses bad settings (a malformed size name, missing widths) with a RangeError.
    if (error instanceof RangeError) throw new UsageError(error.message);
    throw error;
  }
  return model;
}

/** The key outlines, and over them one translucent cell per grid point in the colour of its key. */
function drawHitMap(map: HitMap, sockets: readonly Socket[], screenHeight: number): Buffer {
  const width = 1000;
  const height = Math.max(500, Math.ceil(screenHeight));
  const canvas = createCanvas(width, height);
  const context = canvas.getContext("2d");
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, width, height);
  context.strokeStyle = "#202020";
  context.lineWidth = 1.5;
  for (const { upperCurve: u, lowerCurve: l } of sockets) {
    context.beginPath();
    context.moveTo(u.p0.x, height - u.p0.y);
    context.quadraticCurveTo(u.p1.x, height - u.p1.y, u.p2.x, height - u.p2.y);
    context.lineTo(l.p2.x, height - l.p2.y);
    context.quadraticCurveTo(l.p1.x, height - l.p1.y, l.p0.x, height - l.p0.y);
    context.closePath();
    context.stroke();
  }
  const colours = new Map<KeyId, string>();
  const colourOf = (key: KeyId) => {
    let colour = colours.get(key);
    if (colour === undefined)
      colours.set(key, (colour = `hsla(${(colours.size * 137.508) % 360}, 75%, 60%, 0.6)`));
    return colour;
  };
  const half = HIT_MAP_STEP / 2;
  for (const [point, key] of map.entries()) {
    if (key.isEmpty) continue;
    context.fillStyle = colourOf(key);
    context.fillRect(point.dx - half, height - point.dy - half, HIT_MAP_STEP, HIT_MAP_STEP);
  }
  return canvas.toBuffer("image/png");
}
