/** The characters of a text: code points, so that a letter outside the basic plane counts once. */
export function characters(text: string): string[] {
  return Array.from(text);
}

export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}
