import { createCanvas } from "@napi-rs/canvas";
import type { SimulationReport } from "../../src/simulation";

const colours = ["#1565C0", "#C62828", "#2E7D32", "#6A1B9A"];

/** Draws each classifier's error rate per block against the touches typed, with its 95 % band. */
export function plotLearningCurves(report: SimulationReport): Buffer {
  const width = 900;
  const height = 520;
  const margin = { left: 70, right: 30, top: 40, bottom: 60 };
  const canvas = createCanvas(width, height);
  const g = canvas.getContext("2d");
  g.fillStyle = "#FFFFFF";
  g.fillRect(0, 0, width, height);

  const maxTouches = Math.max(1, report.touches);
  const maxRate = Math.max(0.01, ...report.results.flatMap((r) => r.blocks.map((b) => b.ci95[1]))) * 1.05;
  const x = (touches: number) => margin.left + (touches / maxTouches) * (width - margin.left - margin.right);
  const y = (rate: number) =>
    height - margin.bottom - (rate / maxRate) * (height - margin.top - margin.bottom);

  g.strokeStyle = "#9E9E9E";
  g.fillStyle = "#424242";
  g.font = "13px sans-serif";
  g.lineWidth = 1;
  for (let i = 0; i <= 5; i++) {
    const rate = (maxRate * i) / 5;
    g.beginPath();
    g.moveTo(margin.left, y(rate));
    g.lineTo(width - margin.right, y(rate));
    g.stroke();
    g.fillText(`${(rate * 100).toFixed(1)} %`, 12, y(rate) + 4);
  }
  g.fillText("touches typed", width / 2 - 40, height - 18);
  g.fillText(
    `key error rate per block of touches (${report.touches} touches, ${report.phrases} phrases)`,
    margin.left,
    24,
  );
  for (let i = 0; i <= 5; i++) {
    const touches = Math.round((maxTouches * i) / 5);
    g.fillText(String(touches), x(touches) - 12, height - margin.bottom + 18);
  }

  report.results.forEach((result, index) => {
    const colour = colours[index % colours.length];
    const middle = (b: (typeof result.blocks)[number]) => b.from + b.touches / 2;
    g.globalAlpha = 0.15;
    g.fillStyle = colour;
    g.beginPath();
    result.blocks.forEach((b, i) =>
      i === 0 ? g.moveTo(x(middle(b)), y(b.ci95[1])) : g.lineTo(x(middle(b)), y(b.ci95[1])),
    );
    [...result.blocks].reverse().forEach((b) => g.lineTo(x(middle(b)), y(b.ci95[0])));
    g.closePath();
    g.fill();
    g.globalAlpha = 1;
    g.strokeStyle = colour;
    g.lineWidth = 2;
    g.beginPath();
    result.blocks.forEach((b, i) =>
      i === 0 ? g.moveTo(x(middle(b)), y(b.rate)) : g.lineTo(x(middle(b)), y(b.rate)),
    );
    g.stroke();
    g.fillStyle = colour;
    g.fillText(
      `${result.classifier}: ${(result.overall.rate * 100).toFixed(2)} % overall`,
      width - 320,
      margin.top + 20 + index * 18,
    );
  });
  return canvas.toBuffer("image/png");
}
