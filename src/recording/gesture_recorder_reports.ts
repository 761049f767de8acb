import type { EventParams } from "../platform/analytics";
import type { LayoutLayer } from "../keyboard/layouts";
import { typingOptions, type KeyboardSettings } from "../settings";
import type { Gesture } from "./gesture";
import { packFields, packPreferences, touchDetailsSchema } from "./pack_fields";
import type { PointerEventRecord } from "./pointer_event_record";

const touchTypeCodes: Readonly<Record<string, number>> = Object.freeze({
  pointer_down: 0,
  pointer_move: 1,
  pointer_up: 2,
  pointer_cancel: 3,
});

/** The names layers are reported under. */
export const layerReportNames: Readonly<Record<LayoutLayer, string>> = Object.freeze({
  lowerCase: "alphabetical",
  upperCase: "alphabetical_uppercase",
  numeric: "numeric_symbols",
  command: "command",
});

/** The parameters of the "touch" event for one pointer record, in the order they are sent. */
export function touchParameters(record: PointerEventRecord): EventParams {
  // Packed first: a record that cannot be packed is not reported at all.
  const details = packFields(touchDetailsSchema, record.toJson());
  return {
    timestamp: record.timeStamp,
    type: touchTypeCodes[record.type] ?? 0,
    pointer: record.pointer,
    gesture_id: record.gestureId.length === 0 ? null : record.gestureId,
    x: record.positionX,
    y: record.positionY,
    details,
  };
}

/**
 * The parameters of the "gesture" event for a recognised key, in the order they are sent. A letter
 * chosen on a long-press row adds "alternate_of": the id of the gesture whose key it replaced, or
 * null when that one was not recorded.
 */
export function gestureParameters(
  gesture: Gesture,
  layer: LayoutLayer,
  settings: KeyboardSettings,
  record: PointerEventRecord,
  replaced?: Gesture,
): EventParams {
  const screenSize = settings.screenSize;
  if (screenSize === undefined)
    throw new TypeError("Cannot report a gesture: the settings hold no screen size");
  const preferences = packPreferences({
    ...settings.toJson(),
    theme: settings.theme,
    floatingMode: settings.floatingMode ?? null,
    ...typingOptions(settings),
  });
  const touch = touchParameters(record);
  return {
    id: gesture.gestureId,
    key: reportedKeyText(gesture),
    layer: `${layerReportName(layer)} ${required(settings.language, "language")}`,
    layout: layoutText(settings),
    screen_width: screenSize.width,
    screen_height: screenSize.height,
    preferences,
    x: touch.x!,
    y: touch.y!,
    ...(gesture.replaces === undefined ? {} : { alternate_of: replaced?.gestureId ?? null }),
  };
}

/** The key's text with a spacebar's "character_" prefix removed and every "_" made a blank. */
export function reportedKeyText(gesture: Gesture): string | null {
  const key = gesture.actualInput;
  if (key === undefined) return null;
  const text = key.isSpacebar ? key.text.slice("character_".length) : key.text;
  return text.replaceAll("_", " ");
}

export function layerReportName(layer: LayoutLayer): string {
  const name = layerReportNames[layer] as string | undefined;
  if (name === undefined) throw new RangeError(`Cannot report a gesture: unknown layer "${String(layer)}"`);
  return name;
}

/** "Large for 800.0x400.0", or "thumbs for ..." in thumbs mode. */
export function layoutText(settings: KeyboardSettings): string {
  const name = settings.thumbsMode === true ? "thumbs" : required(settings.layoutId, "layoutId");
  const album = required(settings.albumWidth, "albumWidth");
  const portrait = required(settings.portraitWidth, "portraitWidth");
  return `${name} for ${doubleText(album)}x${doubleText(portrait)}`;
}

/** The shortest text that reads back as the same double, with at least one fractional digit. */
export function doubleText(value: number): string {
  const text = Object.is(value, -0) ? "-0" : String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

function required<T>(value: T | undefined | null, field: string): T {
  if (value === undefined || value === null)
    throw new TypeError(`Cannot report a gesture: the settings have no ${field}`);
  return value;
}
