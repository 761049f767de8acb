import type { FittedEllipse, LabelledTouch } from "../../src/study";
import { escapeHtml } from "./escape";

/**
 * Every touch over the keyboard's picture, coloured by the key meant, with each key's fitted
 * distribution as its two-standard-deviation ellipse. Keyboard points have y upward from the
 * keyboard's bottom edge; the picture's y runs down from its top.
 */
export function touchPlot(options: {
  readonly picture: { readonly href: string; readonly width: number; readonly height: number };
  readonly touches: readonly LabelledTouch[];
  readonly ellipses: readonly FittedEllipse[];
}): string {
  const { href, width, height } = options.picture;
  const keys = [...new Set(options.touches.map((t) => t.intended))].sort();
  // Hues a golden angle apart: neighbours in the legend differ, however many keys there are.
  const colour = (key: string) => `hsl(${(keys.indexOf(key) * 137.508) % 360} 70% 42%)`;
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" data-testid="plot-touches" width="${width}" height="${height + 24 + Math.ceil(keys.length / 12) * 18}" viewBox="0 0 ${width} ${height + 24 + Math.ceil(keys.length / 12) * 18}" role="img" aria-label="Touches over the keyboard">`,
    `<image href="${escapeHtml(href)}" x="0" y="0" width="${width}" height="${height}"/>`,
  ];
  for (const e of options.ellipses) {
    const cx = e.meanX;
    const cy = height - e.meanY;
    const degrees = (-e.angle * 180) / Math.PI;
    parts.push(
      `<ellipse class="fitted" data-key="${escapeHtml(e.key)}" cx="${cx}" cy="${cy}" rx="${Math.max(0.5, e.radiusA)}" ry="${Math.max(0.5, e.radiusB)}" transform="rotate(${degrees} ${cx} ${cy})" fill="none" stroke="#222" stroke-width="1.2" stroke-dasharray="4 2"/>`,
    );
  }
  for (const t of options.touches) {
    const mistaken = t.intended !== t.chosen;
    parts.push(
      `<circle class="touch" data-intended="${escapeHtml(t.intended)}" data-chosen="${escapeHtml(t.chosen)}" cx="${t.x}" cy="${height - t.y}" r="4" fill="${colour(t.intended)}" fill-opacity="0.8" stroke="${mistaken ? "#000" : "#fff"}" stroke-width="${mistaken ? 2 : 1}"/>`,
    );
  }
  keys.forEach((key, i) => {
    const x = 8 + (i % 12) * Math.floor((width - 16) / 12);
    const y = height + 18 + Math.floor(i / 12) * 18;
    parts.push(
      `<circle cx="${x + 5}" cy="${y - 4}" r="5" fill="${colour(key)}"/>`,
      `<text x="${x + 14}" y="${y}" font-size="12">${escapeHtml(key)}</text>`,
    );
  });
  return parts.join("") + "</svg>";
}
