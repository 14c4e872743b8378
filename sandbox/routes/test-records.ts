import type { FastifyInstance } from 'fastify';
import { seedPurchaseCall } from '../fixtures/conversation';
import type { SandboxStore } from '../store';
import { badRequest } from './collection';

/**
 * Records a browser test may ask for in test mode, so that a test run again (a retry) meets
 * what the first run met instead of what it left.
 */
export function testRecordRoutes(app: FastifyInstance, store: SandboxStore, testMode: boolean): void {
  if (!testMode) return;

  // A subscription group changes its team's billing test after test.
  app.post('/__test/billing-reset', async (request) => {
    const team = (request.body as { team?: unknown } | null)?.team;
    if (typeof team !== 'number' || !store.resetBilling(team)) {
      throw badRequest('team', 'Expected a team with billing.');
    }
    return { success: true };
  });

  // A recorded call of the test's own caller: buying its transcription is a thing done once.
  app.post('/__test/recorded-call', async (request) => {
    const caller = (request.body as { caller?: unknown } | null)?.caller;
    if (typeof caller !== 'string' || !/^\+\d{8,15}$/.test(caller)) {
      throw badRequest('caller', 'Expected a number in E.164 form.');
    }
    return { id: seedPurchaseCall(store.activity, Date.now(), caller) };
  });
}
