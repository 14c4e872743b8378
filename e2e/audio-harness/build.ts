import { fileURLToPath } from 'node:url';
import { buildTestPage } from '../popup-harness/build';

const here = fileURLToPath(new URL('.', import.meta.url));

export const HARNESS_BASE = '/__audio-harness/';

/** The harness page, built with the app's own settings (see `buildTestPage`). */
export const buildHarness = (outDir: string) => buildTestPage(here, HARNESS_BASE, outDir);
