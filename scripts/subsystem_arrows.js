// Which subsystem may import which: the one table that the lint (lint_boundaries.js) enforces and
// docs/architecture.md shows (scripts/architecture-page.mjs writes the page's chart and table from it).
//
// A subsystem is a folder of src/ (src/keyboard/* and src/screens/* count one level deeper for the
// keyboard's parts, src/platform and src/screens count as one), or one of the folders around src/.
// Each row lists what the subsystem may import besides itself; an import not listed is an error, and so
// is a subsystem missing from the table. The rows are in order from the bottom up: a subsystem imports
// only rows above its own, so the arrows never make a cycle.

/** @type {Readonly<Record<string, readonly string[]>>} */
export const subsystemArrows = Object.freeze({
  "src/platform": [],
  "src/keyboard/layouts": [],
  "src/keyboard/geometry": ["src/keyboard/layouts", "src/platform"],
  "src/settings": ["src/platform"],
  "src/analytics": ["src/settings", "src/platform"],
  "src/keyboard/render": ["src/keyboard/geometry", "src/keyboard/layouts", "src/settings", "src/platform"],
  "src/recording": ["src/analytics", "src/keyboard/layouts", "src/settings", "src/platform"],
  "src/touch_model": [
    "src/recording",
    "src/keyboard/geometry",
    "src/keyboard/layouts",
    "src/settings",
    "src/platform",
  ],
  "src/simulation": [
    "src/touch_model",
    "src/recording",
    "src/keyboard/geometry",
    "src/keyboard/layouts",
    "src/settings",
    "src/platform",
  ],
  "src/study": ["src/simulation", "src/keyboard/layouts", "src/settings", "src/platform"],
  "src/bridge": ["src/settings", "src/platform"],
  "src/settings_sync": ["src/bridge", "src/recording", "src/settings", "src/platform"],
  "src/keyboard_engine": [
    "src/touch_model",
    "src/recording",
    "src/keyboard/render",
    "src/keyboard/geometry",
    "src/keyboard/layouts",
    "src/settings",
    "src/platform",
  ],
  "src/screens": [
    "src/keyboard_engine",
    "src/recording",
    "src/analytics",
    "src/keyboard/layouts",
    "src/settings",
    "src/platform",
  ],
  "src/app": [
    "src/screens",
    "src/keyboard_engine",
    "src/settings_sync",
    "src/bridge",
    "src/study",
    "src/touch_model",
    "src/recording",
    "src/analytics",
    "src/keyboard/render",
    "src/keyboard/geometry",
    "src/settings",
    "src/platform",
  ],
  "src/embed": [
    "src/keyboard_engine",
    "src/touch_model",
    "src/recording",
    "src/analytics",
    "src/keyboard/render",
    "src/keyboard/geometry",
    "src/keyboard/layouts",
    "src/settings",
    "src/platform",
  ],
  "src/study_app": [
    "src/embed",
    "src/study",
    "src/recording",
    "src/keyboard/layouts",
    "src/settings",
    "src/platform",
  ],
  host: ["src/study_app", "src/bridge", "src/study", "src/recording", "src/settings", "src/platform"],
  server: [
    "src/study",
    "src/recording",
    "src/keyboard/render",
    "src/keyboard/layouts",
    "src/settings",
    "src/platform",
  ],
  cli: [
    "src/study",
    "src/simulation",
    "src/touch_model",
    "src/recording",
    "src/keyboard/render",
    "src/keyboard/geometry",
    "src/keyboard/layouts",
    "src/settings",
    "src/platform",
  ],
  scripts: ["src/keyboard/render", "src/keyboard/layouts", "src/settings", "src/platform"],
  tests: [
    "server",
    "src/embed",
    "src/screens",
    "src/study",
    "src/simulation",
    "src/recording",
    "src/keyboard/geometry",
    "src/keyboard/layouts",
    "src/settings",
    "src/platform",
  ],
  bench: [
    "tests",
    "scripts",
    "server",
    "src/keyboard_engine",
    "src/study",
    "src/simulation",
    "src/touch_model",
    "src/recording",
    "src/keyboard/render",
    "src/keyboard/geometry",
    "src/keyboard/layouts",
    "src/settings",
    "src/platform",
  ],
});

/** Folders of src whose sub-folders are subsystems of their own. */
const splitFolders = new Set(["src/keyboard"]);

/**
 * The subsystem of a repository path ("src/settings", "src/keyboard/geometry", "host", ...), or
 * undefined for a path in no subsystem (assets, the repository's own files, a module loose in src/).
 */
export function arrowSubsystemOf(path) {
  const parts = path.split("/");
  if (parts[0] !== "src") return parts.length > 1 && parts[0] in subsystemArrows ? parts[0] : undefined;
  if (parts.length < 3) return undefined;
  const folder = `src/${parts[1]}`;
  if (!splitFolders.has(folder)) return folder;
  return parts.length > 3 ? `${folder}/${parts[2]}` : undefined;
}
