// Lint rules that keep the subsystems apart: see docs/architecture.md.
import { existsSync, statSync } from "node:fs";
import { dirname, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { arrowSubsystemOf, subsystemArrows } from "./subsystem_arrows.js";

// Folders of pure logic: they run in Node for tests and the command line, so no React, no DOM, no host page.
export const pureFolders = [
  "src/keyboard/layouts/**",
  "src/keyboard/geometry/**",
  "src/keyboard/render/**",
  "src/touch_model/**",
  "src/recording/**",
  "src/settings/**",
  "src/settings_sync/**",
  "src/simulation/**",
  "src/study/**",
];

const root = dirname(dirname(fileURLToPath(import.meta.url)));

/** Folders of src whose sub-folders are subsystems of their own. */
const groupFolders = new Set(["src/keyboard", "src/screens", "src/platform"]);

/**
 * The subsystem a repository path belongs to: "src/settings", "src/keyboard/geometry", ... A module
 * that sits loose in src/keyboard, src/screens or src/platform (a small facility such as the debug log)
 * is one of its own; paths outside src have none.
 */
function subsystemOf(path) {
  const parts = path.split("/");
  if (parts[0] !== "src" || parts.length < 3) return undefined;
  const group = `src/${parts[1]}`;
  if (!groupFolders.has(group)) return group;
  if (parts.length === 3) return path.replace(/\.tsx?$/, "");
  return `${group}/${parts[2]}`;
}

/** The repository path of a relative import: the file without extension, or the folder's index. */
function resolveImport(fromFile, specifier) {
  const target = relative(root, resolve(dirname(fromFile), specifier))
    .split("\\")
    .join("/");
  const plain = target.replace(/\.(js|ts|tsx)$/, "");
  const exists = (path) => existsSync(resolve(root, path));
  if (exists(plain) && statSync(resolve(root, plain)).isDirectory())
    return exists(`${plain}/index.tsx`) ? `${plain}/index.tsx` : `${plain}/index.ts`;
  if (exists(`${plain}.tsx`)) return `${plain}.tsx`;
  return exists(`${plain}.ts`) ? `${plain}.ts` : target;
}

const isTestFile = (path) => /\.test\.tsx?$/.test(path) || path.startsWith("tests/");
/** Helpers shared by tests: `*_test_fixtures.ts`, `*.test_fixture.ts` or `test_*.ts`. */
const isTestFixture = (path) => /(test_fixtures?|\/test_[^/]*)\.tsx?$/.test(path);

// Kept out of their folders' indexes: the native canvas and fonts, so that bundles never pull them in,
// and the browser's font loader, whose font files only a bundler can import.
const platformSideModules = new Set([
  "src/platform/canvas/node_canvas.ts",
  "src/platform/fonts/node_fonts.ts",
  "src/platform/fonts/browser_fonts.ts",
]);

/**
 * Another subsystem is reached only through an index.ts; the platform-side modules and the shared
 * test fixtures are the exceptions.
 */
const subsystemIndexRule = {
  meta: { type: "problem", schema: [] },
  create(context) {
    const file = relative(root, context.filename).split("\\").join("/");
    const own = subsystemOf(file);
    const check = (node) => {
      const specifier = node.source?.value;
      if (typeof specifier !== "string" || !specifier.startsWith(".")) return;
      const target = resolveImport(context.filename, specifier);
      const theirs = subsystemOf(target);
      if (theirs === undefined || theirs === own || platformSideModules.has(target)) return;
      // Shared test fixtures are for tests only and stay out of the indexes that bundles read.
      if (isTestFixture(target)) return;
      if (/\/index\.tsx?$/.test(target) || theirs === target.replace(/\.tsx?$/, "")) return;
      context.report({
        node: node.source,
        message: `Import ${theirs} through its index.ts, not ${target}.`,
      });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

/** Pure folders import no views, no app, no .tsx module and no browser_* module. */
const pureImportRule = {
  meta: { type: "problem", schema: [] },
  create(context) {
    const check = (node) => {
      const specifier = node.source?.value;
      if (typeof specifier !== "string" || !specifier.startsWith(".")) return;
      const target = resolveImport(context.filename, specifier);
      const reason = target.endsWith(".tsx")
        ? "a .tsx module"
        : /(^|\/)browser_[^/]*$/.test(target)
          ? "a browser_* module"
          : target.startsWith("src/app/")
            ? "the app"
            : /\/views\//.test(target)
              ? "a view"
              : undefined;
      if (reason !== undefined)
        context.report({ node: node.source, message: `Pure logic must not import ${reason} (${target}).` });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

/**
 * Imports follow the arrows of subsystem_arrows.js. Test files may also use the shared test support in
 * tests/ and any subsystem's test fixtures.
 */
const importDirectionRule = {
  meta: { type: "problem", schema: [] },
  create(context) {
    const file = relative(root, context.filename).split("\\").join("/");
    const own = arrowSubsystemOf(file);
    if (own === undefined) return {};
    const allowed = subsystemArrows[own];
    const check = (node) => {
      const specifier = node.source?.value;
      if (typeof specifier !== "string" || !specifier.startsWith(".")) return;
      const target = resolveImport(context.filename, specifier);
      const theirs = arrowSubsystemOf(target);
      if (theirs === undefined || theirs === own) return;
      if (isTestFile(file) && (theirs === "tests" || isTestFixture(target))) return;
      if (!(theirs in subsystemArrows)) {
        context.report({
          node: node.source,
          message: `${theirs} is not in the table of scripts/subsystem_arrows.js: add its row.`,
        });
      } else if (allowed === undefined) {
        context.report({
          node: node.source,
          message: `${own} is not in the table of scripts/subsystem_arrows.js: add its row.`,
        });
      } else if (!allowed.includes(theirs)) {
        context.report({
          node: node.source,
          message: `${own} may not import ${theirs}: scripts/subsystem_arrows.js has no such arrow.`,
        });
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export const boundaries = {
  rules: {
    "subsystem-index": subsystemIndexRule,
    "pure-imports": pureImportRule,
    "import-direction": importDirectionRule,
  },
};
