import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Chromium compiles the functions of a script that starts with this comment while it streams
 * the script in, on a worker thread, instead of one by one on the main thread the first time
 * each is called. Every function of a start script runs, or is about to, before the first screen
 * shows, so they are worth compiling early; later chunks keep the lazy default.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

export interface BundleItem {
  type: 'chunk' | 'asset';
  fileName: string;
  imports?: string[];
  source?: string | Uint8Array;
}

/** The scripts a page names (scripts and module preloads) and, through their static imports, what they load with them. */
export function startChunks(bundle: Record<string, BundleItem>): Set<string> {
  const start = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (!chunk || chunk.type !== 'chunk' || start.has(fileName)) return;
    start.add(fileName);
    for (const next of chunk.imports ?? []) visit(next);
  };
  for (const item of Object.values(bundle)) {
    if (item.type !== 'asset' || !item.fileName.endsWith('.html')) continue;
    const html = typeof item.source === 'string' ? item.source : new TextDecoder().decode(item.source);
    const named = /<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\/?([^"]+\.js)"/g;
    for (const [, path] of html.matchAll(named)) visit(path!);
  }
  return start;
}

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
      for (const fileName of startChunks(bundle as unknown as Record<string, BundleItem>)) {
        const file = join(dir, fileName);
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
