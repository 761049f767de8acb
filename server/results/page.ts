/*
 * Builds the study results page as HTML text from a model that the caller has filled in.
 * resultsPageHtml joins the parts that depend on the trials alone with the touches of one
 * participant, and resultsDocument wraps the result in the page's frame. The trial-only parts are
 * kept in one module-level slot that all requests share, and are rebuilt when the trials or the
 * block size change. Plots come back from the plot helpers as markup and are placed straight into
 * the sections.
 */
import {
  alignTexts,
  blockSeries,
  characters,
  compareConditions,
  comparedMetrics,
  confusionTable,
  fittedEllipses,
  groupTrials,
  sumCharacterRows,
  type CharacterErrorRow,
  type ComparedMetric,
  type ConditionComparison,
  type LabelledTouch,
} from "../../src/study";
import { escapeHtml } from "./escape";
import type { ResultTrial } from "./study_data";
import { intervalPlot, linePlot } from "./svg_plots";
import { touchPlot } from "./touch_plot";

/** Trials per page of the trial table. */
export const trialsPerPage = 100;

/**
 * The choices a reader's links carry from page to page. A participant can be set while
 * onlyParticipant is false: that participant's touches are drawn, but the trial table still lists
 * everyone.
 */
export interface ResultsQuery {
  /** Trials per block of the learning curves. */
  readonly block: number;
  /** The participant whose touches are drawn. */
  readonly participant: string | null;
  /** True when the participant was asked for: the trial table then lists that participant's trials only. */
  readonly onlyParticipant: boolean;
  /** The page of the trial table, from 1. */
  readonly page: number;
}

/**
 * The touches and the picture must belong to query.participant: touchSection shows them under that
 * name without checking.
 */
export interface ResultsPageModel {
  readonly query: ResultsQuery;
  /**
   * Practice and interrupted trials belong in this list too: the table shows them, and each
   * section leaves out what it must not count.
   */
  readonly trials: readonly ResultTrial[];
  readonly participants: readonly string[];
  /** The shown participant's touches, labelled with the character meant. */
  readonly touches: readonly LabelledTouch[];
  /** The keyboard picture of that participant's layout, when known. */
  readonly picture: { readonly href: string; readonly width: number; readonly height: number } | null;
  /** True when reads need the token: the page then shows its field. */
  readonly tokenField: boolean;
}

const metricLabels: Record<ComparedMetric, string> = {
  wpm: "Words per minute",
  totalErrorRate: "Total error rate",
  notCorrectedErrorRate: "Not corrected error rate",
  correctedErrorRate: "Corrected error rate",
  kspc: "Keystrokes per character",
};

/**
 * The unit is chosen by the metric's name: totalErrorRate ends in "ErrorRate" and prints as a
 * percentage, wpm and kspc as plain numbers. A new rate named otherwise would print as a bare
 * fraction.
 */
const isRate = (m: ComparedMetric) => m.endsWith("ErrorRate");
/**
 * A missing figure prints as a dash, so that it cannot be read as a measured zero.
 */
const number = (v: number | null, digits = 1) => (v === null ? "–" : v.toFixed(digits));
/**
 * Takes a fraction, not a percentage: 0.0534 prints as "5.3 %".
 */
const percent = (v: number | null) => (v === null ? "–" : `${(v * 100).toFixed(1)} %`);
/**
 * Keystrokes per character get two digits, because with one digit 1.08 and 1.12 would both read
 * 1.1.
 */
const show = (m: ComparedMetric) => (v: number | null) =>
  isRate(m) ? percent(v) : number(v, m === "kspc" ? 2 : 1);
const interval = (ci: readonly [number, number] | null, format: (v: number) => string) =>
  ci === null ? "–" : `${format(ci[0])} to ${format(ci[1])}`;

/**
 * These signs serve both the marked texts and the character table; characterLabel adds a word to
 * each, so a new entry here needs its word there, or it will be called a line break.
 */
const whitespaceSigns: Record<string, string> = { " ": "␣", "\t": "⇥", "\n": "↵", "\r": "↵" };

/** A text with the characters at `marked` highlighted; whitespace among them drawn as a sign. */
function markedText(chars: readonly string[], marked: ReadonlySet<number>): string {
  // The marks are indexes into `chars`, so both must come from the same split of the text. The
  // result is finished HTML: each character is escaped here, and callers must not escape it again.
  return chars
    .map((c, i) => {
      // Unmarked whitespace stays as it was typed; only an error in whitespace needs a visible
      // sign, since a highlighted blank is easily missed.
      if (!marked.has(i)) return escapeHtml(c);
      // Any other single whitespace character, a no-break space for example, gets the general sign
      // ⍽.
      const sign = whitespaceSigns[c] ?? (/^\s$/u.test(c) ? "⍽" : undefined);
      // The tooltip tells apart characters that share a sign: line feed reads "\n" and carriage
      // return "\r". The quotes JSON adds are escaped, or they would end the title attribute
      // early.
      return sign === undefined
        ? `<mark>${escapeHtml(c)}</mark>`
        : `<mark class="space" title="${escapeHtml(JSON.stringify(c))}">${sign}</mark>`;
    })
    .join("");
}

/** P and T with their uncorrected errors marked: omitted and substituted in P, inserted and substituted in T. */
function markedPair(presented: string, transcribed: string): [string, string] {
  // The alignment's pairs hold positions in these two arrays, so the comparison and the marking
  // below must use the arrays and not the raw strings.
  const p = characters(presented);
  const t = characters(transcribed);
  const inP = new Set<number>();
  const inT = new Set<number>();
  // A null side means that the character has no partner in the other text. For "cat" typed as
  // "cut", the pair at position 1 differs and is marked in both texts; for "cat" typed as "cats",
  // the "s" has no partner and is marked in T only.
  for (const pair of alignTexts(p, t)) {
    if (pair.p !== null && (pair.t === null || p[pair.p] !== t[pair.t])) inP.add(pair.p);
    if (pair.t !== null && (pair.p === null || p[pair.p] !== t[pair.t])) inT.add(pair.t);
  }
  return [markedText(p, inP), markedText(t, inT)];
}

/**
 * Null values are left out of the address. URLSearchParams encodes the values for the URL, then
 * escapeHtml encodes the whole for the attribute, so block 5 and page 2 give
 * /results/?block=5&amp;page=2.
 */
function link(path: string, query: Record<string, string | number | null>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) if (v !== null) q.set(k, String(v));
  const text = q.toString();
  return escapeHtml(text === "" ? path : `${path}?${text}`);
}

/**
 * Keeps the reader's other choices and replaces only what `changes` names. The participant is
 * written only when asked for; otherwise a link to the next page would narrow the table to the
 * participant whose touches happen to be drawn. Page 1 is left out, as it is the default.
 */
function pageLink(query: ResultsQuery, changes: Partial<ResultsQuery>): string {
  const q = { ...query, ...changes };
  return link("/results/", {
    block: q.block,
    participant: q.onlyParticipant ? q.participant : null,
    page: q.page === 1 ? null : q.page,
  });
}

/** The trials the table lists: all, or the asked-for participant's. */
export function tableTrials(model: Pick<ResultsPageModel, "trials" | "query">): readonly ResultTrial[] {
  const q = model.query;
  return q.onlyParticipant ? model.trials.filter((t) => t.trial.participant === q.participant) : model.trials;
}

function trialTable(model: ResultsPageModel): string {
  // The page is used as it comes, with no clamping: one past the end would give an empty table.
  const { page } = model.query;
  const listed = tableTrials(model);
  const total = listed.length;
  // Pages count from 1 and positions from 0: page 3 starts at position 200, so with 250 trials the
  // caption reads "Trials 201–250 of 250".
  const from = (page - 1) * trialsPerPage;
  const shown = listed.slice(from, from + trialsPerPage);
  // An empty list still has one page, which makes the navigation disappear below instead of
  // offering zero pages.
  const pages = Math.max(1, Math.ceil(total / trialsPerPage));
  const rows = shown
    .map(({ trial: t, design, analysis }) => {
      // Both texts come back escaped and marked, so the row inserts them unchanged, unlike the
      // participant and condition, which it escapes itself.
      const [p, tr] = markedPair(t.presented, t.transcribed);
      const m = t.metrics;
      const e = analysis.errors;
      // A practice trial shows the word in place of its number, so it cannot be mistaken for the
      // counted trial of the same number.
      const label = t.practice ? "practice" : String(t.trial);
      return `<tr data-testid="results-trial"><td>${escapeHtml(t.participant)}</td><td>${escapeHtml(t.condition)}</td><td>${label}${design.interrupted ? " (interrupted)" : ""}</td><td class="text">${p}</td><td class="text">${tr}</td><td>${number(m.wpm)}</td><td>${percent(m.msdErrorRate)}</td><td>${number(m.kspc, 2)}</td><td>${percent(m.totalErrorRate)}</td><td>${percent(m.notCorrectedErrorRate)}</td><td>${percent(m.correctedErrorRate)}</td><td>${e.uncorrected.substitutions}/${e.uncorrected.omissions}/${e.uncorrected.insertions}</td><td>${e.corrected.substitutions}/${e.corrected.omissions}/${e.corrected.insertions}</td><td>${m.pastes > 0 ? `${m.pastes} (${m.pastedCharacters} characters)` : ""}</td></tr>`;
    })
    .join("");
  const nav =
    pages <= 1
      ? ""
      : `<nav class="pages" data-testid="results-pages">Trials ${from + 1}–${from + shown.length} of ${total}: ${Array.from(
          { length: pages },
          (_, i) =>
            i + 1 === page
              ? `<strong>${i + 1}</strong>`
              : `<a data-results-link href="${pageLink(model.query, { page: i + 1 })}">${i + 1}</a>`,
        ).join(" ")}</nav>`;
  return `${nav}<div class="scroll"><table data-testid="results-trials"><thead><tr><th>Participant</th><th>Condition</th><th>Trial</th><th>Presented</th><th>Transcribed</th><th>WPM</th><th>MSD error</th><th>KSPC</th><th>Total error</th><th>Not corrected</th><th>Corrected</th><th title="substitutions / omissions / insertions">Uncorrected S/O/I</th><th title="substitutions / omissions / insertions">Corrected S/O/I</th><th>Pasted</th></tr></thead><tbody>${rows}</tbody></table></div>`;
}

function conditionSection(comparison: ConditionComparison): string {
  // One row per condition and metric. Participants and trials are repeated on each row because
  // they are read from that metric's own figure.
  const rows = comparison.conditions
    .flatMap((c) =>
      comparedMetrics.map((metric) => {
        const f = c.figures[metric];
        const format = (v: number) => show(metric)(v);
        return `<tr><td>${escapeHtml(c.condition)}</td><td>${metricLabels[metric]}</td><td>${f.n}</td><td>${f.trials}</td><td>${show(metric)(f.mean)}</td><td>${interval(f.ci95, format)}</td><td>${f.within === null ? "–" : interval(f.within.ci95, format)}</td></tr>`;
      }),
    )
    .join("");
  // Each difference is a minus b, so a positive mean says that a had the higher value. The rows
  // are placed on the page only for a within-subject design.
  const differences = comparison.differences
    .map((d) => {
      const format = (v: number) => show(d.metric)(v);
      return `<tr><td>${metricLabels[d.metric]}</td><td>${escapeHtml(d.a)} − ${escapeHtml(d.b)}</td><td>${d.n}</td><td>${d.trials}</td><td>${show(d.metric)(d.mean)}</td><td>${interval(d.ci95, format)}</td></tr>`;
    })
    .join("");
  const within = comparison.withinSubjects;
  // The plots label their axis in percent while the figures are fractions, so rates are multiplied
  // by 100, mean and interval alike: 0.05 is drawn at 5.
  const plotted = (metric: "wpm" | "totalErrorRate") => {
    const scale = metric === "wpm" ? 1 : 100;
    return comparison.conditions.map((c) => {
      const f = c.figures[metric];
      // A condition without within-subject figures falls back to its interval over participants,
      // so its point can still have a bar.
      const source = within && f.within !== null ? f.within : f;
      return {
        label: `${c.condition} (${f.n} participants, ${f.trials} trials)`,
        mean: f.mean === null ? null : f.mean * scale,
        ci95: source.ci95 === null ? null : ([source.ci95[0] * scale, source.ci95[1] * scale] as const),
      };
    });
  };
  const kind = within
    ? "within-subject (Cousineau–Morey) 95 % intervals"
    : "95 % intervals over participants";
  // This text tells the reader which intervals the plots draw, so it must change together with the
  // choice made in `plotted`.
  return `<p>Each figure is the mean of the participants' own means (practice left out), with Student's t 95 % interval over participants, shown as computed: an error rate's interval can reach below 0, it is not cut off. ${
    within
      ? `Participants typed several conditions: the within-subject intervals are Cousineau–Morey's (each participant's means centred on the grand mean, spread scaled by √(J / (J − 1)) for J conditions), from the ${comparison.completeParticipants} participants who typed every condition; the plots show these.`
      : "Each participant typed one condition: the design is between subjects, and the plots show the intervals over participants."
  }</p>
<div class="plots">
${intervalPlot({ testId: "plot-conditions-wpm", title: "Words per minute by condition", description: `Mean of participant means with ${kind}`, yLabel: "WPM", points: plotted("wpm") })}
${intervalPlot({ testId: "plot-conditions-error", title: "Total error rate by condition", description: `Mean of participant means with ${kind}`, yLabel: "%", points: plotted("totalErrorRate") })}
</div>
<div class="scroll"><table data-testid="results-conditions"><thead><tr><th>Condition</th><th>Metric</th><th>Participants</th><th>Trials</th><th>Mean</th><th>95 % interval over participants</th><th>Within-subject 95 % interval</th></tr></thead><tbody>${rows}</tbody></table></div>
${
  within
    ? `<h3>Paired differences (participants who typed both conditions)</h3><div class="scroll"><table data-testid="results-differences"><thead><tr><th>Metric</th><th>Difference</th><th>Participants</th><th>Trials</th><th>Mean difference</th><th>95 % interval</th></tr></thead><tbody>${differences}</tbody></table></div>`
    : ""
}`;
}

function learningCurves(trials: readonly ResultTrial[], block: number): string {
  // Each group is drawn as one participant's curve within its condition: the legend counts the
  // groups of a condition as its participants.
  const groups = groupTrials(trials.map((t) => t.trial));
  const byCondition = new Map<string, (typeof groups)[number][]>();
  for (const g of groups) byCondition.set(g.condition, [...(byCondition.get(g.condition) ?? []), g]);
  // Conditions are sorted by name, so both plots list them in the same order whatever the order of
  // the trials.
  const series = (metric: "wpm" | "totalErrorRate", scale: number) =>
    [...byCondition.entries()]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([condition, list]) => {
        const curves = list.map((g) => blockSeries(g.trials, block).map((p) => p[metric]));
        // The longest curve sets the number of blocks. The leading 0 covers an empty list, where
        // Math.max would give -Infinity.
        const length = Math.max(0, ...curves.map((c) => c.length));
        // Each block averages only the participants who have a value there. Curves of 20, 26 and
        // of 40 give 30 for the first block and 26 for the second: the mean can move because
        // someone has no more blocks, not only because typing changed.
        const values = Array.from({ length }, (_, i) => {
          const present = curves.map((c) => c[i]).filter((v): v is number => v !== null && v !== undefined);
          // A block in which nobody has a value stays null rather than 0, which would look like a
          // measured result.
          return present.length === 0 ? null : (present.reduce((s, v) => s + v, 0) / present.length) * scale;
        });
        return { name: `${condition} (${list.length} participants)`, values };
      });
  return `<p>Per condition, the mean over participants of each participant's mean in each block of ${block} phrases.</p><div class="plots">
${linePlot({ testId: "plot-learning-wpm", title: "Words per minute per block", yLabel: "WPM", xAxis: "block", series: series("wpm", 1) })}
${linePlot({ testId: "plot-learning-error", title: "Total error rate per block", yLabel: "%", xAxis: "block", series: series("totalErrorRate", 100) })}
</div>`;
}

/**
 * Whitespace gets its sign and a word, since a blank cell would not say which character the row is
 * about.
 */
function characterLabel(c: string): string {
  const sign = whitespaceSigns[c];
  return sign === undefined
    ? escapeHtml(c)
    : `${sign} ${c === " " ? "space" : c === "\t" ? "tab" : "line break"}`;
}

function characterSection(rows: readonly CharacterErrorRow[]): string {
  const body = rows
    .map((r) => {
      // Insertions are left out because they count against the character typed, not the one
      // presented, so they have no share in a rate per presentation. With 50 presentations, 2 + 1
      // uncorrected and 3 + 1 corrected errors give 7 / 50, shown as 14.0 %.
      const errors =
        r.uncorrected.substitutions +
        r.uncorrected.omissions +
        r.corrected.substitutions +
        r.corrected.omissions;
      // A character that was never presented has nothing to divide by and gets a dash.
      return `<tr><td>${characterLabel(r.character)}</td><td>${r.presented}</td><td>${r.uncorrected.substitutions}</td><td>${r.uncorrected.omissions}</td><td>${r.uncorrected.insertions}</td><td>${r.corrected.substitutions}</td><td>${r.corrected.omissions}</td><td>${r.corrected.insertions}</td><td>${r.presented === 0 ? "–" : percent(errors / r.presented)}</td></tr>`;
    })
    .join("");
  return `<p>Counted trials, after Wobbrock and Myers (2006): substitutions and omissions count against the character presented, insertions against the character typed; uncorrected errors are those left in the transcription, corrected ones were typed and taken back. The last column is substitutions and omissions, corrected or not, per presentation.</p><div class="scroll"><table data-testid="results-characters"><thead><tr><th rowspan="2">Character</th><th rowspan="2">Presented</th><th colspan="3">Uncorrected</th><th colspan="3">Corrected</th><th rowspan="2">Errors per presentation</th></tr><tr><th>Substitutions</th><th>Omissions</th><th>Insertions</th><th>Substitutions</th><th>Omissions</th><th>Insertions</th></tr></thead><tbody>${body}</tbody></table></div>`;
}

function touchSection(model: ResultsPageModel): string {
  const { participant } = model.query;
  // Without a participant there is nothing to draw, so this returns before the touches and the
  // picture are looked at.
  if (participant === null) return "<p>No participant has typed a trial yet.</p>";
  const touches = model.touches;
  const table = confusionTable(touches);
  // The header and the cells of each row walk table.keys in the same order; that is what keeps
  // each count under its key.
  const header = table.keys.map((k) => `<th>${escapeHtml(k)}</th>`).join("");
  // Rows without a single touch are dropped while all columns stay, so the table can have fewer
  // rows than columns.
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
  // A missing picture removes only the plot: the confusion table needs no keyboard drawing and is
  // shown either way.
  return (
    `<p>${touches.length} touches of ${escapeHtml(participant)}, each coloured by the character meant (from the input stream aligned with the presented phrase; "none" for a character that was not in it), ringed in black where the classifier chose another key. Dashed: each key's distribution fitted to the touches it was given (two standard deviations).</p>` +
    (model.picture === null
      ? "<p>No keyboard picture: this participant's trials have no touches with a layout.</p>"
      : touchPlot({ picture: model.picture, touches, ellipses: fittedEllipses(touches) })) +
    `<h3>Character meant (rows) against the key the classifier chose (columns)</h3><div class="scroll"><table class="confusion" data-testid="results-confusion"><thead><tr><th></th>${header}</tr></thead><tbody>${rows}</tbody></table></div>`
  );
}

/**
 * The class names must match those written by the functions above, such as hit, miss and space.
 * The pre-wrap on td.text keeps runs of blanks in typed texts, which HTML would otherwise collapse
 * into one.
 */
const style = `
  body { font: 14px/1.4 system-ui, sans-serif; margin: 0 16px 32px; color: #1b1b1f; background: #fafafa; max-width: 100%; }
  h1 { font-size: 20px; } h2 { font-size: 17px; margin-top: 28px; } h3 { font-size: 14px; }
  table { border-collapse: collapse; background: #fff; }
  th, td { text-align: left; padding: 3px 6px; border-bottom: 1px solid #eee; vertical-align: top; }
  td.text { white-space: pre-wrap; overflow-wrap: anywhere; max-width: 220px; }
  mark { background: #ffd6d1; color: inherit; } mark.space { color: #a3261b; font-weight: bold; }
  table.confusion td, table.confusion th { text-align: center; min-width: 18px; padding: 2px 4px; }
  td.hit { background: #d7f0d7; } td.miss { background: #f8d3cf; }
  .scroll { max-width: 100%; overflow-x: auto; }
  .plots { display: flex; flex-wrap: wrap; gap: 16px; }
  .plots svg, svg[data-testid="plot-touches"] { max-width: 100%; height: auto; }
  nav a { margin-right: 10px; }
  #status.error, .error { color: #a3261b; }
`;

/** The page around some content: the token field (when reads need it) and the script that sends it. */
export function resultsDocument(body: string, tokenField: boolean): string {
  const token = tokenField
    ? `<form id="token-form" data-testid="results-token-form"><label>Read token <input id="token" data-testid="read-token" type="password" autocomplete="off" size="16"></label> <button type="submit">Show results</button> <span id="status" role="status"></span></form>`
    : "";
  // The body goes in as HTML, unescaped, so whoever builds it must have escaped the study's texts
  // already.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quillor study results</title>
<style>${style}</style>
</head>
<body>
<h1>Study results</h1>
${token}
<main id="results">${body}</main>
<script src="/results/view.js"></script>
</body>
</html>
`;
}

/** A refusal as a page: what was wrong, in one sentence. */
export function resultsMessageHtml(message: string, tokenField: boolean): string {
  // The message is escaped here, so callers pass plain text and may quote what the reader sent.
  return resultsDocument(
    `<p class="error" data-testid="results-message">${escapeHtml(message)}</p>`,
    tokenField,
  );
}

/**
 * The parts of the page that depend on the study's trials alone, kept while the trials stay the
 * same (a stored trial never changes): the next request of any researcher reuses them.
 */
interface StudySections {
  readonly key: string;
  readonly learning: string;
  readonly conditions: string;
  readonly characters: string;
  /**
   * Trial tables already built, by page and asked-for participant. They are filled in as readers
   * ask and go away with this object when the trials or the block size change.
   */
  readonly tables: Map<string, string>;
}

/**
 * There is a single slot, so a request with another block size replaces what was kept, and readers
 * who alternate between two sizes cause a rebuild each time.
 */
let kept: StudySections | undefined;

function studySections(model: ResultsPageModel): StudySections {
  // The ids are enough to recognise the trials because a stored trial never changes. Their order
  // counts as well: block 5 with trials a and b gives "5 a b", and the same trials in another
  // order are built again.
  const key = `${model.query.block} ${model.trials.map((t) => t.trial.trialId).join(" ")}`;
  if (kept?.key === key) return kept;
  // An interrupted trial is listed, but its phrase was not typed to the end: no figure counts it.
  const finished = model.trials.filter((t) => !t.design.interrupted);
  // Practice trials are still in the list that the learning curves and conditions receive; only
  // the character counts take this narrower one.
  const counted = finished.filter((t) => !t.trial.practice);
  // Everything is built without an await before the slot is set, so no other request can find it
  // half filled.
  kept = {
    key,
    learning: learningCurves(finished, model.query.block),
    conditions: conditionSection(compareConditions(finished.map((t) => t.trial))),
    characters: characterSection(sumCharacterRows(counted.map((t) => t.analysis.errors.perCharacter))),
    tables: new Map(),
  };
  return kept;
}

/** The results page: trials, learning curves, conditions compared, character errors, one participant's touches. */
export function resultsPageHtml(model: ResultsPageModel): string {
  const q = model.query;
  // This repeats the two filters of studySections, so that the number printed above the table
  // matches the trials behind the character counts; change them together.
  const counted = model.trials.filter((t) => !t.trial.practice && !t.design.interrupted);
  const sections = studySections(model);
  // The page and the asked-for participant are enough as a key: the block size, which the table's
  // links also carry, is already part of the key of the sections. A participant who is merely
  // drawn does not alter the table, so that name is left out and more requests share one entry.
  const tableKey = `${q.page} ${q.onlyParticipant ? q.participant : ""}`;
  let table = sections.tables.get(tableKey);
  if (table === undefined) sections.tables.set(tableKey, (table = trialTable(model)));
  // The arguments go into the markup unescaped, which suits the fixed texts below but not a text
  // from the study.
  const exportLink = (name: string, text: string, testId: string) =>
    `<a data-testid="${testId}" data-download href="/results/${name}">${text}</a>`;
  // The touch section is built for every request, outside the kept parts, because it depends on
  // the participant shown. Links that change whose trials are listed go back to page 1, since page
  // 4 of the whole study may not exist in one participant's list.
  const body = `
<nav data-testid="results-exports">
  Exports (long format): ${exportLink("trials.csv", "trials (CSV)", "export-trials-csv")}
  ${exportLink("trials.tsv", "trials (tab-separated)", "export-trials-tsv")}
  ${exportLink("input-stream.csv", "input stream (CSV)", "export-input-csv")}
  ${exportLink("input-stream.tsv", "input stream (tab-separated)", "export-input-tsv")}
  ${exportLink("touches.csv", "touches (CSV)", "export-touches-csv")}
  ${exportLink("characters.csv", "character errors (CSV)", "export-characters-csv")}
</nav>
<h2>Trials</h2>
<p>${model.trials.length} trials (${counted.length} counted: practice and interrupted trials are left out of every figure) of ${model.participants.length} participants. Errors left in the transcription are marked in both texts; blanks, tabs and line breaks among them show as ␣, ⇥ and ↵. Characters are counted as a reader sees them: grapheme clusters of the NFC form.</p>
${table}
<h2>Learning curves</h2>
${sections.learning}
<h2>Conditions</h2>
${sections.conditions}
<h2>Errors per character</h2>
${sections.characters}
<h2>Touches${q.participant === null ? "" : ` of ${escapeHtml(q.participant)}`}</h2>
<nav data-testid="results-participants">${model.participants
    .map((p) =>
      p === q.participant
        ? `<strong>${escapeHtml(p)}</strong>`
        : `<a data-results-link href="${pageLink(q, { participant: p, onlyParticipant: true, page: 1 })}">${escapeHtml(p)}</a>`,
    )
    .join(
      " ",
    )}${q.onlyParticipant ? ` <a data-results-link href="${pageLink(q, { onlyParticipant: false, page: 1 })}">all participants' trials</a>` : ""}</nav>
${touchSection(model)}`;
  return resultsDocument(body, model.tokenField);
}
