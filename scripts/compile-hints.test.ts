/*
 * Checks that withHint puts the compile hint on a script's first line, shifts the source map to
 * match and changes nothing on a second pass.
 */
import { describe, expect, it } from 'vitest';
import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';
import { COMPILE_HINT, withHint } from './compile-hints';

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
