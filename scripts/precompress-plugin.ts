import { rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/** Text files worth compressing; fonts in WOFF2 and images are compressed already. */
const compressible = /\.(js|mjs|css|html|svg|json|txt|map)$/;
/** Below this size a compressed copy saves less than its headers cost. */
const minimumBytes = 1024;

/**
 * Writes a `.gz` and a `.br` copy beside every compressible file of the build, compressed at the
 * strongest settings once, so the server negotiates the encoding and sends a file as it is.
 */
export function precompressPlugin(): Plugin {
  let outDir = "dist";
  return {
    name: "quillor-precompress",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async writeBundle(options, bundle) {
      const folder = options.dir ?? outDir;
      await Promise.all(
        Object.values(bundle).map(async (file) => {
          if (!compressible.test(file.fileName)) return;
          const bytes = Buffer.from(file.type === "chunk" ? file.code : file.source);
          await writeCompressedCopies(join(folder, file.fileName), bytes);
        }),
      );
    },
  };
}

/** Writes `path.gz` and `path.br` for the file's bytes, or removes them when compressing saves too little. */
export async function writeCompressedCopies(path: string, bytes: Buffer): Promise<void> {
  if (bytes.length < minimumBytes) {
    // A copy left by an earlier build into the same folder would be served in its place.
    await Promise.all([rm(`${path}.gz`, { force: true }), rm(`${path}.br`, { force: true })]);
    return;
  }
  const [zipped, brotli] = await Promise.all([
    gzipAsync(bytes, { level: 9 }),
    brotliAsync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  ]);
  await Promise.all([writeFile(`${path}.gz`, zipped), writeFile(`${path}.br`, brotli)]);
}
