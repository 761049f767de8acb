import { Linter } from "eslint";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { boundaries, pureFolders } from "./lint_boundaries.js";

const config: Linter.Config[] = [
  {
    files: ["**/*.ts"],
    plugins: { boundaries },
    rules: { "boundaries/subsystem-index": "error" },
  },
  { files: pureFolders, rules: { "boundaries/pure-imports": "error" } },
];

/** The rules' messages for one import written in a file at `file` (a path in the repository). */
function problems(file: string, specifier: string): string[] {
  const linter = new Linter({ configType: "flat", cwd: resolve(".") });
  return linter
    .verify(`import { x } from "${specifier}";\nexport { x };\n`, config, { filename: resolve(file) })
    .map((message) => message.message);
}

describe("subsystem boundaries", () => {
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
  ])("lets %s import %s", (file, specifier) => {
    expect(problems(file, specifier)).toEqual([]);
  });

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
});
