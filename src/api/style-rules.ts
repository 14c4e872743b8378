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
  const ast = parse(text, { positions: true, parseValue: true, onParseError: () => undefined });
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
      if (node.type === 'Raw' && /url\s*\(|@import/i.test(node.value)) {
        // What the parser could not read is not trusted either.
        cuts.push([node.loc.start.offset, node.loc.end.offset]);
      }
      return undefined;
    },
  });
  return cutOut(text, cuts);
}

function declarationAllowed(node: CssNode, hosts: StyleHosts): boolean {
  let allowed = true;
  walk(node, {
    enter(inner: CssNode) {
      if (inner.type === 'Url' && !allowedImage(inner.value, hosts)) allowed = false;
      if (inner.type === 'Function' && IMAGE_SET.test(inner.name)) {
        walk(inner, (part: CssNode) => {
          if (part.type === 'String' && !allowedImage(part.value, hosts)) allowed = false;
        });
      }
      if (inner.type === 'Raw' && /url\s*\(/i.test(inner.value)) allowed = false;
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
