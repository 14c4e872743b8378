import { describe, expect, it } from 'vitest';
import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';
import { COMPILE_HINT, startChunks, withHint, type BundleItem } from './compile-hints';

const chunk = (fileName: string, imports: string[] = []): BundleItem => ({ type: 'chunk', fileName, imports });
const page = (fileName: string, source: string): BundleItem => ({ type: 'asset', fileName, source });

describe('start chunks', () => {
  it('takes what the pages name and what that imports, never a chunk only loaded later', () => {
    const items = [
      page(
        'web.html',
        '<script type="module" crossorigin src="/assets/bundle.js"></script><link rel="modulepreload" crossorigin href="/assets/pre.js">',
      ),
      page('lite.html', new TextEncoder().encode('<script type="module" src="/assets/lite.js"></script>') as never),
      chunk('assets/bundle.js', ['assets/vue.js', 'assets/shared.js']),
      chunk('assets/vue.js'),
      chunk('assets/shared.js', ['assets/vue.js']),
      chunk('assets/pre.js'),
      chunk('assets/lite.js', ['assets/shared.js']),
      chunk('assets/inbox.js', ['assets/vue.js', 'assets/rows.js']),
      chunk('assets/rows.js'),
      { type: 'asset', fileName: 'assets/bundle.css', source: '' } as BundleItem,
    ];
    const bundle = Object.fromEntries(items.map((item) => [item.fileName, item]));
    expect([...startChunks(bundle)].sort()).toEqual([
      'assets/bundle.js',
      'assets/lite.js',
      'assets/pre.js',
      'assets/shared.js',
      'assets/vue.js',
    ]);
  });
});

describe('the hint', () => {
  const generator = new SourceMapGenerator({ file: 'a.js' });
  generator.addMapping({ generated: { line: 2, column: 4 }, original: { line: 10, column: 0 }, source: 'src/a.ts' });
  const code = 'let a;\n    start();\n';

  it('goes on the first line, and each position still maps to its source', () => {
    const hinted = withHint(code, generator.toString());
    expect(hinted.code.split('\n')[0]).toBe(COMPILE_HINT);
    const map = new SourceMapConsumer(JSON.parse(hinted.map!));
    const line = hinted.code.split('\n').findIndex((text) => text.includes('start()')) + 1;
    expect(map.originalPositionFor({ line, column: 4 })).toMatchObject({ source: 'src/a.ts', line: 10 });
  });

  it('is added once, and a script without a map stays without', () => {
    const once = withHint(code);
    expect(once.map).toBeUndefined();
    expect(withHint(once.code).code).toBe(once.code);
  });
});
