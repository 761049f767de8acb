import { SeededRandom } from "../simulation";
import { characterCount } from "./characters";

/** The longest phrase a session takes, in characters. */
export const longestPhrase = 500;

/** The phrases of a set, one a line; blank lines are skipped and blanks at either end trimmed. */
export function parsePhraseLines(text: string): string[] {
  const phrases = text
    .split(/\r?\n/)
    .map((line) => line.trim().replace(/\s+/g, " "))
    .filter((line) => line !== "");
  const long = phrases.findIndex((p) => characterCount(p) > longestPhrase);
  if (long >= 0) throw new RangeError(`Phrase ${long + 1} is longer than ${longestPhrase} characters`);
  return phrases;
}

/**
 * `count` phrases of the set in a random order fixed by the seed, all different as long as the set
 * has enough of them.
 */
export function choosePhrases(phrases: readonly string[], count: number, seed: number): string[] {
  if (phrases.length === 0) throw new RangeError("The phrase set is empty");
  if (!Number.isInteger(count) || count < 1)
    throw new RangeError(`A session has at least one phrase, got ${count}`);
  if (count > phrases.length)
    throw new RangeError(`The phrase set has ${phrases.length} phrases, fewer than the ${count} asked for`);
  const random = new SeededRandom(seed);
  const order = [...phrases];
  // Fisher–Yates, stopping once the first `count` places are drawn.
  for (let i = 0; i < count; i++) {
    const j = i + Math.floor(random.next() * (order.length - i));
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  return order.slice(0, count);
}
