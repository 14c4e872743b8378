/**
 * Display text with the only two elements the filters ever add: a highlight and a line
 * break. It is rendered piece by piece with text bindings (`twRich`), so no piece of
 * data can ever turn into markup.
 */
export type RichPiece = { text: string; mark?: boolean; br?: undefined } | { br: true; text?: undefined };
export type RichText = RichPiece[];

const toText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

const lowerAscii = (value: string) => value.replace(/[A-Z]/g, (letter) => letter.toLowerCase());

/**
 * The text with every hit of the search marked. Only ASCII letters, digits and "_"
 * of the search count, so "(415)" finds "415"; letters match regardless of case.
 */
export function twhighlight(value: unknown, search?: unknown): RichText {
  const source = toText(value);
  if (!source) return [];
  const wanted = lowerAscii(toText(search).replace(/[^A-Za-z0-9_]/g, ''));
  if (!wanted) return [{ text: source }];
  // ASCII-only lowering keeps every index of the text where it was.
  const haystack = lowerAscii(source);
  const pieces: RichText = [];
  let from = 0;
  for (let at = haystack.indexOf(wanted); at >= 0; at = haystack.indexOf(wanted, from)) {
    if (at > from) pieces.push({ text: source.slice(from, at) });
    pieces.push({ text: source.slice(at, at + wanted.length), mark: true });
    from = at + wanted.length;
  }
  if (from < source.length) pieces.push({ text: source.slice(from) });
  return pieces;
}

// Elements whose content is never shown as text on a page.
const UNSHOWN = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'IFRAME', 'OBJECT', 'EMBED', 'SVG', 'MATH']);

/**
 * Markup that came with data, cut down to its text, its line breaks and its
 * highlights. It is parsed into an inert document, where nothing loads or runs, and
 * only text is taken out of it, so scripts, links and attributes cannot survive.
 */
export function html(markup: unknown): RichText {
  const source = toText(markup);
  if (!source) return [];
  const body = new DOMParser().parseFromString(source, 'text/html').body;
  const pieces: RichText = [];
  const walk = (node: Node, marked: boolean) => {
    for (const child of Array.from(node.childNodes)) {
      const name = child.nodeName.toUpperCase();
      if (child.nodeType === Node.TEXT_NODE) {
        const text = child.textContent ?? '';
        if (text) pieces.push(marked ? { text, mark: true } : { text });
      } else if (name === 'BR') {
        pieces.push({ br: true });
      } else if (child.nodeType === Node.ELEMENT_NODE && !UNSHOWN.has(name)) {
        walk(child, marked || name === 'MARK');
      }
    }
  };
  if (body) walk(body, false);
  return pieces;
}
