import varelaRoundUrl from "@fontsource/varela-round/files/varela-round-latin-400-normal.woff2?url";
import iconFontUrl from "@fontsource/material-icons/files/material-icons-latin-400-normal.woff2?url";
import robotoLatinUrl from "@fontsource/roboto/files/roboto-latin-400-normal.woff2?url";
import robotoLatinExtUrl from "@fontsource/roboto/files/roboto-latin-ext-400-normal.woff2?url";
import robotoCyrillicUrl from "@fontsource/roboto/files/roboto-cyrillic-400-normal.woff2?url";
import robotoCyrillicExtUrl from "@fontsource/roboto/files/roboto-cyrillic-ext-400-normal.woff2?url";
import robotoGreekUrl from "@fontsource/roboto/files/roboto-greek-400-normal.woff2?url";
import robotoSymbolsUrl from "@fontsource/roboto/files/roboto-symbols-400-normal.woff2?url";
import robotoMathUrl from "@fontsource/roboto/files/roboto-math-400-normal.woff2?url";
import { checkFontFile } from "./font_check";
import { BUNDLED_FONT_FILES, fontFilesFor, type BundledFontFile } from "./font_files";

const urls: Readonly<Record<string, string>> = {
  "@fontsource/varela-round/files/varela-round-latin-400-normal.woff2": varelaRoundUrl,
  "@fontsource/material-icons/files/material-icons-latin-400-normal.woff2": iconFontUrl,
  "@fontsource/roboto/files/roboto-latin-400-normal.woff2": robotoLatinUrl,
  "@fontsource/roboto/files/roboto-latin-ext-400-normal.woff2": robotoLatinExtUrl,
  "@fontsource/roboto/files/roboto-cyrillic-400-normal.woff2": robotoCyrillicUrl,
  "@fontsource/roboto/files/roboto-cyrillic-ext-400-normal.woff2": robotoCyrillicExtUrl,
  "@fontsource/roboto/files/roboto-greek-400-normal.woff2": robotoGreekUrl,
  "@fontsource/roboto/files/roboto-symbols-400-normal.woff2": robotoSymbolsUrl,
  "@fontsource/roboto/files/roboto-math-400-normal.woff2": robotoMathUrl,
};

/** The bundle's address of a font file. */
export function bundledFontUrl(file: BundledFontFile): string {
  const url = urls[file.packagePath];
  if (url === undefined) throw new Error(`No bundled address for the font file ${file.packagePath}`);
  return url;
}

async function loadFace(file: BundledFontFile): Promise<FontFace> {
  const url = bundledFontUrl(file);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Could not load the font file ${url}: HTTP ${response.status}`);
  const bytes = await response.arrayBuffer();
  await checkFontFile(file, bytes);
  const face = new FontFace(file.family, bytes, file.unicodeRange ? { unicodeRange: file.unicodeRange } : {});
  return face.load();
}

/**
 * Loads every bundled font into the document's font set (which the page's OffscreenCanvas uses),
 * after checking the files that carry a hash. A file that fails its check fails the whole load.
 */
export async function loadBrowserFonts(fonts: FontFaceSet = document.fonts): Promise<void> {
  const faces = await Promise.all(BUNDLED_FONT_FILES.map(loadFace));
  for (const face of faces) fonts.add(face);
}

/**
 * Loads the bundled faces a text needs, each file once and only when some character drawn is in
 * its range, into the document's font set: an English keyboard fetches none of the Cyrillic,
 * Greek or mathematical files.
 */
export class BrowserFontLoader {
  private readonly loads = new Map<BundledFontFile, Promise<void>>();

  constructor(private readonly fonts: FontFaceSet = document.fonts) {}

  /** Loads the faces for the characters of each family's text (family → characters). */
  async load(texts: ReadonlyMap<string, string>): Promise<void> {
    const files = new Set<BundledFontFile>();
    for (const [family, text] of texts) for (const file of fontFilesFor(family, text)) files.add(file);
    await Promise.all([...files].map((file) => this.loadFile(file)));
  }

  private loadFile(file: BundledFontFile): Promise<void> {
    let load = this.loads.get(file);
    if (load === undefined) {
      load = loadFace(file).then((face) => void this.fonts.add(face));
      // A failed fetch is tried again by the next text that needs the file.
      load.catch(() => this.loads.delete(file));
      this.loads.set(file, load);
    }
    return load;
  }
}
