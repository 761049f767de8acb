import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Locator } from "playwright-core";

const folder = resolve(import.meta.dirname, "..", "..", "..", "docs", "screenshots");

/** Keeps a screenshot for the docs when QUILLOR_SCREENSHOTS=1, so ordinary runs leave the tree alone. */
export async function keepScreenshot(target: Locator, name: string): Promise<void> {
  if (process.env.QUILLOR_SCREENSHOTS !== "1") return;
  mkdirSync(folder, { recursive: true });
  await target.screenshot({ path: resolve(folder, name) });
}
