import { resolve } from "node:path";

/** The checkout's root folder, where "assets/…", "dist/…" and "data/…" live: for Node code only. */
export const projectRoot = resolve(import.meta.dirname, "..", "..");
