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

const margin = { left: 56, right: 16, top: 28, bottom: 40 };

function niceMax(value: number): number {
  if (!(value > 0)) return 1;
  const step = 10 ** Math.floor(Math.log10(value));
  for (const m of [1, 2, 2.5, 5, 10]) if (m * step >= value) return m * step;
  return 10 * step;
}

function fmt(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(value < 1 ? 2 : 1);
}

interface Frame {
  readonly width: number;
  readonly height: number;
  readonly x: (v: number) => number;
  readonly y: (v: number) => number;
  readonly parts: string[];
}

function frame(
  testId: string,
  title: string,
  yLabel: string,
  yMax: number,
  xLabels: readonly string[],
  xAxis: string,
): Frame {
  const width = Math.max(360, 80 + xLabels.length * 48);
  const height = 260;
  const plotW = width - margin.left - margin.right;
  const plotH = height - margin.top - margin.bottom;
  const x = (i: number) =>
    margin.left + (xLabels.length <= 1 ? plotW / 2 : (i / (xLabels.length - 1)) * plotW);
  const y = (v: number) => margin.top + plotH - (v / yMax) * plotH;
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" data-testid="${testId}" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${escapeHtml(title)}">`,
    `<rect width="${width}" height="${height}" fill="#fff"/>`,
    `<text x="${margin.left}" y="18" font-size="14" font-weight="bold">${escapeHtml(title)}</text>`,
  ];
  for (let i = 0; i <= 4; i++) {
    const v = (yMax * i) / 4;
    parts.push(
      `<line x1="${margin.left}" x2="${width - margin.right}" y1="${y(v)}" y2="${y(v)}" stroke="#e3e3e8"/>`,
      `<text x="${margin.left - 6}" y="${y(v) + 4}" font-size="11" text-anchor="end">${fmt(v)}</text>`,
    );
  }
  xLabels.forEach((label, i) =>
    parts.push(
      `<text x="${x(i)}" y="${height - margin.bottom + 16}" font-size="11" text-anchor="middle">${escapeHtml(label)}</text>`,
    ),
  );
  parts.push(
    `<text x="${margin.left + plotW / 2}" y="${height - 6}" font-size="12" text-anchor="middle">${escapeHtml(xAxis)}</text>`,
    `<text transform="translate(14 ${margin.top + plotH / 2}) rotate(-90)" font-size="12" text-anchor="middle">${escapeHtml(yLabel)}</text>`,
  );
  return { width, height, x, y, parts };
}

export interface Series {
  readonly name: string;
  /** One value per x position; null leaves a gap. */
  readonly values: readonly (number | null)[];
}

/** Lines of values over numbered positions (a learning curve), with a legend. */
export function linePlot(options: {
  readonly testId: string;
  readonly title: string;
  readonly yLabel: string;
  readonly xAxis: string;
  readonly series: readonly Series[];
}): string {
  const length = Math.max(1, ...options.series.map((s) => s.values.length));
  const all = options.series.flatMap((s) => s.values.filter((v): v is number => v !== null));
  const f = frame(
    options.testId,
    options.title,
    options.yLabel,
    niceMax(Math.max(0, ...all)),
    Array.from({ length }, (_, i) => String(i + 1)),
    options.xAxis,
  );
  options.series.forEach((s, k) => {
    const colour = palette[k % palette.length];
    const points = s.values.map((v, i) => (v === null ? null : [f.x(i), f.y(v)]));
    const path = points
      .map((p, i) => (p === null ? "" : `${i === 0 || points[i - 1] === null ? "M" : "L"}${p[0]},${p[1]}`))
      .join("");
    if (path !== "") f.parts.push(`<path d="${path}" fill="none" stroke="${colour}" stroke-width="2"/>`);
    for (const p of points)
      if (p !== null)
        f.parts.push(`<circle class="point" cx="${p[0]}" cy="${p[1]}" r="3.5" fill="${colour}"/>`);
    f.parts.push(
      `<rect x="${f.width - margin.right - 150}" y="${margin.top + k * 16}" width="10" height="10" fill="${colour}"/>`,
      `<text x="${f.width - margin.right - 136}" y="${margin.top + 9 + k * 16}" font-size="11">${escapeHtml(s.name)}</text>`,
    );
  });
  return f.parts.join("") + "</svg>";
}

export interface IntervalPoint {
  readonly label: string;
  readonly mean: number | null;
  readonly ci95: readonly [number, number] | null;
}

/** Means with their 95 % intervals as whiskers, one per category. */
export function intervalPlot(options: {
  readonly testId: string;
  readonly title: string;
  readonly yLabel: string;
  readonly xAxis: string;
  readonly points: readonly IntervalPoint[];
}): string {
  const top = Math.max(0, ...options.points.flatMap((p) => [p.mean ?? 0, p.ci95?.[1] ?? 0]));
  const f = frame(
    options.testId,
    options.title,
    options.yLabel,
    niceMax(top),
    options.points.map((p) => p.label),
    options.xAxis,
  );
  options.points.forEach((p, i) => {
    const colour = palette[i % palette.length];
    const x = f.x(i);
    if (p.ci95 !== null) {
      const [lo, hi] = [Math.max(0, p.ci95[0]), p.ci95[1]];
      f.parts.push(
        `<line class="interval" x1="${x}" x2="${x}" y1="${f.y(lo)}" y2="${f.y(hi)}" stroke="${colour}" stroke-width="2"/>`,
        `<line x1="${x - 8}" x2="${x + 8}" y1="${f.y(lo)}" y2="${f.y(lo)}" stroke="${colour}" stroke-width="2"/>`,
        `<line x1="${x - 8}" x2="${x + 8}" y1="${f.y(hi)}" y2="${f.y(hi)}" stroke="${colour}" stroke-width="2"/>`,
      );
    }
    if (p.mean !== null)
      f.parts.push(`<circle class="point" cx="${x}" cy="${f.y(p.mean)}" r="5" fill="${colour}"/>`);
  });
  return f.parts.join("") + "</svg>";
}
