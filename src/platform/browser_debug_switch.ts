/** The localStorage key that turns the console's debug lines on for this origin: "on". */
export const debugLogStorageKey = "quillor.debugLog";

/**
 * Whether this page writes debug lines to the console: when localStorage holds "on" under
 * `debugLogStorageKey`, or the page's `quillorDebugLog` global is true (set before the page's
 * scripts, as tests do). Read once: a page that should log is loaded again after the switch.
 */
export function browserDebugLogSwitch(): () => boolean {
  let on = (globalThis as { quillorDebugLog?: unknown }).quillorDebugLog === true;
  try {
    on ||= globalThis.localStorage?.getItem(debugLogStorageKey) === "on";
  } catch {
    // Storage refused (a sandboxed frame, blocked cookies): the global alone decides.
  }
  return () => on;
}
