// Builds the pages and runs the browser tests against the sandbox in Chromium.
import { execSync } from 'node:child_process';
import { ensureInstalled } from './ensure-install.mjs';
import { holdMusicEnv } from './hold-music.mjs';
import { findChromium, NO_CHROMIUM } from './chromium.mjs';

ensureInstalled();
if (!findChromium()) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}
// The pages under test talk to the sandbox for the service's web host too.
const sandbox = `http://localhost:${process.env.E2E_PORT || 5181}`;
execSync('npx vite build --logLevel warn', {
  stdio: 'inherit',
  // The test build's pages never register on their own; the calling specs name their server.
  env: {
    ...process.env,
    ...holdMusicEnv(sandbox),
    VITE_WEB_HOST_URL: process.env.VITE_WEB_HOST_URL || sandbox,
    // The sandbox's stand-in for the payment library; the real one is never contacted.
    VITE_PAYMENT_SCRIPT_URL: process.env.VITE_PAYMENT_SCRIPT_URL || `${sandbox}/fake-payments/stripe.js`,
    // The stand-in's test key for sign-ups, in place of the deployment's publishable key.
    VITE_SIGNUP_PAYMENT_KEY: process.env.VITE_SIGNUP_PAYMENT_KEY || 'pk_test_sandbox',
    VITE_SIP_DOMAIN: process.env.VITE_SIP_DOMAIN || 'localhost',
    VITE_SIP_SOCKET: process.env.VITE_SIP_SOCKET || 'off',
  },
});
// The start pages' JavaScript is held to its budget before any browser starts.
execSync('npx tsx bench/budget.ts', { stdio: 'inherit' });
execSync(`npx playwright test ${process.argv.slice(2).join(' ')}`, { stdio: 'inherit' });
