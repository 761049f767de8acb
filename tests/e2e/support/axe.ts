import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";

/** The WCAG 2.1 A and AA rule sets. */
const wcagTags = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

/** One failing rule, with the nodes (frame path and selector) it failed on, readable in a test's diff. */
export interface AxeFinding {
  readonly rule: string;
  readonly impact: string | null;
  readonly nodes: readonly string[];
}

/** Runs axe-core's WCAG 2.1 A and AA rules on the page and every frame in it. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
  return results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? null,
    nodes: violation.nodes.map((node) => `${JSON.stringify(node.target)} ${node.failureSummary ?? ""}`),
  }));
}
