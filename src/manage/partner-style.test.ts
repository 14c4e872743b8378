import { describe, expect, it } from 'vitest';
import {
  checkAndUpdateCSS,
  logoSizes,
  parseStyle,
  templateDeclarations,
  writeStyle,
  type StyleBlock,
} from './partner-style';

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk';

describe('the brand style sheet, parsed and written', () => {
  it('keeps a data URL as one declaration, and a comment with its block', () => {
    const blocks = parseStyle(`/* the logo */\n.logoicon { width: 40px; background-image: url('${PNG}') !important }`);
    expect(blocks).toEqual([
      {
        kind: 'rule',
        selector: '.logoicon',
        comment: '/* the logo */',
        declarations: [
          { property: 'width', value: '40px' },
          { property: 'background-image', value: `url('${PNG}') !important` },
        ],
      },
    ]);
    expect(writeStyle(blocks)).toBe(
      `/* the logo */\n.logoicon {\n    width: 40px;\n    background-image: url('${PNG}') !important;\n}\n\n`,
    );
  });

  it('keeps media in their place, writes imports first and key frames last', () => {
    const text = [
      '.a { color: red }',
      '@keyframes spin { to { transform: rotate(1turn) } }',
      '@media (max-width: 600px) { .b { color: blue } }',
      '@import url("fonts.css");',
      '.c { color: green }',
    ].join('\n');
    const written = writeStyle(parseStyle(text));
    expect(written).toBe(
      '@import url("fonts.css");\n\n' +
        '.a {\n    color: red;\n}\n\n' +
        '@media (max-width: 600px) {\n    .b {\n        color: blue;\n    }\n\n}\n\n' +
        '.c {\n    color: green;\n}\n\n' +
        '@keyframes spin { to { transform: rotate(1turn) } }\n\n',
    );
  });

  it('reads and writes a media block without a condition', () => {
    const written = writeStyle(parseStyle('@media { .b { color: blue } }\n.c { color: green }'));
    expect(written).toBe('@media {\n    .b {\n        color: blue;\n    }\n\n}\n\n.c {\n    color: green;\n}\n\n');
  });

  it.each([
    ['a piece without ":" stays as it stood', '.a { color: red; weird; : x; y: }', ['color: red', 'weird']],
    ['empty text', '', []],
    ['blank text', '  \n ', []],
  ])('%s', (_case, text, expected) => {
    const blocks = parseStyle(text);
    const declarations = blocks.flatMap((b) => (b.kind === 'rule' ? b.declarations : []));
    expect(declarations.map((d) => ('piece' in d ? d.piece : `${d.property}: ${d.value}`))).toEqual(expected);
  });
});

describe('applying the brand values', () => {
  const template = templateDeclarations();

  it('appends the colour blocks to an empty sheet, and rebuilds them in place afterwards', () => {
    const sheet: StyleBlock[] = [];
    checkAndUpdateCSS(sheet, template, '.left-side, .right-side', [['MAIN_PRIMARY_COLOR', '']]);
    checkAndUpdateCSS(sheet, template, 'a.list-group-item.active', [['LIGHTENED_PRIMARY_COLOR', '']]);
    expect(sheet.map((b) => (b.kind === 'rule' ? b.selector : b.kind))).toEqual([
      '.left-side, .right-side',
      'a.list-group-item.active',
    ]);
    checkAndUpdateCSS(sheet, template, '.left-side, .right-side', [['MAIN_PRIMARY_COLOR', '#1A2B3C']]);
    expect(sheet).toHaveLength(2);
    expect(sheet[0]).toEqual({
      kind: 'rule',
      selector: '.left-side, .right-side',
      declarations: [{ property: 'border-top', value: '5px solid #1A2B3C !important' }],
    });
  });

  it('fills the logo blocks with the sizes and the address, in every declaration', () => {
    const sheet: StyleBlock[] = [];
    checkAndUpdateCSS(sheet, template, '.logoicon', [
      ['LOGO_WIDTH_SMALLER', 100],
      ['LOGO_HEIGHT_SMALLER', 40],
      ['DATA_STRING', PNG],
    ]);
    const written = writeStyle(sheet);
    expect(written).toContain('    background-size: 100px 40px;');
    expect(written).toContain('    height: 40px;\n    width: 100px;');
    expect(written).toContain(`    background-image: url('${PNG}') !important;`);
    // Written and read back, the data URL is still one declaration.
    const again = parseStyle(written)[0]!;
    expect(again.kind === 'rule' && again.declarations).toHaveLength(8);
  });

  it.each([
    [300, 120, { width: 100, height: 40 }],
    [117, 39, { width: 119, height: 40 }],
    [80, 0, null],
  ])('a %i × %i logo gets %o', (width, height, expected) => {
    expect(logoSizes(width, height)).toEqual(expected);
  });
});
