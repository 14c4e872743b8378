import { fileURLToPath } from 'node:url';
import { buildTestPage } from '../popup-harness/build';

const here = fileURLToPath(new URL('.', import.meta.url));

export const WIDGET_BASE = '/__widget-harness/';

export const buildWidgetHarness = (outDir: string) => buildTestPage(here, WIDGET_BASE, outDir);
