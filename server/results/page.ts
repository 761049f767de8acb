import {
  blockSeries,
  compareConditions,
  confusionTable,
  fittedEllipses,
  groupTrials,
  labelTrialTouches,
  type LabelledTouch,
  type MeasuredTrial,
} from "../../src/study";
import { escapeHtml } from "./escape";
import type { StudyData } from "./study_data";
import { intervalPlot, linePlot } from "./svg_plots";
import { touchPlot } from "./touch_plot";

export interface ResultsPageOptions {
  /** Trials per block of the learning curves. */
  readonly block: number;
  /** The participant whose touches are drawn. */
  readonly participant: string | null;
  /** The keyboard picture of that participant's layout, when known. */
  readonly picture: { readonly href: string; readonly width: number; readonly height: number } | null;
}

const number = (v: number | null, digits = 1) => (v === null ? "–" : v.toFixed(digits));
const percent = (v: number | null) => (v === null ? "–" : `${(v * 100).toFixed(1)} %`);
/** An interval of a quantity that cannot be negative, shown from 0 at the lowest. */
const interval = (ci: readonly [number, number] | null, show: (v: number) => string) =>
  ci === null ? "–" : `${show(Math.max(0, ci[0]))}–${show(ci[1])}`;

/** The touches of one participant's counted and practice trials, each labelled from its presented text. */
export function participantTouches(data: StudyData, participant: string): LabelledTouch[] {
  const trials = new Map(data.trials.filter((t) => t.participant === participant).map((t) => [t.trialId, t]));
  const byTrial = new Map<string, StudyData["gestures"][number][]>();
  for (const g of data.gestures)
    if (trials.has(g.trialId)) byTrial.set(g.trialId, [...(byTrial.get(g.trialId) ?? []), g]);
  return [...byTrial.entries()].flatMap(([id, gestures]) =>
    labelTrialTouches(trials.get(id)!.presented, gestures),
  );
}

function trialRows(trials: readonly MeasuredTrial[]): string {
  return trials
    .map(
      (t) =>
        `<tr data-testid="results-trial"><td>${escapeHtml(t.participant)}</td><td>${escapeHtml(t.condition)}</td><td>${t.practice ? "practice" : t.trial}</td><td>${escapeHtml(t.presented)}</td><td>${escapeHtml(t.transcribed)}</td><td>${number(t.metrics.wpm)}</td><td>${percent(t.metrics.msdErrorRate)}</td><td>${number(t.metrics.kspc, 2)}</td><td>${percent(t.metrics.totalErrorRate)}</td><td>${percent(t.metrics.notCorrectedErrorRate)}</td><td>${percent(t.metrics.correctedErrorRate)}</td></tr>`,
    )
    .join("");
}

/** The results page: trials, learning curves, conditions compared, and one participant's touches. */
export function resultsPageHtml(data: StudyData, options: ResultsPageOptions): string {
  const groups = groupTrials(data.trials);
  const link = (path: string, extra: Record<string, string> = {}) => {
    const query = new URLSearchParams(extra);
    const text = query.toString();
    return escapeHtml(text === "" ? path : `${path}?${text}`);
  };
  const series = (metric: "wpm" | "totalErrorRate", scale: number) =>
    groups.map((g) => ({
      name: `${g.participant} · ${g.condition}`,
      values: blockSeries(g.trials, options.block).map((p) =>
        p[metric] === null ? null : p[metric]! * scale,
      ),
    }));
  const conditions = compareConditions(data.trials);
  const participants = [...new Set(data.trials.map((t) => t.participant))].sort();

  let touchesSection = "<p>No participant has typed a trial yet.</p>";
  if (options.participant !== null) {
    const touches = participantTouches(data, options.participant);
    const table = confusionTable(touches);
    const header = table.keys.map((k) => `<th>${escapeHtml(k)}</th>`).join("");
    const rows = table.keys
      .filter((intended) => table.keys.some((chosen) => table.count(intended, chosen) > 0))
      .map(
        (intended) =>
          `<tr><th>${escapeHtml(intended)}</th>${table.keys
            .map((chosen) => {
              const n = table.count(intended, chosen);
              const style = n === 0 ? "" : intended === chosen ? ' class="hit"' : ' class="miss"';
              return `<td${style}>${n === 0 ? "" : n}</td>`;
            })
            .join("")}</tr>`,
      )
      .join("");
    touchesSection =
      `<p>${touches.length} touches of ${escapeHtml(options.participant)}; each coloured by the key meant (from the presented phrase), ringed in black where the classifier chose another key. Dashed: each key's distribution fitted to the touches it was given (two standard deviations).</p>` +
      (options.picture === null
        ? "<p>No keyboard picture: this participant's keyboard reported no layout.</p>"
        : touchPlot({ picture: options.picture, touches, ellipses: fittedEllipses(touches) })) +
      `<h3>Intended key (rows) against the key the classifier chose (columns)</h3><table class="confusion" data-testid="results-confusion"><thead><tr><th></th>${header}</tr></thead><tbody>${rows}</tbody></table>`;
  }

  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quillor study results</title>
<style>
  body { font: 14px/1.4 system-ui, sans-serif; margin: 0 16px 32px; color: #1b1b1f; background: #fafafa; }
  h1 { font-size: 20px; } h2 { font-size: 17px; margin-top: 28px; } h3 { font-size: 14px; }
  table { border-collapse: collapse; background: #fff; }
  th, td { text-align: left; padding: 3px 8px; border-bottom: 1px solid #eee; }
  table.confusion td, table.confusion th { text-align: center; min-width: 18px; padding: 2px 4px; }
  td.hit { background: #d7f0d7; } td.miss { background: #f8d3cf; }
  .plots { display: flex; flex-wrap: wrap; gap: 16px; }
  nav a { margin-right: 12px; }
</style>
</head>
<body>
<h1>Study results</h1>
<nav data-testid="results-exports">
  Exports: <a data-testid="export-trials-csv" href="${link("/results/trials.csv")}">trials (CSV)</a>
  <a data-testid="export-trials-tsv" href="${link("/results/trials.tsv")}">trials (tab-separated)</a>
  <a data-testid="export-input-csv" href="${link("/results/input-stream.csv")}">input stream (CSV)</a>
  <a data-testid="export-input-tsv" href="${link("/results/input-stream.tsv")}">input stream (tab-separated)</a>
</nav>
<h2>Trials</h2>
<table data-testid="results-trials"><thead><tr><th>Participant</th><th>Condition</th><th>Trial</th><th>Presented</th><th>Transcribed</th><th>WPM</th><th>MSD error</th><th>KSPC</th><th>Total error</th><th>Not corrected</th><th>Corrected</th></tr></thead>
<tbody>${trialRows(data.trials)}</tbody></table>
<h2>Learning curves (blocks of ${options.block} phrases)</h2>
<div class="plots">
${linePlot({ testId: "plot-learning-wpm", title: "Words per minute", yLabel: "WPM", xAxis: "block", series: series("wpm", 1) })}
${linePlot({ testId: "plot-learning-error", title: "Total error rate", yLabel: "%", xAxis: "block", series: series("totalErrorRate", 100) })}
</div>
<h2>Conditions (means with 95 % intervals over trials)</h2>
<div class="plots">
${intervalPlot({ testId: "plot-conditions-wpm", title: "Words per minute", yLabel: "WPM", xAxis: "condition", points: conditions.map((c) => ({ label: c.condition, mean: c.wpm.mean, ci95: c.wpm.ci95 })) })}
${intervalPlot({ testId: "plot-conditions-error", title: "Total error rate", yLabel: "%", xAxis: "condition", points: conditions.map((c) => ({ label: c.condition, mean: c.totalErrorRate.mean === null ? null : c.totalErrorRate.mean * 100, ci95: c.totalErrorRate.ci95 === null ? null : [c.totalErrorRate.ci95[0] * 100, c.totalErrorRate.ci95[1] * 100] })) })}
</div>
<table data-testid="results-conditions"><thead><tr><th>Condition</th><th>Participants</th><th>Trials</th><th>WPM</th><th>95 % interval</th><th>Total error</th><th>95 % interval</th></tr></thead><tbody>
${conditions.map((c) => `<tr><td>${escapeHtml(c.condition)}</td><td>${c.participants}</td><td>${c.totalErrorRate.n}</td><td>${number(c.wpm.mean)}</td><td>${interval(c.wpm.ci95, number)}</td><td>${percent(c.totalErrorRate.mean)}</td><td>${interval(c.totalErrorRate.ci95, percent)}</td></tr>`).join("")}
</tbody></table>
<h2>Touches${options.participant === null ? "" : ` of ${escapeHtml(options.participant)}`}</h2>
<nav>${participants.map((p) => `<a href="${link("/results/", { participant: p, block: String(options.block) })}">${escapeHtml(p)}</a>`).join("")}</nav>
${touchesSection}
</body>
</html>
`;
}
