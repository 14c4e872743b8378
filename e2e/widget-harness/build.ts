import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { buildTestPage } from '../popup-harness/build';

const here = fileURLToPath(new URL('.', import.meta.url));

export const HARNESS_BASE = '/__form-widgets/';

/** The harness page, with the framed test page it ships, built with the app's own settings (see `buildTestPage`). */
export const buildHarness = (outDir: string) =>
  buildTestPage(here, HARNESS_BASE, outDir, { publicDir: resolve(here, 'public') });
