// npm start: install if needed, build, start the sandbox and say where the pages are.
import { spawn, execSync } from 'node:child_process';
import { ensureInstalled } from './ensure-install.mjs';
import { holdMusicEnv } from './hold-music.mjs';

ensureInstalled();
const port = process.env.PORT || '5180';
// The sandbox stands in for the service's web host as well.
execSync('npx vite build', {
  stdio: 'inherit',
  env: {
    ...process.env,
    ...holdMusicEnv(`http://localhost:${port}`),
    VITE_WEB_HOST_URL: process.env.VITE_WEB_HOST_URL || `http://localhost:${port}`,
    // The sandbox's stand-in for the payment library; the real one is never contacted.
    VITE_PAYMENT_SCRIPT_URL: process.env.VITE_PAYMENT_SCRIPT_URL || `http://localhost:${port}/fake-payments/stripe.js`,
    // The stand-in's test key for sign-ups, in place of the deployment's publishable key.
    VITE_SIGNUP_PAYMENT_KEY: process.env.VITE_SIGNUP_PAYMENT_KEY || 'pk_test_sandbox',
    // The sandbox has no SIP server: the soft phone stays off and Call opens a phone link.
    VITE_SIP_SOCKET: process.env.VITE_SIP_SOCKET || 'off',
  },
});
// The sandbox's own options (--size=N and the like) pass through. It runs in a process group of
// its own, so that stopping this script by its process id stops the sandbox under npx too.
const server = spawn('npx', ['tsx', 'sandbox/main.ts', ...process.argv.slice(2)], {
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, PORT: port },
  detached: true,
});
const password = process.env.SANDBOX_DEMO_PASSWORD || 'tarnwick-demo';
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (String(chunk).includes('Sandbox listening')) {
    const base = `http://localhost:${port}`;
    console.log(`
  Browser page:       ${base}/
  Phone page:         ${base}/mobile.html
  Light client page:  ${base}/twlite.html

  Demo sign-in (password "${password}" for each):
    owner@example.com   the account owner
    admin@example.com   a team admin
    member@example.com  a team member
    staff@example.com   a staff admin
`);
  }
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'])
  process.on(signal, () => {
    try {
      process.kill(-server.pid, signal);
    } catch {
      // Gone already.
    }
  });
server.on('exit', (code) => process.exit(code ?? 0));
