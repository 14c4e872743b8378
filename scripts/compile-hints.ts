import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { startFiles } from './start-files';

/**
 * Chromium compiles the functions of a script that starts with this comment while it streams
 * the script in, on a worker thread, instead of one by one on the main thread the first time
 * each is called. Every function of a start script runs, or is about to, before the first screen
 * shows, so they are worth compiling early; later chunks keep the lazy default.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The script with the hint on its first line, and its source map moved down by that one line. */
export function withHint(code: string, map?: string): { code: string; map?: string } {
  if (code.startsWith(COMPILE_HINT)) return { code, map };
  const moved = map === undefined ? undefined : JSON.parse(map);
  if (moved) moved.mappings = `;${moved.mappings}`;
  return { code: `${COMPILE_HINT}\n${code}`, map: moved && JSON.stringify(moved) };
}

export function compileHints(): Plugin {
  return {
    name: 'tw-compile-hints',
    apply: 'build',
    // Once written: the build's own last steps put code of theirs at the top of chunks.
    writeBundle(options, bundle) {
      const dir = options.dir!;
      const pages = Object.keys(bundle).filter((fileName) => fileName.endsWith('.html'));
      const scripts = new Set(pages.flatMap((page) => startFiles(dir, page)).filter((file) => file.endsWith('.js')));
      for (const file of scripts) {
        const mapFile = `${file}.map`;
        const hinted = withHint(
          readFileSync(file, 'utf8'),
          existsSync(mapFile) ? readFileSync(mapFile, 'utf8') : undefined,
        );
        writeFileSync(file, hinted.code);
        if (hinted.map !== undefined) writeFileSync(mapFile, hinted.map);
      }
    },
  };
}
