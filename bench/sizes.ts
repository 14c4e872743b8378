import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { resolve } from 'node:path';
import { startFiles } from '../scripts/start-files';

export interface PageSize {
  page: string;
  jsRaw: number;
  jsGzip: number;
  cssRaw: number;
  cssGzip: number;
  /** The files counted, by full path. */
  files: string[];
}

/** What a page loads at start: its entry script, the chunks it preloads and its style sheets. */
export function pageSize(distDir: string, page: string): PageSize {
  const size: PageSize = { page, jsRaw: 0, jsGzip: 0, cssRaw: 0, cssGzip: 0, files: startFiles(distDir, page) };
  for (const file of size.files) {
    const bytes = readFileSync(file);
    const gz = gzipSync(bytes).length;
    if (file.endsWith('.css')) {
      size.cssRaw += bytes.length;
      size.cssGzip += gz;
    } else {
      size.jsRaw += bytes.length;
      size.jsGzip += gz;
    }
  }
  return size;
}

export interface ChunkSize {
  file: string;
  gzip: number;
}

/** Every script of the build that no start page loads at start, largest first. */
export function chunkSizes(distDir: string, pages: PageSize[]): ChunkSize[] {
  const atStart = new Set(pages.flatMap((p) => p.files));
  const assets = resolve(distDir, 'assets');
  return readdirSync(assets)
    .filter((name) => name.endsWith('.js') && !atStart.has(resolve(assets, name)))
    .map((name) => ({ file: name, gzip: gzipSync(readFileSync(resolve(assets, name))).length }))
    .sort((a, b) => b.gzip - a.gzip);
}
