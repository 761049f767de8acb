const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/**
 * Below U+0300 every character is NFC as it stands and is a cluster of its own, apart from a
 * carriage return followed by a line feed: such texts need no segmenter (which is slow).
 */
export function isSimpleText(text: string): boolean {
  return /^[\0-\u02ff]*$/.test(text) && !text.includes("\r\n");
}

/**
 * The characters of a text as a reader sees them: the grapheme clusters of its NFC form, so that
 * "é" typed as e and a combining accent, a flag or a family emoji each count once.
 */
export function characters(text: string): string[] {
  if (isSimpleText(text)) return text.split("");
  const clusters: string[] = [];
  for (const { segment } of segmenter.segment(text.normalize("NFC"))) clusters.push(segment);
  return clusters;
}

export function characterCount(text: string): number {
  if (isSimpleText(text)) return text.length;
  let count = 0;
  for (const _ of segmenter.segment(text.normalize("NFC"))) count++;
  return count;
}

/**
 * The grapheme clusters of a text as it stands (not normalised), each NFC-normalised, with the
 * code-unit offset where it begins: selections in a field are code-unit offsets into its text.
 */
export function clustersWithOffsets(text: string): { readonly text: string; readonly index: number }[] {
  if (isSimpleText(text)) return Array.from(text, (c, index) => ({ text: c, index }));
  return Array.from(segmenter.segment(text), ({ segment, index }) => ({
    text: segment.normalize("NFC"),
    index,
  }));
}
