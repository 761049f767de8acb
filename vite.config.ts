import { resolve } from "node:path";
import { readFileSync } from "node:fs";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { precompressPlugin } from "./scripts/precompress-plugin.ts";

const root = import.meta.dirname;
const pkg = JSON.parse(readFileSync(resolve(root, "package.json"), "utf8")) as { version: string };

// One page for the host, one per engine and the study page; the server serves dist/ as built here.
export default defineConfig({
  plugins: [react(), precompressPlugin()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  publicDir: false,
  build: {
    outDir: "dist",
    // The system's own images live under /assets/, so the bundles go elsewhere.
    assetsDir: "_app",
    emptyOutDir: true,
    // Fonts stay files of their own: the server's content policy loads fonts from its own origin only.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf)$/.test(file) ? false : undefined),
    rollupOptions: {
      input: {
        host: resolve(root, "index.html"),
        main: resolve(root, "engines/main.html"),
        ims: resolve(root, "engines/ims.html"),
        feedback: resolve(root, "engines/feedback.html"),
        study: resolve(root, "study/index.html"),
        embed: resolve(root, "embed/index.html"),
      },
    },
  },
});
