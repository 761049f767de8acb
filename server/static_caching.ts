import { relative, sep } from "node:path";

/** Hashed build files never change under their name: a browser keeps them without asking again. */
export const immutableCacheControl = "public, max-age=31536000, immutable";
/** Pages, the embed's entry module and unhashed images: kept, but revalidated on every use. */
export const revalidateCacheControl = "no-cache";

/** The build's content hash before the extension, as the bundler names files: `name-AbCd1234.js`. */
const hashedName = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
/** The folders whose files the bundler names by their content. */
const hashedFolders = ["_app/", "embed/"];
const compressedSuffix = /\.(br|gz)$/;

/**
 * The cache-control of a file served from the build folder `root`, by its path on disk (a
 * compressed copy counts as the file it was made from).
 */
export function cacheControlFor(root: string, filePath: string): string {
  const path = relative(root, filePath).split(sep).join("/").replace(compressedSuffix, "");
  const hashed = hashedFolders.some((folder) => path.startsWith(folder)) && hashedName.test(path);
  return hashed ? immutableCacheControl : revalidateCacheControl;
}
