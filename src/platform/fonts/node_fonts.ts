import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { GlobalFonts } from "@napi-rs/canvas";
import { checkFontFile } from "./font_check";
import { BUNDLED_FONT_FILES, type BundledFontFile } from "./font_files";

const require = createRequire(import.meta.url);

/** Reads one bundled file from node_modules and checks it. */
export async function readBundledFont(file: BundledFontFile): Promise<Buffer> {
  const bytes = await readFile(require.resolve(file.packagePath));
  await checkFontFile(file, bytes);
  return bytes;
}

// The Node canvas keeps its fonts process-wide, so registering once per process is enough.
let registered: Promise<void> | undefined;

/**
 * Registers every bundled font with the Node canvas, after checking the files that carry a hash.
 * Files of one family (the Roboto subsets) share the family name, so the canvas picks per character.
 */
export function registerNodeFonts(): Promise<void> {
  registered ??= (async () => {
    const files = await Promise.all(
      BUNDLED_FONT_FILES.map(async (file) => [file, await readBundledFont(file)] as const),
    );
    for (const [file, bytes] of files) GlobalFonts.register(bytes, file.family);
  })();
  registered.catch(() => (registered = undefined));
  return registered;
}
