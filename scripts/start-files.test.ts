/*
 * Runs startFiles on a small made-up build in a temporary directory: two pages whose scripts
 * import one another. The files are written while the suite is being collected, so they exist
 * before a test runs, and afterAll deletes the directory.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startFiles } from './start-files';

describe('start files', () => {
  const dist = mkdtempSync(join(tmpdir(), 'tw-start-files-'));
  afterAll(() => rmSync(dist, { recursive: true, force: true }));
  const write = (path: string, text: string) => writeFileSync(join(dist, path), text);
  mkdirSync(join(dist, 'assets'));
  write(
    'web.html',
    '<script type="module" crossorigin src="/assets/bundle.js"></script><link rel="modulepreload" crossorigin href="/assets/pre.js"><link rel="stylesheet" href="/assets/bundle.css">',
  );
  write('lite.html', '<script type="module" src="/assets/lite.js"></script>');
  // The imports of vue.js and shared.js are static and count. In import("./inbox.js") a
  // parenthesis follows import, which the pattern in startFiles does not match, so inbox.js and
  // the rows.js it imports stay out.
  write('assets/bundle.js', 'import{a}from"./vue.js";import"./shared.js";const l=()=>import("./inbox.js");');
  write('assets/vue.js', 'export const a=1;');
  // Names vue.js a second time for web.html, which must still list it once.
  write('assets/shared.js', 'import{a}from"./vue.js";');
  write('assets/pre.js', '');
  write('assets/lite.js', 'import"./shared.js";');
  write('assets/inbox.js', 'import{a}from"./vue.js";import"./rows.js";');
  write('assets/rows.js', '');
  write('assets/bundle.css', '');
  // Cuts off the temporary directory and its separator and sorts, so the expected lists depend on
  // neither the random name nor the order of discovery.
  const named = (page: string) =>
    startFiles(dist, page)
      .map((file) => file.slice(dist.length + 1))
      .sort();

  it('takes what a page names and what that imports, never a chunk only loaded later', () => {
    expect(named('web.html')).toEqual([
      'assets/bundle.css',
      'assets/bundle.js',
      'assets/pre.js',
      'assets/shared.js',
      'assets/vue.js',
    ]);
    expect(named('lite.html')).toEqual(['assets/lite.js', 'assets/shared.js', 'assets/vue.js']);
  });
});
