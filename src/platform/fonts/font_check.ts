import type { BundledFontFile } from "./font_files";

/** A bundled font file is not the one the app was built with. */
export class FontIntegrityError extends Error {
  override readonly name = "FontIntegrityError";
}

export async function sha256Hex(bytes: ArrayBuffer | Uint8Array): Promise<string> {
  const data = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  const digest = await crypto.subtle.digest("SHA-256", data as Uint8Array<ArrayBuffer>);
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** Fails with a `FontIntegrityError` when the file has an expected hash and the bytes do not match it. */
export async function checkFontFile(file: BundledFontFile, bytes: ArrayBuffer | Uint8Array): Promise<void> {
  if (file.sha256 === undefined) return;
  const actual = await sha256Hex(bytes);
  if (actual !== file.sha256) {
    throw new FontIntegrityError(
      `The ${file.family} font file ${file.packagePath} has SHA-256 ${actual}, expected ${file.sha256}`,
    );
  }
}
