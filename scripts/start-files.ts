import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

/**
 * What a built page loads at start, by full path: the scripts and style sheets its HTML names
 * (module preloads included) and, through their static imports, the scripts those bring along.
 * The start budget counts these, and the build marks these scripts to compile at once.
 */
export function startFiles(distDir: string, page: string): string[] {
  const html = readFileSync(resolve(distDir, page), 'utf8');
  const files: string[] = [];
  const add = (asset: string) => {
    const file = resolve(distDir, asset.replace(/^\//, ''));
    if (files.includes(file) || !existsSync(file)) return;
    files.push(file);
    if (!file.endsWith('.js')) return;
    for (const m of readFileSync(file, 'utf8').matchAll(/from"\.\/([^"]+\.js)"|import"\.\/([^"]+\.js)"/g)) {
      add(`${dirname(asset)}/${m[1] ?? m[2]}`);
    }
  };
  for (const match of html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)) add(match[1]!);
  return files;
}
