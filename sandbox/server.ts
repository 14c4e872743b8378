/*
 * Builds the whole in-memory service: a store filled with seed data and a Fastify app whose routes
 * read and change that store. The order is store, plugins, error handler, fault switch, routes,
 * and last the built pages with the answer for unknown addresses. Each call makes its own store
 * and app, so sandboxes in one process do not share records. Nothing listens on a port here; the
 * caller either starts the app or injects requests into it, and closes it when done.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { ServiceError } from './auth';
import { registerFaults } from './faults';
import { SandboxStore, type StoreOptions } from './store';
import { accountRoutes } from './routes/account';
import { activityRoutes } from './routes/activity';
import { activityCommandRoutes } from './routes/activity-commands';
import { contactRoutes } from './routes/contacts';
import { numberRoutes } from './routes/numbers';
import { callFlowRoutes } from './routes/callflows';
import { teamRoutes } from './routes/team';
import { settingsRoutes } from './routes/settings';
import { fakePaymentRoutes } from './routes/fake-payments';
import { billingRoutes } from './routes/billing';
import { faxRoutes } from './routes/faxes';
import { campaignRoutes } from './routes/campaigns';
import { manageRoutes, manageTestRoutes } from './routes/manage';
import { testRecordRoutes } from './routes/test-records';
import { supportRoutes } from './routes/support';
import { styleRoutes } from './routes/style';
import { fieldCheckRoutes } from './routes/field-checks';
import { geoIpRoutes } from './routes/geoip';
import { avatarRoutes } from './routes/avatar';
import { deviceRoutes } from './routes/device';
import { accountCreateRoutes } from './routes/account-create';
import { mediaRoutes } from './routes/media';
import { deviceProxyRoutes } from './routes/device-proxy';
import { wizardRoutes } from './routes/wizard';
import { portInRoutes } from './routes/port-in';
import { dialerRoutes } from './routes/dialer';
import { signupRoutes } from './routes/signup';

export interface SandboxOptions extends StoreOptions {
  /** Turns on the test-only fault switch. */
  testMode?: boolean;
  /** Folder of the built pages; none serves the API alone. */
  staticRoot?: string | null;
  logger?: boolean;
}

/**
 * Both halves work on the same data: a change made directly in the store shows in the app's next
 * answer.
 */
export interface Sandbox {
  app: FastifyInstance;
  store: SandboxStore;
}

/**
 * Resolved from this module's own address, so the default page folder, `dist` beside the sandbox
 * folder, does not depend on the working directory.
 */
const here = fileURLToPath(new URL('.', import.meta.url));
export const DEFAULT_STATIC_ROOT = resolve(here, '..', 'dist');

/** Each feature's endpoints register here. */
const routeSets = [
  accountRoutes,
  styleRoutes,
  activityRoutes,
  activityCommandRoutes,
  contactRoutes,
  numberRoutes,
  callFlowRoutes,
  teamRoutes,
  settingsRoutes,
  billingRoutes,
  faxRoutes,
  campaignRoutes,
  manageRoutes,
  supportRoutes,
  geoIpRoutes,
  fieldCheckRoutes,
  avatarRoutes,
  accountCreateRoutes,
  mediaRoutes,
  wizardRoutes,
  portInRoutes,
  fakePaymentRoutes,
  deviceProxyRoutes,
];

export async function buildSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  // The two settings follow the spread so that they win over it. Each follows testMode only when
  // left out: testMode true with fixedTokens false still gives random tokens.
  const store = new SandboxStore({
    ...options,
    fixedTokens: options.fixedTokens ?? Boolean(options.testMode),
    testRecords: options.testRecords ?? Boolean(options.testMode),
  });
  // 25 * 1024 * 1024 is 26,214,400 bytes; the multipart limit below uses the same figure for each
  // file.
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 25 * 1024 * 1024 });
  // Without a configured secret each sandbox draws its own, so cookies signed before a restart no
  // longer verify after it.
  await app.register(cookie, { secret: process.env.SANDBOX_COOKIE_SECRET || randomBytes(32).toString('hex') });
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: 25 * 1024 * 1024 } });

  // A ServiceError brings its own status and body. Other errors keep their message below 500,
  // while from 500 up the client gets a general sentence and the real error goes to the log.
  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof ServiceError) return reply.code(error.statusCode).send(error.body);
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    const message = status >= 500 ? 'The service had a problem.' : (error as Error).message;
    if (status >= 500) app.log.error(error);
    return reply.code(status).send({ success: false, error: message });
  });

  registerFaults(app, Boolean(options.testMode));
  // These sets take only the app and the store. The ones called below also need to know about test
  // mode, so they stay out of the list.
  for (const routes of routeSets) routes(app, store);
  deviceRoutes(app, store, Boolean(options.testMode));
  dialerRoutes(app, store, Boolean(options.testMode));
  manageTestRoutes(app, store, Boolean(options.testMode));
  testRecordRoutes(app, store, Boolean(options.testMode));
  signupRoutes(app, store, Boolean(options.testMode));

  // Undefined and null differ: leaving the option out picks the default folder, while null turns
  // the pages off.
  const staticRoot = options.staticRoot === undefined ? DEFAULT_STATIC_ROOT : options.staticRoot;
  if (staticRoot && existsSync(staticRoot)) {
    await app.register(fastifyStatic, { root: staticRoot, index: ['web.html'], acceptRanges: true });
    const webPage = resolve(staticRoot, 'web.html');
    // The browser page routes by path, so any page address outside the API serves it; an
    // address of a file (a name with an extension) that is not there is missing, not a page.
    app.setNotFoundHandler((request, reply) => {
      // The query is cut off first, or a dot in it, as in `/list?file=a.png`, would make a page
      // address look like a file.
      const path = request.url.split('?')[0]!;
      const api = path.startsWith('/api/') || path.startsWith('/__test/') || path.startsWith('/media/');
      // Looks at the last segment alone: `/v1.2/list` counts as a page, `/v1.2/list.js` as a file.
      const file = /\.[a-z0-9]+$/i.test(path.slice(path.lastIndexOf('/') + 1));
      // The page is checked and read at each request, so a rebuilt one is served without a
      // restart.
      if (request.method === 'GET' && !api && !file && existsSync(webPage)) {
        return reply.type('text/html; charset=utf-8').send(readFileSync(webPage));
      }
      return reply.code(404).send({ success: false, error: 'Not found.' });
    });
  } else {
    app.setNotFoundHandler((_request, reply) => reply.code(404).send({ success: false, error: 'Not found.' }));
  }
  return { app, store };
}
