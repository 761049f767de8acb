/*
 * Measures text contrast inside a frame and hands back plain data. The whole calculation runs in
 * the page through `evaluate`, which sends the function as source, so its helpers are nested in it
 * and `selector` and `least` travel as an argument. Each element's ink and backdrop become
 * luminances, and their ratio decides whether it is listed.
 */
import type { Frame } from "playwright-core";

export interface LowContrast {
  readonly text: string;
  readonly ratio: number;
}

/**
 * Every element under `selector` that holds text of its own, with its WCAG contrast ratio against
 * the first opaque background behind it (white when none); answers those below `least`.
 */
export function lowContrastTexts(frame: Frame, selector: string, least = 4.5): Promise<LowContrast[]> {
  return frame.evaluate(
    ({ selector, least }) => {
      const rgba = (css: string) => {
        // Computed colours leave out alpha when opaque: "rgb(255, 0, 0)" yields three numbers and
        // `a` falls back to 1, while "rgba(0, 0, 0, 0)" yields `a` = 0.
        const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
        return { r, g, b, a };
      };
      const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
        const channel = (v: number) => {
          const c = v / 255;
          return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      };
      const backgroundOf = (element: Element | null) => {
        for (let at = element; at !== null; at = at.parentElement) {
          const colour = rgba(getComputedStyle(at).backgroundColor);
          if (colour.a >= 0.99) return colour;
        }
        return { r: 255, g: 255, b: 255, a: 1 };
      };
      const low: { text: string; ratio: number }[] = [];
      const root = document.querySelector(selector);
      if (root === null) throw new Error(`No ${selector}`);
      for (const element of [root, ...root.querySelectorAll("*")]) {
        // Only direct text nodes count, so in `<p>Hi <b>you</b></p>` the paragraph is judged on
        // "Hi" and the bold element on "you", each with its own colour.
        const own = [...element.childNodes]
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent ?? "")
          .join("")
          .trim();
        if (own === "") continue;
        const style = getComputedStyle(element);
        const ink = rgba(style.color);
        const paper = backgroundOf(element);
        // Translucent text is blended onto its background first.
        const seen = {
          r: ink.r * ink.a + paper.r * (1 - ink.a),
          g: ink.g * ink.a + paper.g * (1 - ink.a),
          b: ink.b * ink.a + paper.b * (1 - ink.a),
        };
        // Sorting puts the lighter luminance on top whichever of text or background it is, so the
        // ratio is at least 1; black on white gives 1.05 / 0.05 = 21.
        const [light, dark] = [luminance(seen), luminance(paper)].sort((a, b) => b - a);
        const ratio = (light + 0.05) / (dark + 0.05);
        if (ratio < least) low.push({ text: own.slice(0, 40), ratio: Math.round(ratio * 100) / 100 });
      }
      return low;
    },
    { selector, least },
  );
}
