/**
 * Where two texts differ, in the characters `split` cuts them into (code points unless told): the length of their longest common start and end, and
 * how many characters went and what came between them.
 */
export interface ChangedRun {
  readonly before: readonly string[];
  readonly start: number;
  readonly end: number;
  readonly removed: number;
  readonly inserted: string;
}

export function changedRun(
  before: string,
  after: string,
  split: (text: string) => string[] = (text) => Array.from(text),
): ChangedRun {
  const a = split(before);
  const b = split(after);
  let start = 0;
  while (start < a.length && start < b.length && a[start] === b[start]) start++;
  let end = 0;
  while (end < a.length - start && end < b.length - start && a[a.length - 1 - end] === b[b.length - 1 - end])
    end++;
  return {
    before: a,
    start,
    end,
    removed: a.length - start - end,
    inserted: b.slice(start, b.length - end).join(""),
  };
}
