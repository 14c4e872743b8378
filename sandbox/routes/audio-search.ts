/**
 * An audio search's hits in one transcription: each searched word where it is spoken,
 * placed by its share of the words across the recording's length.
 */
export function audioSearchHits(
  transcription: string,
  duration: number,
  search: string,
): { term: string; hits: { start: number; end: number }[] }[] {
  const words = transcription.toLowerCase().split(/\s+/).filter(Boolean);
  if (!words.length || !(duration > 0)) return [];
  const step = duration / words.length;
  const bare = (word: string) => word.replace(/[^\p{L}\p{N}']/gu, '');
  const terms = [...new Set(search.toLowerCase().split(/\s+/).filter(Boolean))];
  const out: { term: string; hits: { start: number; end: number }[] }[] = [];
  for (const term of terms) {
    const hits = words.flatMap((word, index) =>
      bare(word) === bare(term)
        ? [{ start: Number((index * step).toFixed(2)), end: Number(((index + 1) * step).toFixed(2)) }]
        : [],
    );
    if (hits.length) out.push({ term, hits });
  }
  return out;
}
