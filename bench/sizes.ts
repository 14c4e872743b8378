import { readFileSync, existsSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { resolve, dirname } from 'node:path';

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
  const html = readFileSync(resolve(distDir, page), 'utf8');
  const assets = new Set<string>();
  for (const match of html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)) assets.add(match[1]!);
  const size: PageSize = { page, jsRaw: 0, jsGzip: 0, cssRaw: 0, cssGzip: 0, files: [] };
  const seen = new Set<string>();
  const add = (asset: string) => {
    const file = resolve(distDir, asset.replace(/^\//, ''));
    if (seen.has(file) || !existsSync(file)) return;
    seen.add(file);
    size.files.push(file);
    const bytes = readFileSync(file);
    const gz = gzipSync(bytes).length;
    if (file.endsWith('.css')) {
      size.cssRaw += bytes.length;
      size.cssGzip += gz;
      return;
    }
    size.jsRaw += bytes.length;
    size.jsGzip += gz;
    // Static imports of an entry load at start too.
    for (const m of bytes.toString('utf8').matchAll(/from"\.\/([^"]+\.js)"|import"\.\/([^"]+\.js)"/g)) {
      add(`${dirname(asset)}/${m[1] ?? m[2]}`);
    }
  };
  assets.forEach(add);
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
