/*
 * Draws the results' charts as SVG text on the server: lines over numbered positions, and means
 * with interval whiskers. Both plots first wrap their labels, because widths, heights and legend
 * space follow from the wrapped lines, then hand the finished size to the shared axes step. That
 * step returns an unclosed list of SVG pieces with the scale from values to pixels; each plot
 * appends its marks and closes the element itself. Later pieces paint over earlier ones, so the
 * order of pushes is the drawing order.
 */
import { escapeHtml } from "./escape";

/** Colours told apart in print and by most colour-blind readers, used in turn. */
export const palette = [
  "#1f77b4",
  "#ff7f0e",
  "#2ca02c",
  "#d62728",
  "#9467bd",
  "#8c564b",
  "#e377c2",
  "#7f7f7f",
  "#bcbd22",
  "#17becf",
];

/** Ticks at round numbers (1, 2 or 5 times a power of ten apart) covering [low, high], 0 included. */
export function niceTicks(low: number, high: number, target = 5): number[] {
  const lo = Math.min(0, low);
  const hi = Math.max(0, high);
  // Holds when all values are zero and also for NaN, which fails every comparison. The fallback
  // keeps two distinct ticks, so the scale built on them never divides by zero.
  if (!(hi > lo)) return [0, 1];
  const raw = (hi - lo) / Math.max(1, target - 1);
  const power = 10 ** Math.floor(Math.log10(raw));
  // For 0 to 37 with five ticks, raw is 9.25 and power 1, so the step is 10 and the ticks run 0,
  // 10, 20, 30, 40.
  const step = [1, 2, 5, 10].map((m) => m * power).find((s) => s >= raw) ?? 10 * power;
  // The small tolerance absorbs division error: a quotient a hair above 3 would otherwise round up
  // to 4 and add an empty step.
  const first = Math.floor(lo / step + 1e-9);
  const last = Math.ceil(hi / step - 1e-9);
  const ticks: number[] = [];
  // Rounding to 12 digits turns 3 * 0.1, which is 0.30000000000000004, back into 0.3.
  for (let k = first; k <= last; k++) ticks.push(Number((k * step).toPrecision(12)));
  return ticks;
}

function tickText(value: number): string {
  return String(Number(value.toPrecision(6)));
}

/** Splits a label into lines of at most `width` characters, at blanks where it can. */
export function wrapLabel(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/).filter((w) => w !== "")) {
    // Each pass places the rest, flushes the current line or cuts off a full line, so width must
    // be at least 1 for the loop to end. With width 5, "abcdefgh ij" gives "abcde", "fgh", "ij".
    for (let rest = word; rest !== "";) {
      const room = line === "" ? width : width - line.length - 1;
      if (rest.length <= room) {
        line = line === "" ? rest : `${line} ${rest}`;
        rest = "";
      } else if (line !== "") {
        lines.push(line);
        line = "";
      } else {
        lines.push(rest.slice(0, width));
        rest = rest.slice(width);
      }
    }
  }
  // An empty label still yields one empty line, so callers can count on at least one.
  if (line !== "" || lines.length === 0) lines.push(line);
  return lines;
}

/** Width of a text at 11 px in the page's sans-serif face, with room to spare. */
const textWidth = (text: string) => text.length * 6.6;

const plotHeight = 180;
const top = 32;
const left = 52;

/**
 * The pieces still lack the closing tag; bottom is the pixel row of the lowest tick.
 */
interface Axes {
  readonly parts: string[];
  readonly y: (v: number) => number;
  readonly bottom: number;
}

function axes(options: {
  testId: string;
  title: string;
  description: string;
  yLabel: string;
  width: number;
  height: number;
  plotWidth: number;
  low: number;
  high: number;
}): Axes {
  const ticks = niceTicks(options.low, options.high);
  // The scale spans the outer ticks, not the data's own limits, so values stay inside the frame.
  // With ticks 0 to 40, 0 lands at y 212, 20 at 122 and 40 at 32, as SVG's y grows downward.
  const [lo, hi] = [ticks[0], ticks[ticks.length - 1]];
  const y = (v: number) => top + plotHeight - ((v - lo!) / (hi! - lo!)) * plotHeight;
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" data-testid="${options.testId}" width="${options.width}" height="${options.height}" viewBox="0 0 ${options.width} ${options.height}" role="img" aria-label="${escapeHtml(options.title)}">`,
    `<title>${escapeHtml(options.title)}</title><desc>${escapeHtml(options.description)}</desc>`,
    `<rect width="${options.width}" height="${options.height}" fill="#fff"/>`,
    `<text x="8" y="18" font-size="13" font-weight="bold">${escapeHtml(options.title)}</text>`,
  ];
  for (const v of ticks)
    parts.push(
      `<line x1="${left}" x2="${left + options.plotWidth}" y1="${y(v)}" y2="${y(v)}" stroke="${v === 0 ? "#999" : "#e3e3e8"}"/>`,
      `<text class="tick" x="${left - 6}" y="${y(v) + 4}" font-size="11" text-anchor="end">${tickText(v)}</text>`,
    );
  parts.push(
    `<text transform="translate(14 ${top + plotHeight / 2}) rotate(-90)" font-size="12" text-anchor="middle">${escapeHtml(options.yLabel)}</text>`,
  );
  return { parts, y, bottom: top + plotHeight };
}

export interface Series {
  readonly name: string;
  /** One value per x position; null leaves a gap. */
  readonly values: readonly (number | null)[];
}

/** Lines of values over numbered positions (a learning curve), with the legend beside the plot. */
export function linePlot(options: {
  readonly testId: string;
  readonly title: string;
  readonly yLabel: string;
  readonly xAxis: string;
  readonly series: readonly Series[];
}): string {
  const length = Math.max(1, ...options.series.map((s) => s.values.length));
  const all = options.series.flatMap((s) => s.values.filter((v): v is number => v !== null));
  // 28 px per position within limits: 5 positions get 200, 10 get 280, 20 get 420.
  const plotWidth = Math.min(420, Math.max(200, length * 28));
  const legendLines = options.series.map((s) => wrapLabel(s.name, 24));
  const legendWidth = 24 + Math.max(40, ...legendLines.flat().map(textWidth));
  const legendHeight = legendLines.reduce((h, lines) => h + lines.length * 14 + 4, 0);
  // The title is bold 13 px while textWidth assumes 11 px, hence the factor 1.2.
  const width = Math.max(left + plotWidth + 16 + legendWidth, textWidth(options.title) * 1.2 + 16);
  const height = Math.max(top + plotHeight + 44, top + legendHeight + 8);
  const a = axes({
    ...options,
    description: `${options.series.length} lines over ${length} ${options.xAxis}s`,
    width,
    height,
    plotWidth,
    low: Math.min(0, ...all),
    high: Math.max(0, ...all),
  });
  // A single position sits in the middle, which also avoids dividing by zero.
  const x = (i: number) => left + (length <= 1 ? plotWidth / 2 : (i / (length - 1)) * plotWidth);
  // At most twelve positions are numbered: with 30, every third one, from 1 to 28.
  const every = Math.max(1, Math.ceil(length / 12));
  for (let i = 0; i < length; i += every)
    a.parts.push(
      `<text class="tick" x="${x(i)}" y="${a.bottom + 16}" font-size="11" text-anchor="middle">${i + 1}</text>`,
    );
  a.parts.push(
    `<text x="${left + plotWidth / 2}" y="${a.bottom + 36}" font-size="12" text-anchor="middle">${escapeHtml(options.xAxis)}</text>`,
  );
  let legendY = top;
  options.series.forEach((s, k) => {
    const colour = palette[k % palette.length];
    const points = s.values.map((v, i) => (v === null ? null : [x(i), a.y(v)]));
    // A value after a gap starts a new subpath with M, so no line bridges the null. A value with
    // gaps on both sides has no segment and shows only through its circle.
    const path = points
      .map((p, i) => (p === null ? "" : `${i === 0 || points[i - 1] === null ? "M" : "L"}${p[0]},${p[1]}`))
      .join("");
    if (path !== "") a.parts.push(`<path d="${path}" fill="none" stroke="${colour}" stroke-width="2"/>`);
    for (const p of points)
      if (p !== null)
        a.parts.push(`<circle class="point" cx="${p[0]}" cy="${p[1]}" r="3" fill="${colour}"/>`);
    const lx = left + plotWidth + 16;
    a.parts.push(`<rect class="legend" x="${lx}" y="${legendY}" width="10" height="10" fill="${colour}"/>`);
    legendLines[k]!.forEach((line, n) =>
      a.parts.push(
        `<text class="legend-name" x="${lx + 16}" y="${legendY + 9 + n * 14}" font-size="11">${escapeHtml(line)}</text>`,
      ),
    );
    // Must advance by the same amounts as legendHeight sums, or the legend outgrows the picture's
    // height.
    legendY += legendLines[k]!.length * 14 + 4;
  });
  return a.parts.join("") + "</svg>";
}

export interface IntervalPoint {
  readonly label: string;
  readonly mean: number | null;
  readonly ci95: readonly [number, number] | null;
}

/** Means with their 95 % intervals as whiskers, one per category, drawn as computed. */
export function intervalPlot(options: {
  readonly testId: string;
  readonly title: string;
  readonly description: string;
  readonly yLabel: string;
  readonly points: readonly IntervalPoint[];
}): string {
  const values = options.points.flatMap((p) => [p.mean, p.ci95?.[0] ?? null, p.ci95?.[1] ?? null]);
  const present = values.filter((v): v is number => v !== null);
  const labels = options.points.map((p) => wrapLabel(p.label, 16));
  // One slot width serves all categories, set by the widest wrapped line, so neighbouring labels
  // can't overlap.
  const slot = Math.max(72, ...labels.flat().map((l) => textWidth(l) + 12));
  const plotWidth = slot * Math.max(1, options.points.length);
  const lines = Math.max(1, ...labels.map((l) => l.length));
  const width = Math.max(left + plotWidth + 16, textWidth(options.title) * 1.2 + 16);
  const height = top + plotHeight + 12 + lines * 14 + 8;
  const a = axes({
    ...options,
    width,
    height,
    plotWidth,
    low: Math.min(0, ...present),
    high: Math.max(0, ...present),
  });
  options.points.forEach((p, i) => {
    const colour = palette[i % palette.length];
    const x = left + slot * (i + 0.5);
    labels[i]!.forEach((line, n) =>
      a.parts.push(
        `<text class="category" x="${x}" y="${a.bottom + 16 + n * 14}" font-size="11" text-anchor="middle">${escapeHtml(line)}</text>`,
      ),
    );
    // Interval and mean are tested separately, so a mean without an interval still gets its dot.
    // The dot comes last to lie over the whisker.
    if (p.ci95 !== null) {
      const [lo, hi] = p.ci95;
      a.parts.push(
        `<line class="interval" x1="${x}" x2="${x}" y1="${a.y(lo)}" y2="${a.y(hi)}" stroke="${colour}" stroke-width="2"/>`,
        `<line x1="${x - 8}" x2="${x + 8}" y1="${a.y(lo)}" y2="${a.y(lo)}" stroke="${colour}" stroke-width="2"/>`,
        `<line x1="${x - 8}" x2="${x + 8}" y1="${a.y(hi)}" y2="${a.y(hi)}" stroke="${colour}" stroke-width="2"/>`,
      );
    }
    if (p.mean !== null)
      a.parts.push(`<circle class="point" cx="${x}" cy="${a.y(p.mean)}" r="5" fill="${colour}"/>`);
  });
  return a.parts.join("") + "</svg>";
}
