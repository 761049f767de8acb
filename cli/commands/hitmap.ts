import { createCanvas } from "@napi-rs/canvas";
import {
  GeometryCaches,
  GeometryProvider,
  screenLayerShapes,
  type LabeledKeyShape,
} from "../../src/keyboard/geometry";
import { LayoutLayer } from "../../src/keyboard/layouts";
import { silentDebugLog } from "../../src/platform/debug_log";
import {
  colourKeys,
  computeKeyAreaMap,
  freshTouchModel,
  paintAreaLabels,
  paintKeyAreas,
  type HitMap,
  type TouchModel,
} from "../../src/touch_model";
import { CLASSIFIER_NAMES, isClassifierName, type KeyboardSettings } from "../../src/settings";
import { parseSettingsFlags } from "../settings_flags";
import { UsageError } from "../usage_error";
import { writeOutputFile } from "../write_output";

/**
 * `quillor hitmap [--png FILE]`: the key a touch at every hit-map grid point selects on the lower-case
 * layer, as a JSON array of key id texts in grid order, from fresh stores. `--png` also draws the
 * keyboard with each key's area, its label and a legend.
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
    const shapes = screenLayerShapes(provider, settings).get(LayoutLayer.lowerCase) ?? [];
    await writeOutputFile(png, drawHitMap(model, shapes, settings));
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

/** Logical pixels per cell of the drawn areas, and physical pixels per logical one. */
const AREA_STEP = 2;
const SCALE = 2;
const LEGEND_HEIGHT = 56;

/**
 * The keyboard as the classifier divides it: each key's area in its colour (no two neighbours
 * alike) and labelled with its key, the keys' outlines over them, and a legend saying what is shown.
 * Only the keyboard's own height is drawn.
 */
export function drawHitMap(
  model: TouchModel,
  shapes: readonly LabeledKeyShape[],
  settings: KeyboardSettings,
): Buffer {
  const classifier = model.classifier;
  if (classifier === undefined) throw new Error("The touch model has no classifier");
  const width = Math.ceil(settings.screenSize?.width ?? 800);
  const top = Math.max(
    ...shapes.flatMap(({ socket }) =>
      [...socket.upperCurve.points, ...socket.lowerCurve.points].map((p) => p.y),
    ),
  );
  const height = Math.ceil(top + 8);
  const canvas = createCanvas(width * SCALE, (height + LEGEND_HEIGHT) * SCALE);
  const context = canvas.getContext("2d");
  context.scale(SCALE, SCALE);
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, width, height + LEGEND_HEIGHT);

  const areas = computeKeyAreaMap(classifier, width, height, AREA_STEP);
  const colours = colourKeys(areas.neighbours());
  paintKeyAreas(context, areas, colours, height);
  context.strokeStyle = "#202020";
  context.lineWidth = 1;
  for (const { socket } of shapes) {
    const { upperCurve: u, lowerCurve: l } = socket;
    context.beginPath();
    context.moveTo(u.p0.x, height - u.p0.y);
    context.quadraticCurveTo(u.p1.x, height - u.p1.y, u.p2.x, height - u.p2.y);
    context.lineTo(l.p2.x, height - l.p2.y);
    context.quadraticCurveTo(l.p1.x, height - l.p1.y, l.p0.x, height - l.p0.y);
    context.closePath();
    context.stroke();
  }
  paintAreaLabels(context, areas, height);

  context.strokeStyle = "#9e9e9e";
  context.beginPath();
  context.moveTo(0, height + 0.5);
  context.lineTo(width, height + 0.5);
  context.stroke();
  context.textAlign = "left";
  context.textBaseline = "alphabetic";
  context.font = "13px sans-serif";
  context.fillStyle = "#202020";
  context.fillText(
    `Hit map, lower-case layer: a touch in a coloured area gives the key named in it (${settings.classifier}).`,
    10,
    height + 22,
  );
  context.fillStyle = "#424242";
  context.fillText(
    `Lines: the keys as drawn. ${settings.layoutId ?? ""} · ${settings.language ?? ""} · ${width} × ${Math.round(settings.screenSize?.height ?? 0)} logical px.`,
    10,
    height + 42,
  );
  return canvas.toBuffer("image/png");
}
