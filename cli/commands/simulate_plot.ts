/*
 * Draws the learning curves of a simulation report into a PNG held in memory. plotLearningCurves
 * first drops short last blocks, then takes the ticks of both axes from the blocks that remain.
 * The last tick of each axis sets the scale by which x() and y() turn touches and rates into
 * pixels. Grid and labels are painted first, and the curves go over them.
 */
import { createCanvas } from "@napi-rs/canvas";
import type { SimulationReport } from "../../src/simulation";

const colours = ["#1565C0", "#C62828", "#2E7D32", "#6A1B9A"];

/** Round tick values from 0 to at least `max`, about `count` steps of 1, 2 or 5 times a power of ten. */
export function roundTicks(max: number, count = 5): number[] {
  if (!(max > 0)) return [0];
  const rough = max / count;
  const power = 10 ** Math.floor(Math.log10(rough));
  // For 2610 the rough step is 522 and the power 100, so the candidates are 100, 200, 500 and
  // 1000, and 1000 is the first that is large enough.
  const step = [1, 2, 5, 10].map((m) => m * power).find((candidate) => candidate >= rough) ?? 10 * power;
  const ticks: number[] = [];
  // The small allowance keeps a tick that equals `max` despite rounding, and toPrecision trims
  // float noise.
  for (let k = 0; k * step < max + step * 1e-9; k++) ticks.push(Number((k * step).toPrecision(12)));
  // With 2610 the loop stops at 2000, so 3000 is added to cover it; 2500 already ends on its own
  // tick.
  if (ticks[ticks.length - 1]! < max) ticks.push(Number((ticks.length * step).toPrecision(12)));
  return ticks;
}

/**
 * The blocks a curve is drawn through: a last block shorter than the others is left out, as its
 * few touches would end the curve in a jump of noise (the overall rate still counts them).
 */
export function plottedBlocks<B extends { readonly touches: number }>(blocks: readonly B[]): readonly B[] {
  const full = Math.max(0, ...blocks.map((b) => b.touches));
  const last = blocks[blocks.length - 1];
  return blocks.length > 1 && last !== undefined && last.touches < full ? blocks.slice(0, -1) : blocks;
}

/** Draws each classifier's error rate per block against the touches typed, with its 95 % band. */
export function plotLearningCurves(report: SimulationReport): Buffer {
  const width = 900;
  const height = 520;
  const margin = { left: 70, right: 30, top: 40, bottom: 60 };
  const canvas = createCanvas(width, height);
  const g = canvas.getContext("2d");
  g.fillStyle = "#FFFFFF";
  g.fillRect(0, 0, width, height);

  const curves = report.results.map((result) => ({ result, blocks: plottedBlocks(result.blocks) }));
  // The floors of 1 and 0.01 keep both scales above zero when there are no blocks or no errors, as
  // x() and y() divide by the last tick.
  const xTicks = roundTicks(Math.max(1, ...curves.flatMap((c) => c.blocks.map((b) => b.from + b.touches))));
  const yTicks = roundTicks(Math.max(0.01, ...curves.flatMap((c) => c.blocks.map((b) => b.ci95[1]))));
  const maxTouches = xTicks[xTicks.length - 1]!;
  const maxRate = yTicks[yTicks.length - 1]!;
  const x = (touches: number) => margin.left + (touches / maxTouches) * (width - margin.left - margin.right);
  // Canvas y grows downwards, so rate 0 lies at 460 and the top tick at 40.
  const y = (rate: number) =>
    height - margin.bottom - (rate / maxRate) * (height - margin.top - margin.bottom);

  g.strokeStyle = "#9E9E9E";
  g.fillStyle = "#424242";
  g.font = "13px sans-serif";
  g.lineWidth = 1;
  for (const rate of yTicks) {
    g.beginPath();
    g.moveTo(margin.left, y(rate));
    g.lineTo(width - margin.right, y(rate));
    g.stroke();
    g.fillText(`${Number((rate * 100).toPrecision(6))} %`, 12, y(rate) + 4);
  }
  g.fillText("touches typed", width / 2 - 40, height - 18);
  g.fillText(
    `key error rate per block of touches (${report.touches} touches, ${report.phrases} phrases)`,
    margin.left,
    24,
  );
  g.textAlign = "center";
  for (const touches of xTicks) g.fillText(String(touches), x(touches), height - margin.bottom + 18);
  g.textAlign = "left";

  curves.forEach(({ result, blocks }, index) => {
    const colour = colours[index % colours.length]!;
    // A block's rate stands for its whole span, so it is drawn at the centre: 500 touches from 500
    // on land at 750.
    const middle = (b: (typeof blocks)[number]) => b.from + b.touches / 2;
    g.globalAlpha = 0.15;
    g.fillStyle = colour;
    g.beginPath();
    // The band is one closed shape: along the upper limits from left to right, then back along the
    // lower ones.
    blocks.forEach((b, i) =>
      i === 0 ? g.moveTo(x(middle(b)), y(b.ci95[1])) : g.lineTo(x(middle(b)), y(b.ci95[1])),
    );
    // Copied first because reverse() works in place and `blocks` may be the report's own array.
    [...blocks].reverse().forEach((b) => g.lineTo(x(middle(b)), y(b.ci95[0])));
    g.closePath();
    g.fill();
    g.globalAlpha = 1;
    g.strokeStyle = colour;
    g.lineWidth = 2;
    g.beginPath();
    blocks.forEach((b, i) =>
      i === 0 ? g.moveTo(x(middle(b)), y(b.rate)) : g.lineTo(x(middle(b)), y(b.rate)),
    );
    g.stroke();
    g.fillStyle = colour;
    for (const b of blocks) {
      g.beginPath();
      g.arc(x(middle(b)), y(b.rate), 3, 0, 2 * Math.PI);
      g.fill();
    }
    g.fillText(
      `${result.classifier}: ${(result.overall.rate * 100).toFixed(2)} % overall`,
      width - 320,
      margin.top + 20 + index * 18,
    );
  });
  return canvas.toBuffer("image/png");
}
