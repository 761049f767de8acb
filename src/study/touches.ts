import type { TrialAnalysis } from "./trial_analysis";

/** One recognised key of a trial, from its "gesture" event: the key text as reported, and where it was touched. */
export interface TrialGesture {
  readonly trialId: string;
  /** The reported key text, such as "character a", "spacebar left" or "command backspace"; null for no key. */
  readonly key: string | null;
  readonly x: number;
  readonly y: number;
  readonly time: number;
}

/** A touch with the key the participant meant (from the presented text) and the key the classifier chose. */
export interface LabelledTouch {
  readonly trialId: string;
  readonly time: number;
  readonly x: number;
  readonly y: number;
  readonly intended: string;
  readonly chosen: string;
}

/** A short name for a reported key: the character it types, "space", or the command's name. */
export function keyLabel(reported: string | null): string {
  if (reported === null) return "none";
  if (reported.startsWith("spacebar")) return "space";
  if (reported.startsWith("character ")) return reported.slice("character ".length);
  const blank = reported.indexOf(" ");
  return blank >= 0 ? reported.slice(blank + 1) : reported;
}

function characterLabel(character: string | null): string {
  if (character === null) return "none";
  return character === " " ? "space" : character;
}

function typesCharacter(reported: string | null): boolean {
  return reported !== null && (reported.startsWith("character ") || reported.startsWith("spacebar"));
}

/** A key id as a gesture reports it: "character_spacebar_left" as "spacebar left", "_" as a blank. */
export function reportedKeyOfId(keyId: string): string {
  const text = keyId.startsWith("character_spacebar") ? keyId.slice("character_".length) : keyId;
  return text.replaceAll("_", " ");
}

/** How far ahead in the stream a touch's entry is looked for: entries of other keys between them are skipped. */
const lookAhead = 4;

/**
 * Labels the touches of one trial with the key the participant meant, from the alignment of the
 * input stream with P: a touch that typed a character is matched to its entry of the stream (by
 * key, in time order; for a stream of another keyboard, the character entries in order), and
 * meant the character of P that entry's character was meant for ("none" for an insertion).
 * Touches on other keys, or without an entry, count as meant for the key they hit.
 */
export function labelTrialTouches(
  analysis: TrialAnalysis,
  gestures: readonly TrialGesture[],
): LabelledTouch[] {
  const entries = analysis.entries;
  const keyed = entries.some((e) => e.key !== null);
  const candidates = entries
    .map((e, index) => ({ e, index }))
    .filter(({ e }) => (keyed ? e.key !== null : e.edit.kind === "insert"));
  let from = 0;
  return [...gestures]
    .sort((a, b) => a.time - b.time)
    .map((g) => {
      const chosen = keyLabel(g.key);
      const base = { trialId: g.trialId, time: g.time, x: g.x, y: g.y, chosen };
      if (!typesCharacter(g.key)) return { ...base, intended: chosen };
      let found = -1;
      for (let k = from; k < Math.min(candidates.length, from + lookAhead); k++) {
        const key = candidates[k]!.e.key;
        if (!keyed || (key !== null && reportedKeyOfId(key) === g.key)) {
          found = k;
          break;
        }
      }
      if (found < 0) return { ...base, intended: chosen };
      from = found + 1;
      const cells = analysis.replay.cellsOfEntry[candidates[found]!.index];
      if (cells!.length === 0) return { ...base, intended: chosen };
      return { ...base, intended: characterLabel(analysis.errors.meant.get(cells![0]!) ?? null) };
    });
}

/** Counts of intended key (rows) against chosen key (columns). */
export interface ConfusionTable {
  readonly keys: readonly string[];
  readonly count: (intended: string, chosen: string) => number;
}

export function confusionTable(touches: readonly LabelledTouch[]): ConfusionTable {
  const counts = new Map<string, number>();
  const keys = new Set<string>();
  for (const t of touches) {
    keys.add(t.intended);
    keys.add(t.chosen);
    const key = `${t.intended}\u0000${t.chosen}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return {
    keys: [...keys].sort(),
    count: (intended, chosen) => counts.get(`${intended}\u0000${chosen}`) ?? 0,
  };
}

/** A bivariate normal fitted to points, drawn as its two-standard-deviation ellipse. */
export interface FittedEllipse {
  readonly key: string;
  readonly n: number;
  readonly meanX: number;
  readonly meanY: number;
  /** Semi-axes (two standard deviations along the principal axes) and the first axis's angle in radians. */
  readonly radiusA: number;
  readonly radiusB: number;
  readonly angle: number;
}

/** Each key's distribution, fitted to the touches the classifier gave it (keys with fewer than 3 touches have none). */
export function fittedEllipses(touches: readonly LabelledTouch[]): FittedEllipse[] {
  const byKey = new Map<string, LabelledTouch[]>();
  for (const t of touches) byKey.set(t.chosen, [...(byKey.get(t.chosen) ?? []), t]);
  const ellipses: FittedEllipse[] = [];
  for (const [key, list] of [...byKey.entries()].sort(([a], [b]) => a.localeCompare(b))) {
    const n = list.length;
    if (n < 3) continue;
    const mx = list.reduce((s, t) => s + t.x, 0) / n;
    const my = list.reduce((s, t) => s + t.y, 0) / n;
    let sxx = 0;
    let syy = 0;
    let sxy = 0;
    for (const t of list) {
      sxx += (t.x - mx) ** 2;
      syy += (t.y - my) ** 2;
      sxy += (t.x - mx) * (t.y - my);
    }
    sxx /= n - 1;
    syy /= n - 1;
    sxy /= n - 1;
    // Eigenvalues of the 2 × 2 covariance matrix.
    const half = (sxx + syy) / 2;
    const root = Math.sqrt(((sxx - syy) / 2) ** 2 + sxy ** 2);
    const major = half + root;
    const minor = Math.max(0, half - root);
    ellipses.push({
      key,
      n,
      meanX: mx,
      meanY: my,
      radiusA: 2 * Math.sqrt(major),
      radiusB: 2 * Math.sqrt(minor),
      angle: 0.5 * Math.atan2(2 * sxy, sxx - syy),
    });
  }
  return ellipses;
}
