import { resolve } from "node:path";
import { readFileSync } from "node:fs";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { precompressPlugin } from "./scripts/precompress-plugin.ts";

const root = import.meta.dirname;
const pkg = JSON.parse(readFileSync(resolve(root, "package.json"), "utf8")) as { version: string };

// The keyboard for other pages: one ES module, dist/embed/quillor.js, with the fonts as files beside it.
// Runs after the main build, which writes the demo page into the same folder.
export default defineConfig({
  plugins: [react(), precompressPlugin()],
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
    assetsDir: "fonts",
    // Fonts are fetched only when the keyboard draws its labels, never inlined.
    assetsInlineLimit: 0,
    // An application build of one module entry keeps its exports and, unlike library mode, emits
    // imported files instead of inlining them.
    rollupOptions: {
      input: { quillor: resolve(root, "src/embed/index.ts") },
      preserveEntrySignatures: "strict",
      output: {
        format: "es",
        entryFileNames: "quillor.js",
        chunkFileNames: "quillor-[hash].js",
        assetFileNames: "fonts/[name]-[hash][extname]",
      },
    },
  },
});
