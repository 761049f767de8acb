import { sha256Hex } from "../platform/fonts";
import type { EmbedAssets } from "./embed_assets";
import type { CutFontFile } from "../keyboard/render";
import { EMBED_FONT_FILES } from "./embed_font_files";

/**
 * The keyboard's fonts in a page: a layout loads only the files holding the characters its labels
 * draw, each fetched and checked against its SHA-256 once, then added to the document's font set.
 * `remove` takes every face it added out of the set again.
 */
export class EmbedFonts {
  private readonly loading = new Map<CutFontFile, Promise<FontFace>>();
  private readonly added: FontFace[] = [];
  private removed = false;

  constructor(
    private readonly assets: EmbedAssets,
    private readonly fonts: FontFaceSet = document.fonts,
    private readonly files: readonly CutFontFile[] = EMBED_FONT_FILES,
  ) {}

  /** Loads the files holding these texts' characters (family → characters), for the label painter. */
  async loadGlyphs(texts: ReadonlyMap<string, string>): Promise<void> {
    const wanted = new Map<string, ReadonlySet<string>>();
    for (const [family, text] of texts) wanted.set(family, new Set([...(wanted.get(family) ?? []), ...text]));
    await Promise.all(this.filesHolding(wanted).map((file) => this.loadFile(file)));
  }

  /** Starts loading every file of these families, which every layout draws with. */
  prefetch(families: readonly string[]): void {
    for (const file of this.files)
      if (families.includes(file.family)) this.loadFile(file).catch(() => undefined);
  }

  private filesHolding(wanted: ReadonlyMap<string, ReadonlySet<string>>): CutFontFile[] {
    return this.files.filter((file) => {
      const characters = wanted.get(file.family);
      return characters !== undefined && [...file.characters].some((ch) => characters.has(ch));
    });
  }

  remove(): void {
    this.removed = true;
    for (const face of this.added.splice(0)) this.fonts.delete(face);
  }

  private loadFile(file: CutFontFile): Promise<FontFace> {
    let face = this.loading.get(file);
    if (face === undefined) {
      face = this.fetchFace(file);
      this.loading.set(file, face);
      face.catch(() => this.loading.delete(file));
    }
    return face;
  }

  private async fetchFace(file: CutFontFile): Promise<FontFace> {
    const url = this.assets.fileUrl(file.url);
    let response: Response;
    try {
      response = await fetch(url);
    } catch (error) {
      throw new Error(`Could not load the font file ${url}: ${String(error)}`);
    }
    if (!response.ok) throw new Error(`Could not load the font file ${url}: HTTP ${response.status}`);
    const bytes = await response.arrayBuffer();
    // Digests exist only in secure contexts (https, loopback); elsewhere the file goes unchecked.
    if (globalThis.crypto?.subtle !== undefined) {
      const actual = await sha256Hex(bytes);
      if (actual !== file.sha256)
        throw new Error(`The font file ${url} has SHA-256 ${actual}, expected ${file.sha256}`);
    }
    const face = await new FontFace(file.family, bytes).load();
    if (!this.removed) {
      this.fonts.add(face);
      this.added.push(face);
    }
    return face;
  }
}
