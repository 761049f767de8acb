import { createHash } from "node:crypto";
import { mkdirSync, renameSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { basename, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "esbuild";
import { projectRoot } from "../src/platform/project_root";

/** How a worker thread is started: a module file, or a script evaluated in it. */
export type ThreadScript =
  { readonly file: URL; readonly eval: false } | { readonly source: string; readonly eval: true };

const bundleFolder = join(projectRoot, "node_modules", ".cache", "quillor", "threads");

/** The module bundled into one file beside the project's packages, which it imports from there. */
async function bundled(entry: URL): Promise<URL> {
  const output = await build({
    entryPoints: [fileURLToPath(entry)],
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    write: false,
    logLevel: "silent",
  });
  const text = output.outputFiles[0]?.text;
  if (text === undefined) throw new Error(`Bundling ${entry.pathname} wrote no file`);
  const hash = createHash("sha256").update(text).digest("hex").slice(0, 16);
  const file = join(bundleFolder, `${basename(entry.pathname).replace(/\.ts$/, "")}-${hash}.mjs`);
  mkdirSync(bundleFolder, { recursive: true });
  // Written aside and renamed: several server processes may start the same thread at once.
  const written = `${file}.${process.pid}.tmp`;
  writeFileSync(written, text);
  renameSync(written, file);
  return pathToFileURL(file);
}

/** A script that registers tsx's loader in the thread, then loads the module through it. */
function throughLoader(entry: URL): ThreadScript {
  // Resolved as a file here (not every module runner has import.meta.resolve): the package's ES
  // module build sits beside the CommonJS one that `require` finds.
  const required = createRequire(import.meta.url).resolve("tsx/esm/api");
  const loader = pathToFileURL(required.replace(/\.cjs$/, ".mjs")).href;
  return {
    source: `import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(entry.href)}); });`,
    eval: true,
  };
}

const scripts = new Map<string, Promise<ThreadScript>>();

/**
 * How a thread runs one of the server's TypeScript modules. The server runs its sources through
 * tsx, whose loader a new thread does not inherit; registered there, it would run in a thread of
 * its own with a heap of its own (about 20 MB) and compile every module again. The module is
 * bundled instead, once per process, into one file the thread loads as it is; where that cannot
 * be done, the thread registers the loader itself. The module must not find files relative to its
 * own address (`import.meta`), which the bundle does not keep.
 */
export function threadScript(entry: URL): Promise<ThreadScript> {
  let script = scripts.get(entry.href);
  if (script === undefined) {
    script = bundled(entry).then(
      (file): ThreadScript => ({ file, eval: false }),
      () => throughLoader(entry),
    );
    scripts.set(entry.href, script);
  }
  return script;
}
