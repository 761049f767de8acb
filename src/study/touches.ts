import { characters } from "./characters";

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

function characterLabel(character: string | undefined): string {
  if (character === undefined) return "none";
  return character === " " ? "space" : character;
}

function typesCharacter(reported: string | null): boolean {
  return reported !== null && (reported.startsWith("character ") || reported.startsWith("spacebar"));
}

/**
 * Labels the touches of one trial in time order. A touch that typed a character was meant for the
 * character of the presented text at the place it typed into ("none" past its end); a backspace
 * steps that place back. Touches on other keys count as meant for the key they hit.
 */
export function labelTrialTouches(presented: string, gestures: readonly TrialGesture[]): LabelledTouch[] {
  const target = characters(presented);
  let place = 0;
  return [...gestures]
    .sort((a, b) => a.time - b.time)
    .map((g) => {
      const chosen = keyLabel(g.key);
      if (typesCharacter(g.key)) return { x: g.x, y: g.y, chosen, intended: characterLabel(target[place++]) };
      if (chosen === "backspace") place = Math.max(0, place - 1);
      return { x: g.x, y: g.y, chosen, intended: chosen };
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
