// npm test: type check, lint, unit and component tests, then the browser tests.
import { execSync } from 'node:child_process';
import { ensureInstalled } from './ensure-install.mjs';
import { findChromium, NO_CHROMIUM } from './chromium.mjs';

ensureInstalled();
const run = (command) => execSync(command, { stdio: 'inherit' });
run('npx vue-tsc --noEmit -p tsconfig.json');
run('npx eslint .');
run('npx prettier --check .');
run('npx vitest run');
if (!findChromium()) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}
run('node scripts/e2e.mjs');
