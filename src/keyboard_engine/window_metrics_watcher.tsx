import { useEffect, type ReactNode } from "react";
import { SettingsEdit } from "../settings/settings_sync_holder";
import { logicalWindowSize, windowMetricsEdit } from "../settings/window_metrics";
import type { SettingsEditSink } from "./key_output";

/**
 * Draws nothing. Whenever the window's metrics change (rotation, resize, split screen) it sends the
 * settings holder an edit with the new logical window size and the thumbs mode it implies.
 */
export function WindowMetricsWatcher(props: { readonly settings: SettingsEditSink }): ReactNode {
  const { settings } = props;
  useEffect(() => {
    const onChange = () => {
      const ratio = window.devicePixelRatio || 1;
      // innerWidth and innerHeight are already logical; going through the physical size keeps one rule.
      const size = logicalWindowSize(window.innerWidth * ratio, window.innerHeight * ratio, ratio);
      void settings.send(new SettingsEdit(windowMetricsEdit(size)));
    };
    // A rotation or a split screen resizes the window too.
    window.addEventListener("resize", onChange);
    return () => window.removeEventListener("resize", onChange);
  }, [settings]);
  return null;
}
