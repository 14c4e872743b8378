/**
 * Holds each start page's JavaScript, what loads before the sign-in form can show, to its
 * budget. Run after the build by `npm test`; a page over budget fails the run.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pageSize } from './sizes';
import { BUDGETS } from './budget-limits';

const here = fileURLToPath(new URL('.', import.meta.url));
const dist = resolve(here, '..', process.env.TW_DIST || 'dist');

let over = false;
for (const [page, budget] of Object.entries(BUDGETS)) {
  const size = pageSize(dist, page);
  const kib = size.jsGzip / 1024;
  const verdict = kib <= budget ? 'within' : 'OVER';
  if (kib > budget) over = true;
  console.log(`${page}: ${kib.toFixed(1)} KiB gzip of start JavaScript, ${verdict} its budget of ${budget} KiB`);
}
if (over) {
  console.error(
    'A start page carries more JavaScript than its budget: load the new code with the screen that uses it.',
  );
  process.exit(1);
}
