// An extension written after a number ("x12", "ext. 12", ";5", ",5", "#5"). Its digits joined to
// the number's would make another number, most often another country's, which would be dialled
// or forwarded to.
const EXTENSION = /(\d[\s.)-]*)(?:extension|ext\.?|x|#|[,;]+)\s*\d+\s*$/i;

/** A number as written, without an extension after it. */
export function withoutExtension(text: string): string {
  return text.replace(EXTENSION, '$1');
}
