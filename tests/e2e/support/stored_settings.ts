import type { Page } from "playwright-core";

/** Writes one stored setting as the preference store keeps it (a bool or a text). */
export function storeSetting(page: Page, key: string, value: boolean | string) {
  return page.evaluate(
    ([key, value]) =>
      localStorage.setItem(
        "quillor." + (key as string),
        JSON.stringify({ kind: typeof value === "string" ? "string" : "bool", value }),
      ),
    [key, value] as const,
  );
}
