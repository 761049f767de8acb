/*
 * Compares the block on the page with one generated from the arrow table, then checks that the
 * table has no cycle and that the page's list names its subsystems. The page is read once, when
 * the module loads; the last test uses a small table of its own.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { arrowsBlock, blockEnd, blockStart, pagePath } from "./architecture-page.mjs";
import { subsystemArrows } from "./subsystem_arrows.js";

const page = readFileSync(pagePath, "utf8");

describe("the import arrows", () => {
  it("are shown on docs/architecture.md as the table has them", () => {
    const shown = page.slice(page.indexOf(blockStart), page.indexOf(blockEnd) + blockEnd.length);
    expect(shown, "run `node scripts/architecture-page.mjs`").toBe(arrowsBlock());
  });

  it("point only at rows listed before the importer's, so they make no cycle", () => {
    const rows = Object.keys(subsystemArrows);
    // The slice stops before the importer's own row, so a subsystem that points at itself is
    // reported too, and the first row may have no targets.
    const late = rows.flatMap((from, index) =>
      subsystemArrows[from]!.filter((to) => !rows.slice(0, index).includes(to)).map(
        (to) => `${from} -> ${to}`,
      ),
    );
    expect(late).toEqual([]);
  });

  it("name every subsystem in the page's list of what each holds", () => {
    const listed = page.slice(page.indexOf("Where to look for one thing"));
    const missing = Object.keys(subsystemArrows).filter(
      (subsystem) => !listed.includes(`| \`${subsystem}\``) && !listed.includes(`| \`${subsystem}/\``),
    );
    expect(missing).toEqual([]);
  });

  it("draw a chart that leaves out only arrows other paths imply", () => {
    // c reaches a through b, so the chart drops c --> a, while the table still lists both targets.
    const tiny = { a: [], b: ["a"], c: ["b", "a"] };
    expect(arrowsBlock(tiny)).toContain("  c --> b\n  b --> a\n```");
    expect(arrowsBlock(tiny)).not.toContain("c --> a");
    expect(arrowsBlock(tiny)).toContain("| `c` | `b`, `a` |");
  });
});
