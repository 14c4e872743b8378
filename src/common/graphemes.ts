// Building a grapheme segmenter loads the browser's break tables, which costs tens of
// milliseconds: it is made on the first text that needs one, never at start.
let segmenter: Intl.Segmenter | null | undefined;

function graphemeSegmenter(): Intl.Segmenter | null {
  if (segmenter === undefined) {
    segmenter =
      typeof Intl !== 'undefined' && 'Segmenter' in Intl
        ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
        : null;
  }
  return segmenter;
}

// Letters of the Latin, Greek and Cyrillic alphabets without combining marks, and printable
// ASCII: each of them is a whole grapheme, and none joins the one before it.
const STANDALONE = /^[\u0020-\u007e\u00a0-\u02ff\u0370-\u03ff\u0400-\u0482\u048a-\u052f]*$/;

/**
 * The first characters of a text as the reader sees them: an emoji, a flag or a letter with
 * its accents is one initial, never half of one.
 */
export function graphemes(text: string, count: number): string[] {
  // The character after the wanted ones decides whether the last of them stands alone.
  const head = Array.from(text.slice(0, 2 * (count + 1))).slice(0, count + 1);
  if (STANDALONE.test(head.join(''))) return head.slice(0, count);
  const segments = graphemeSegmenter();
  if (!segments) return Array.from(text).slice(0, count);
  const out: string[] = [];
  for (const { segment } of segments.segment(text)) {
    out.push(segment);
    if (out.length === count) break;
  }
  return out;
}
