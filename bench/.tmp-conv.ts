/*
 * Prints the conversation measurement for the build in `dist-28`, then closes the browser.
 */
import { resolve } from 'node:path';
import { findChromium } from '../scripts/chromium.mjs';
import { launch } from './startup';
import { measureConversation } from './conversation';
const browser = await launch(findChromium());
console.log(await measureConversation(browser, resolve('dist-28'), 3));
await browser.close();
