/*
 * Builds the contact widgets' test page from this folder with the popup harness's builder.
 */
import { fileURLToPath } from 'node:url';
import { buildTestPage } from '../popup-harness/build';

const here = fileURLToPath(new URL('.', import.meta.url));

export const CONTACT_HARNESS_BASE = '/__contact-widgets/';

export const buildContactHarness = (outDir: string) => buildTestPage(here, CONTACT_HARNESS_BASE, outDir);
