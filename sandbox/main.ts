/*
 * Starts the sandbox as a process of its own. Command-line options take precedence over
 * environment variables for the sizes, and the app must be built before it can listen.
 */
import { resolve } from 'node:path';
import { buildSandbox } from './server';

function option(name: string): string | undefined {
  const prefix = `--${name}=`;
  const arg = process.argv.find((a) => a === `--${name}` || a.startsWith(prefix));
  if (!arg) return undefined;
  // A bare `--test` yields the string 'true', and `--size=500` yields '500'. An option that is
  // absent yields undefined, which lets `??` move on to the environment variable.
  return arg === `--${name}` ? 'true' : arg.slice(prefix.length);
}

const port = Number(process.env.PORT || 5180);
const host = process.env.HOST || '127.0.0.1';
const testMode = option('test') === 'true' || process.env.SANDBOX_TEST === '1';
const size = option('size') ?? process.env.SANDBOX_SIZE;
const flows = option('flows') ?? process.env.SANDBOX_FLOWS;
const contacts = option('contacts') ?? process.env.SANDBOX_CONTACTS;

const staticRoot = process.env.TW_DIST ? resolve(process.env.TW_DIST) : undefined;
const { app } = await buildSandbox({
  testMode,
  activityCount: size ? Number(size) : undefined,
  flowCount: flows ? Number(flows) : undefined,
  contactCount: contacts ? Number(contacts) : undefined,
  staticRoot,
});
await app.listen({ port, host });
const base = `http://localhost:${port}`;
console.log(`Sandbox listening on ${base}${testMode ? ' (test mode)' : ''}`);
