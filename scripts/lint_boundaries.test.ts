/*
 * Lints one-line probe modules with the three boundary rules and compares the messages they give.
 * A probe's text is passed in memory under a made-up path, but its import is resolved against the
 * repository's real files, so the cases depend on the folders and modules they name as well as on
 * the arrow table.
 */
import { Linter } from "eslint";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { boundaries, pureFolders } from "./lint_boundaries.js";

/**
 * Both entries apply to a probe in a pure folder, since flat config merges the entries that match.
 * The second one relies on that merge for the plugin it names.
 */
const config: Linter.Config[] = [
  {
    files: ["**/*.ts"],
    plugins: { boundaries },
    rules: { "boundaries/subsystem-index": "error", "boundaries/import-direction": "error" },
  },
  { files: pureFolders, rules: { "boundaries/pure-imports": "error" } },
];

/** The rules' messages for one import written in a file at `file` (a path in the repository). */
function problems(file: string, specifier: string): string[] {
  // The rules work out paths from the repository root, while resolve(".") is the working
  // directory, so the tests have to run from the root.
  const linter = new Linter({ configType: "flat", cwd: resolve(".") });
  return linter
    .verify(`import { x } from "${specifier}";\nexport { x };\n`, config, { filename: resolve(file) })
    .map((message) => message.message);
}

describe("subsystem boundaries", () => {
  // An empty list means that no rule objects and that the probe parses. The cases cover imports
  // through an index, within one subsystem, of a loose module that is its own subsystem, and of
  // the platform-side modules exempt from the index rule.
  it.each([
    ["src/touch_model/probe.ts", "../keyboard/geometry"],
    ["src/touch_model/probe.ts", "../keyboard/layouts/index"],
    ["src/touch_model/probe.ts", "./key_classifier"],
    ["src/touch_model/probe.test.ts", "./touch_model"],
    ["src/app/probe.ts", "../keyboard_engine/views"],
    ["src/keyboard/render/probe.ts", "../../platform/debug_log"],
    ["src/keyboard/render/probe.test.ts", "../../platform/canvas/node_canvas"],
    ["cli/probe.ts", "../src/platform/fonts/node_fonts"],
    ["src/embed/probe.ts", "../platform/fonts/browser_fonts"],
    ["host/probe.ts", "./host_state"],
    ["host/probe.ts", "../src/bridge"],
    ["src/screens/panel/probe.ts", "../../keyboard_engine"],
  ])("lets %s import %s", (file, specifier) => {
    expect(problems(file, specifier)).toEqual([]);
  });

  // The exact one-message list also shows that the arrow itself is allowed: the import direction
  // is right and just the path past the index is refused.
  it.each([
    ["src/touch_model/probe.ts", "../keyboard/geometry/vector", "src/keyboard/geometry"],
    ["cli/probe.ts", "../src/settings/enums", "src/settings"],
    ["src/app/probe.ts", "../screens/panel/glyph_icon", "src/screens/panel"],
    ["tests/e2e/probe.test.ts", "../../src/recording/pack_fields", "src/recording"],
  ])("sends %s's import of %s through the index of %s", (file, specifier, subsystem) => {
    expect(problems(file, specifier)).toEqual([
      expect.stringContaining(`Import ${subsystem} through its index.ts`),
    ]);
  });

  // The reasons are tried in order, with .tsx first, so views/links counts as a .tsx module
  // although it lies in a views folder. Other rules may report the same import, so the test looks
  // for one message among them.
  it.each([
    ["../../app", "the app"],
    ["../../keyboard_engine/views", "a view"],
    ["../../screens/onboarding/views/links", "a .tsx module"],
    ["../../platform/canvas/browser_canvas", "a browser_* module"],
  ])("keeps pure logic from importing %s (%s)", (specifier, reason) => {
    expect(problems("src/keyboard/render/probe.ts", specifier)).toContainEqual(
      expect.stringContaining(`Pure logic must not import ${reason}`),
    );
  });

  // The last two rows put src/unlisted first as importer, then as target: a subsystem without a
  // row gets the message about the table instead of one about a forbidden arrow.
  it.each([
    ["host/probe.ts", "../src/keyboard_engine/views", "host may not import src/keyboard_engine"],
    [
      "src/keyboard_engine/probe.ts",
      "../settings_sync",
      "src/keyboard_engine may not import src/settings_sync",
    ],
    ["src/bridge/probe.ts", "../study", "src/bridge may not import src/study"],
    [
      "src/keyboard/layouts/probe.ts",
      "../geometry",
      "src/keyboard/layouts may not import src/keyboard/geometry",
    ],
    ["src/platform/probe.ts", "../settings", "src/platform may not import src/settings"],
    ["server/probe.ts", "../src/app", "server may not import src/app"],
    ["src/settings/probe.ts", "../../host/host_state", "src/settings may not import host"],
    ["src/unlisted/probe.ts", "../settings", "src/unlisted is not in the table"],
    ["src/settings/probe.ts", "../unlisted/thing", "src/unlisted is not in the table"],
  ])("keeps to the arrows: %s may not import %s", (file, specifier, message) => {
    expect(problems(file, specifier)).toContainEqual(expect.stringContaining(message));
  });

  it.each([
    ["src/keyboard/geometry/probe.test.ts", "../../settings/settings_test_fixtures"],
    ["server/probe.test.ts", "../tests/postgres/cluster"],
    ["src/app/probe.test.ts", "../keyboard_engine/test_keyboard"],
  ])("lets the test %s use the shared test helpers of %s", (file, specifier) => {
    expect(problems(file, specifier)).toEqual([]);
  });

  // This is the same import as the server case above, but the importer's name lacks .test, so the
  // exemption for test files does not apply and the arrow table decides.
  it("keeps those helpers from production code", () => {
    expect(problems("server/probe.ts", "../tests/postgres/cluster")).toContainEqual(
      expect.stringContaining("server may not import tests"),
    );
  });
});
