import { resolve } from "node:path";
import { readFileSync } from "node:fs";
import { defineConfig, type Plugin } from "vite";
import { precompressPlugin } from "./scripts/precompress-plugin.ts";

const root = import.meta.dirname;
const pkg = JSON.parse(readFileSync(resolve(root, "package.json"), "utf8")) as { version: string };

// The keyboard for other pages: one ES module, dist/embed/quillor.js, with its pictures and fonts as
// files in dist/embed/assets. Runs after the main build, which writes the demo page into the same folder.
/**
 * The module's chunks preload nothing (`modulePreload: false`), so the helper every dynamic import
 * goes through only has to load the chunk: this one does just that, in place of Vite's (about
 * 0.6 kB gzip of preload and error-event code).
 */
function plainDynamicImports(): Plugin {
  const helper = "\0vite/preload-helper.js";
  return {
    name: "quillor-plain-dynamic-imports",
    enforce: "pre",
    load: (id) => (id === helper ? "export const __vitePreload = (load) => load();" : undefined),
  };
}

export default defineConfig({
  plugins: [plainDynamicImports(), precompressPlugin()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    "process.env.NODE_ENV": JSON.stringify("production"),
  },
  publicDir: false,
  // Files beside the module are addressed from the module itself, wherever the page serves it.
  base: "./",
  build: {
    outDir: "dist/embed",
    emptyOutDir: false,
    assetsDir: "assets",
    // Pictures and fonts are fetched only when the keyboard draws its labels, never inlined.
    assetsInlineLimit: 0,
    // The chunks load only on demand (reports, accessible keys): no preloading helper in the module.
    modulePreload: false,
    // Read by the budget check: which files the module loads at once, and which files are what.
    manifest: true,
    // An application build of one module entry and, unlike library mode, emits imported files
    // instead of inlining them. What the entry shares with the chunks loaded later stays in the entry
    // (exported to them under short names), so the module is one file, not one file per shared part.
    rollupOptions: {
      input: { quillor: resolve(root, "src/embed/index.ts") },
      preserveEntrySignatures: "allow-extension",
      // Importing a module of src does nothing but define its names (the entry alone defines the
      // element), so whatever the keyboard does not use is left out, and what only the reports
      // use stays in their own chunk.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !id.startsWith(resolve(root, "src")) || id === resolve(root, "src/embed/index.ts"),
      },
      output: {
        format: "es",
        entryFileNames: "quillor.js",
        chunkFileNames: "quillor-[hash].js",
        assetFileNames: "assets/[name]-[hash][extname]",
      },
    },
  },
});
