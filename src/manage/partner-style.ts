import parse from 'css-tree/parser';
import type { CssNode } from 'css-tree';

/**
 * A partner's style sheet as the editor keeps it: blocks in the order of the text, each with
 * its selector and declarations, `@media` blocks with theirs, a comment with the block after
 * it; imports are written first and key frames last, as they stood.
 */
export type Declaration = { property: string; value: string } | { piece: string };

export interface RuleBlock {
  kind: 'rule';
  selector: string;
  declarations: Declaration[];
  comment?: string;
}
export interface MediaBlock {
  kind: 'media';
  query: string;
  blocks: RuleBlock[];
  comment?: string;
}
export interface RawBlock {
  kind: 'import' | 'keyframes' | 'other';
  text: string;
  comment?: string;
}
export type StyleBlock = RuleBlock | MediaBlock | RawBlock;

/**
 * Splits a block's own source at ";" and each piece at its first ":". A piece beginning with
 * "base64," belongs to the value before it (a data URL), so it is joined back; a piece with an
 * empty property or value is dropped; any other piece without ":" is kept as it stood.
 */
export function splitDeclarations(source: string): Declaration[] {
  const out: Declaration[] = [];
  for (const raw of source.split(';')) {
    const piece = raw.trim();
    if (!piece) continue;
    const colon = piece.indexOf(':');
    if (colon < 0) {
      const last = out[out.length - 1];
      if (piece.startsWith('base64,') && last && 'value' in last) last.value = `${last.value};${piece}`;
      else out.push({ piece });
      continue;
    }
    const property = piece.slice(0, colon).trim();
    const value = piece.slice(colon + 1).trim();
    if (property && value) out.push({ property, value });
  }
  return out;
}

export function parseStyle(text: string): StyleBlock[] {
  if (!text || !text.trim()) return [];
  const comments: { start: number; end: number; text: string }[] = [];
  const ast = parse(text, {
    positions: true,
    parseValue: false,
    parseRulePrelude: false,
    parseAtrulePrelude: false,
    onComment: (_value, loc) =>
      comments.push({
        start: loc.start.offset,
        end: loc.end.offset,
        text: text.slice(loc.start.offset, loc.end.offset),
      }),
    onParseError: () => undefined,
  });
  // A block's prelude may be absent (`@media { … }` applies everywhere).
  const slice = (node: CssNode | null | undefined) =>
    node?.loc ? text.slice(node.loc.start.offset, node.loc.end.offset) : '';
  // The comments between the end of one block and the start of the next go with the next.
  let previousEnd = 0;
  const commentBefore = (node: CssNode, from: number): string | undefined => {
    const start = node.loc?.start.offset ?? 0;
    const found = comments.filter((c) => c.start >= from && c.end <= start).map((c) => c.text);
    return found.length ? found.join('\n') : undefined;
  };
  const innerOf = (block: CssNode | null | undefined) => {
    if (!block?.loc) return '';
    const inner = text.slice(block.loc.start.offset, block.loc.end.offset);
    return inner.replace(/^\{/, '').replace(/\}$/, '');
  };
  const rule = (node: CssNode, from: number): RuleBlock | null => {
    if (node.type !== 'Rule') return null;
    const selector = slice(node.prelude).trim();
    const block: RuleBlock = {
      kind: 'rule',
      selector,
      declarations: splitDeclarations(withoutComments(innerOf(node.block))),
    };
    const comment = commentBefore(node, from);
    if (comment) block.comment = comment;
    return block;
  };

  const out: StyleBlock[] = [];
  const imports: StyleBlock[] = [];
  const keyframes: StyleBlock[] = [];
  if (ast.type !== 'StyleSheet') return out;
  for (const node of ast.children) {
    const from = previousEnd;
    previousEnd = node.loc?.end.offset ?? previousEnd;
    const comment = commentBefore(node, from);
    if (node.type === 'Rule') {
      const block = rule(node, from);
      if (block) out.push(block);
    } else if (node.type === 'Atrule' && node.name.toLowerCase() === 'media' && node.block) {
      const blocks: RuleBlock[] = [];
      let innerFrom = node.block.loc?.start.offset ?? from;
      for (const child of node.block.children) {
        const block = rule(child, innerFrom);
        innerFrom = child.loc?.end.offset ?? innerFrom;
        if (block) blocks.push(block);
      }
      out.push({
        kind: 'media',
        query: `@media ${slice(node.prelude).trim()}`.trim(),
        blocks,
        ...(comment ? { comment } : {}),
      });
    } else if (node.type === 'Atrule') {
      const name = node.name.toLowerCase();
      const raw = slice(node).trim();
      const kind = name === 'import' ? 'import' : /keyframes$/.test(name) ? 'keyframes' : 'other';
      const block: RawBlock = { kind, text: kind === 'import' && !raw.endsWith(';') ? `${raw};` : raw };
      if (comment) block.comment = comment;
      (kind === 'import' ? imports : kind === 'keyframes' ? keyframes : out).push(block);
    }
  }
  return [...imports, ...out, ...keyframes];
}

const withoutComments = (source: string) => source.replace(/\/\*[\s\S]*?\*\//g, '');

function writeRule(block: RuleBlock, indent = ''): string {
  const lines = block.declarations.map((d) =>
    'piece' in d ? `${indent}    ${d.piece};` : `${indent}    ${d.property}: ${d.value};`,
  );
  return `${block.comment ? `${indent}${block.comment}\n` : ''}${indent}${block.selector} {\n${lines.map((l) => `${l}\n`).join('')}${indent}}\n\n`;
}

/** The text of the list: each block, " {", a line per declaration, "}" and an empty line. */
export function writeStyle(blocks: StyleBlock[]): string {
  const imports = blocks.filter((b) => b.kind === 'import');
  const keyframes = blocks.filter((b) => b.kind === 'keyframes');
  const rest = blocks.filter((b) => b.kind !== 'import' && b.kind !== 'keyframes');
  const raw = (b: RawBlock) => `${b.comment ? `${b.comment}\n` : ''}${b.text}\n\n`;
  return [
    ...imports.map((b) => raw(b as RawBlock)),
    ...rest.map((b) =>
      b.kind === 'rule'
        ? writeRule(b)
        : b.kind === 'media'
          ? `${b.comment ? `${b.comment}\n` : ''}${b.query} {\n${b.blocks.map((inner) => writeRule(inner, '    ')).join('')}}\n\n`
          : raw(b),
    ),
    ...keyframes.map((b) => raw(b as RawBlock)),
  ].join('');
}

/** The brand template: four blocks whose values hold the placeholders. */
export const STYLE_TEMPLATE = `a.list-group-item.active {
    background-color: LIGHTENED_PRIMARY_COLOR !important;
    color: #555555;
    border: 0px solid #ccc !important;
}

.left-side, .right-side {
    border-top: 5px solid MAIN_PRIMARY_COLOR !important;
}

.logoicon {
    display: inline-block;
    margin-top: -8px;
    background-repeat: no-repeat;
    background-position: center;
    background-size: LOGO_WIDTH_SMALLERpx LOGO_HEIGHT_SMALLERpx;
    height: LOGO_HEIGHT_SMALLERpx;
    width: LOGO_WIDTH_SMALLERpx;
    background-image: url('DATA_STRING') !important;
}

.logofull {
    display: inline-block;
    margin-top: -8px;
    background-repeat: no-repeat;
    background-position: center;
    background-size: LOGO_WIDTH_BIGGERpx LOGO_HEIGHT_BIGGERpx;
    height: LOGO_HEIGHT_BIGGERpx;
    width: LOGO_WIDTH_BIGGERpx;
    background-image: url('DATA_STRING') !important;
}
`;

export type Replacements = [placeholder: string, value: unknown][];
export type TemplateDeclarations = Record<string, Declaration[]>;

export function templateDeclarations(): TemplateDeclarations {
  const out: TemplateDeclarations = {};
  for (const block of parseStyle(STYLE_TEMPLATE)) if (block.kind === 'rule') out[block.selector] = block.declarations;
  return out;
}

/** Each template value with the first occurrence of each placeholder replaced, in order. */
export function replaceInCSS(template: Declaration[], replacements: Replacements): Declaration[] {
  return template.map((d) => {
    if ('piece' in d) return { ...d };
    let value = d.value;
    for (const [placeholder, replacement] of replacements)
      value = value.replace(placeholder, () => String(replacement));
    return { property: d.property, value };
  });
}

/** Rebuilds every top-level block of `selector` from the template, or appends one. */
export function checkAndUpdateCSS(
  sheet: StyleBlock[],
  template: TemplateDeclarations,
  selector: string,
  replacements: Replacements,
): void {
  let matched = false;
  for (const block of sheet) {
    if (block.kind === 'rule' && block.selector === selector) {
      block.declarations = replaceInCSS(template[selector] ?? [], replacements);
      matched = true;
    }
  }
  if (!matched)
    sheet.push({ kind: 'rule', selector, declarations: replaceInCSS(template[selector] ?? [], replacements) });
}

/**
 * The logo's sizes from the loaded preview: 40 px high, as wide as keeps its proportions,
 * rounded down. An image without height keeps the sizes it had.
 */
export function logoSizes(naturalWidth: number, naturalHeight: number): { width: number; height: number } | null {
  if (!(naturalHeight > 0) || !(naturalWidth >= 0)) return null;
  return { width: Math.floor((40 / naturalHeight) * naturalWidth), height: 40 };
}
