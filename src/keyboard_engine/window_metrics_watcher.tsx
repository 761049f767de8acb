import { useEffect, type ReactNode } from "react";
import type { DebugLog } from "../platform/debug_log";
import { logicalWindowSize, windowResizeHandler, SettingsEdit } from "../settings";
import type { SettingsEditSink } from "./key_output";

/**
 * Draws nothing. Whenever the window's metrics change (rotation, resize, split screen) it sends the
 * settings holder an edit with the new logical window size and what it implies (thumbs mode, half
 * widths); a window of no usable size keeps the last good layout.
 */
export function WindowMetricsWatcher(props: {
  readonly settings: SettingsEditSink;
  readonly log: DebugLog;
}): ReactNode {
  const { settings, log } = props;
  useEffect(() => {
    const handle = windowResizeHandler((edit) => void settings.send(new SettingsEdit(edit)), log);
    const onChange = () => {
      const ratio = window.devicePixelRatio || 1;
      // innerWidth and innerHeight are already logical; going through the physical size keeps one rule.
      handle(logicalWindowSize(window.innerWidth * ratio, window.innerHeight * ratio, ratio));
    };
    // A rotation or a split screen resizes the window too.
    window.addEventListener("resize", onChange);
    return () => window.removeEventListener("resize", onChange);
  }, [settings, log]);
  return null;
}
