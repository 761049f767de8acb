// Writes the import-direction chart and table of docs/architecture.md from subsystem_arrows.js.
// `node scripts/architecture-page.mjs` rewrites the page's block; a unit test checks it is current.
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { subsystemArrows } from "./subsystem_arrows.js";

export const pagePath = resolve(dirname(dirname(fileURLToPath(import.meta.url))), "docs/architecture.md");
export const blockStart =
  "<!-- import arrows: written by scripts/architecture-page.mjs from scripts/subsystem_arrows.js -->";
export const blockEnd = "<!-- end of import arrows -->";

const nodeId = (subsystem) => subsystem.split("/").at(-1);

/** The arrows that no path through other arrows already implies: what the chart draws. */
function directArrows(arrows) {
  const reach = new Map();
  const reachable = (from) => {
    if (!reach.has(from)) {
      const found = new Set();
      for (const to of arrows[from] ?? []) {
        found.add(to);
        for (const further of reachable(to)) found.add(further);
      }
      reach.set(from, found);
    }
    return reach.get(from);
  };
  const direct = [];
  for (const [from, targets] of Object.entries(arrows))
    for (const to of targets)
      if (!targets.some((other) => other !== to && reachable(other).has(to))) direct.push([from, to]);
  return direct;
}

/** The page's block: the chart of direct arrows, then every allowed arrow as a table. */
export function arrowsBlock(arrows = subsystemArrows) {
  const rows = Object.keys(arrows).reverse();
  const chart = [
    "```mermaid",
    "flowchart TD",
    ...rows.map((subsystem) => `  ${nodeId(subsystem)}["${subsystem}"]`),
    ...directArrows(arrows)
      .reverse()
      .map(([from, to]) => `  ${nodeId(from)} --> ${nodeId(to)}`),
    "```",
  ];
  const table = [
    "| subsystem | may import |",
    "| --- | --- |",
    ...rows.map((subsystem) => {
      const targets = arrows[subsystem];
      return `| \`${subsystem}\` | ${targets.length === 0 ? "—" : targets.map((to) => `\`${to}\``).join(", ")} |`;
    }),
  ];
  return [blockStart, "", ...chart, "", ...table, "", blockEnd].join("\n");
}

/** The page with its block replaced by `block`. */
export function pageWithBlock(page, block) {
  const start = page.indexOf(blockStart);
  const end = page.indexOf(blockEnd);
  if (start < 0 || end < start)
    throw new Error(`${pagePath} has no block between "${blockStart}" and "${blockEnd}"`);
  return page.slice(0, start) + block + page.slice(end + blockEnd.length);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(pagePath, pageWithBlock(readFileSync(pagePath, "utf8"), arrowsBlock()));
}
