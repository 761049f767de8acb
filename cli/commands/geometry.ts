import {
  GeometryCaches,
  GeometryProvider,
  KeyboardGeometry,
  fittedLayoutCurves,
  keyboardHeight,
  rightHalfGeometry,
  rightLayoutCurves,
} from "../../src/keyboard/geometry";
import { silentDebugLog } from "../../src/platform/debug_log";
import { parseSettingsFlags } from "../settings_flags";
import { UsageError } from "../usage_error";

/**
 * `quillor geometry`: the serialised curves of the left half and of the mirrored right half, and the
 * keyboard height reported to the host, in logical pixels.
 */
export default async function geometry(args: readonly string[]): Promise<string> {
  const { settings, flags } = parseSettingsFlags(args);
  flags.done();
  try {
    const layoutId = settings.layoutId ?? "Large";
    const fitting = {
      thumbsMode: settings.thumbsMode ?? false,
      albumWidth: settings.albumWidth ?? 800,
      portraitWidth: settings.portraitWidth ?? 400,
    };
    const left = fittedLayoutCurves(layoutId, fitting);
    const right = rightLayoutCurves(
      rightHalfGeometry(KeyboardGeometry.fromLayoutCurves(left), fitting.albumWidth),
    );
    const provider = new GeometryProvider({ caches: new GeometryCaches(), log: silentDebugLog });
    const height = keyboardHeight(provider.shapeSetFor(settings));
    return JSON.stringify({ left: left.toJson(), right: right.toJson(), height });
  } catch (error) {
    // The geometry refuses bad settings (a malformed size name) with a RangeError.
    if (error instanceof RangeError) throw new UsageError(error.message);
    throw error;
  }
}
