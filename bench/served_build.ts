import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { buildServer, defaultServerOptions } from "../server/app";
import { writeCompressedCopies } from "../scripts/precompress-plugin";
import { projectRoot as root } from "../src/platform/project_root";

export interface ServedBuild {
  /** The server's origin, such as http://127.0.0.1:PORT. */
  readonly origin: string;
  /** Stops the server and removes the build and its data. */
  close(): Promise<void>;
}

/**
 * A fresh build of the pages (and, with `embed`, of the embeddable keyboard beside them) served
 * with an empty collector on a free loopback port, as `npm start` serves them.
 */
export async function servedBuild(
  options: {
    readonly embed?: boolean;
    /** Further files by their path in the build, written (with compressed copies) after it. */
    readonly files?: Readonly<Record<string, string | Buffer>>;
  } = {},
): Promise<ServedBuild> {
  const distDir = mkdtempSync(join(tmpdir(), "quillor-bench-dist-"));
  const dataDir = mkdtempSync(join(tmpdir(), "quillor-bench-data-"));
  const remove = () => {
    rmSync(distDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await build({
      root,
      configFile: resolve(root, "vite.config.ts"),
      logLevel: "warn",
      build: { outDir: distDir, emptyOutDir: true },
    });
    if (options.embed)
      await build({
        root,
        configFile: resolve(root, "vite.embed.config.ts"),
        logLevel: "warn",
        build: { outDir: join(distDir, "embed"), emptyOutDir: false },
      });
    for (const [name, content] of Object.entries(options.files ?? {})) {
      const path = join(distDir, name);
      mkdirSync(join(path, ".."), { recursive: true });
      writeFileSync(path, content);
      await writeCompressedCopies(path, Buffer.from(content));
    }
  } catch (error) {
    remove();
    throw error;
  }
  const app = await buildServer({ ...defaultServerOptions(), distDir, dataDir });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === "string") {
    await app.close();
    remove();
    throw new Error("the server has no port");
  }
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: async () => {
      await app.close();
      remove();
    },
  };
}
