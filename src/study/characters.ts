const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/**
 * The characters of a text as a reader sees them: the grapheme clusters of its NFC form, so that
 * "é" typed as e and a combining accent, a flag or a family emoji each count once.
 */
export function characters(text: string): string[] {
  const clusters: string[] = [];
  for (const { segment } of segmenter.segment(text.normalize("NFC"))) clusters.push(segment);
  return clusters;
}

export function characterCount(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text.normalize("NFC"))) count++;
  return count;
}

/**
 * The grapheme clusters of a text as it stands (not normalised), each NFC-normalised, with the
 * code-unit offset where it begins: selections in a field are code-unit offsets into its text.
 */
export function clustersWithOffsets(text: string): { readonly text: string; readonly index: number }[] {
  return Array.from(segmenter.segment(text), ({ segment, index }) => ({
    text: segment.normalize("NFC"),
    index,
  }));
}
