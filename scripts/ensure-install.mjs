// Installs the project's packages when node_modules is missing or older than the lock file.
import { existsSync, statSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const lock = resolve(root, 'package-lock.json');
// npm writes this file on every install, so it is as old as the installed tree.
const installed = resolve(root, 'node_modules', '.package-lock.json');

export function ensureInstalled() {
  if (existsSync(installed)) {
    const tree = statSync(installed).mtimeMs;
    const wanted = Math.max(statSync(lock).mtimeMs, statSync(resolve(root, 'package.json')).mtimeMs);
    if (tree >= wanted) return;
  }
  console.log('Installing packages…');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) ensureInstalled();
