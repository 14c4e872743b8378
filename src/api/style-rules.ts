import parse from 'css-tree/parser';
import walk from 'css-tree/walker';
import type { CssNode } from 'css-tree';

export interface StyleHosts {
  /** Origins whose images a partner's sheet may name (the media host, the API host). */
  origins: string[];
  /** What relative addresses resolve against: the page. */
  base: string;
}

const KEPT_AT_RULES = /^(-webkit-|-moz-|-o-)?(media|keyframes)$/i;
const IMAGE_SET = /^(-webkit-)?image-set$/i;
const FETCHING = /url\s*\(|@import/i;

/**
 * Text with its CSS escapes read as a browser reads them: `\75rl(` is `url(` to the browser, so
 * what the parser could not read is judged on its decoded form.
 */
function decodeEscapes(text: string): string {
  return text.replace(
    /\\(?:([0-9a-f]{1,6})[ \t\n\r\f]?|([^\n\r\f0-9a-f]))/gi,
    (_match, hex?: string, char?: string) => {
      if (!hex) return char!;
      const code = parseInt(hex, 16);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\ufffd';
    },
  );
}

/** An image address a sheet shared by every session of a partner may load. */
export function allowedImage(address: string, hosts: StyleHosts): boolean {
  const text = address.trim();
  if (/^data:/i.test(text)) return /^data:image\//i.test(text);
  let url: URL;
  try {
    url = new URL(text, hosts.base);
  } catch {
    return false;
  }
  return hosts.origins.some((origin) => {
    try {
      return new URL(origin).origin === url.origin;
    } catch {
      return false;
    }
  });
}

/**
 * The sheet without what could reach outside it: every at-rule but `@media` and `@keyframes`,
 * and every declaration naming an image elsewhere than a data URL, the media host or the API
 * host. What stays is kept as written (cut out of the source, not regenerated), so a stored
 * sheet reads the same after a save.
 */
export function sanitiseStyle(text: string, hosts: StyleHosts): string {
  if (!text.trim()) return '';
  const cuts: [number, number][] = [];
  const { short, toSource } = withShortPictures(text);
  const ast = parse(short, { positions: true, parseValue: true, onParseError: () => undefined });
  walk(ast, {
    enter(node: CssNode) {
      if (!node.loc) return;
      if (node.type === 'Atrule' && !KEPT_AT_RULES.test(node.name)) {
        cuts.push([node.loc.start.offset, node.loc.end.offset]);
        return walk.skip;
      }
      if (node.type === 'Declaration' && !declarationAllowed(node, hosts)) {
        cuts.push([node.loc.start.offset, node.loc.end.offset]);
        return walk.skip;
      }
      if (node.type === 'Raw' && FETCHING.test(decodeEscapes(node.value))) {
        // What the parser could not read is not trusted either.
        cuts.push([node.loc.start.offset, node.loc.end.offset]);
      }
      return undefined;
    },
  });
  return cutOut(
    text,
    cuts.map(([start, end]) => [toSource(start), toSource(end)]),
  );
}

const PICTURE_DATA = /(data:image\/[\w.+-]+;base64,)([A-Za-z0-9+/=]{64,})/g;

/**
 * The sheet with each picture's base64 text cut to one letter, and the way back to the real
 * offsets. A branded sheet is mostly its logo, twice; the parser then reads a few hundred bytes
 * instead of the whole picture, and a picture is allowed whatever its bytes.
 */
function withShortPictures(text: string): { short: string; toSource(offset: number): number } {
  const shortened: { at: number; removed: number }[] = [];
  let removed = 0;
  const short = text.replace(PICTURE_DATA, (_match, head: string, data: string, offset: number) => {
    removed += data.length - 1;
    // Offsets from just after the letter on lie `removed` further on in the source.
    shortened.push({ at: offset - removed + data.length + head.length, removed });
    return `${head}A`;
  });
  return {
    short,
    toSource(offset) {
      let shift = 0;
      for (const cut of shortened) if (cut.at <= offset) shift = cut.removed;
      return offset + shift;
    },
  };
}

function declarationAllowed(node: CssNode, hosts: StyleHosts): boolean {
  let allowed = true;
  walk(node, {
    enter(inner: CssNode) {
      if (inner.type === 'Url' && !allowedImage(inner.value, hosts)) allowed = false;
      // The parser keeps a function's name as written; a browser reads the name u\rl as url.
      if (inner.type === 'Function' && inner.name.includes('\\')) allowed = false;
      if (inner.type === 'Function' && IMAGE_SET.test(inner.name)) {
        walk(inner, (part: CssNode) => {
          if (part.type === 'String' && !allowedImage(part.value, hosts)) allowed = false;
        });
      }
      if (inner.type === 'Raw' && FETCHING.test(decodeEscapes(inner.value))) allowed = false;
    },
  });
  return allowed;
}

function cutOut(text: string, cuts: [number, number][]): string {
  const sorted = [...cuts].sort((a, b) => a[0] - b[0]);
  let out = '';
  let at = 0;
  for (const [start, end] of sorted) {
    if (end <= at) continue;
    out += text.slice(at, Math.max(at, start));
    at = end;
    // A declaration's own ";" goes with it.
    if (text[at] === ';') at += 1;
  }
  return out + text.slice(at);
}
