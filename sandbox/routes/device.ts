/*
 * Accepts the push details a signed-in phone posts and keeps them in memory, in a list that
 * belongs to one call of the route function, so two sandboxes never mix their rows. A request
 * passes authentication first, then the field check, and only then is a row added.
 */
import type { FastifyInstance } from 'fastify';
import { ServiceError, authenticate } from '../auth';
import type { SandboxStore } from '../store';

/**
 * One list drives both the check and the copy below, so a field added here also needs its place in
 * the row type.
 */
const FIELDS = ['push_token', 'platform', 'uuid', 'version', 'app_version'] as const;

export interface DeviceRegistrationRow {
  account: number;
  username: string;
  push_token: string;
  platform: string;
  uuid: string;
  version: string;
  app_version: string;
}

/**
 * Phone registrations for push notices. With the test switch on, the registrations the
 * sandbox received can be read back, so browser tests see what the app sent.
 */
export function deviceRoutes(app: FastifyInstance, store: SandboxStore, testMode: boolean): void {
  const registrations: DeviceRegistrationRow[] = [];

  app.post('/api/v3/account/device/register/', async (request) => {
    const person = authenticate(store, request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    // Tests for the type alone: an empty string passes, while a number such as 14 counts as
    // missing.
    const missing = FIELDS.filter((name) => typeof body[name] !== 'string');
    if (missing.length) {
      throw new ServiceError(400, {
        error: 'A device registration needs every field.',
        ...Object.fromEntries(missing.map((name) => [name, ['This field is required.']])),
      });
    }
    // The cast covers a row that is still incomplete; the loop fills in the rest. Copying by name
    // leaves any extra body fields behind.
    const row = { account: person.id, username: person.username } as DeviceRegistrationRow;
    for (const name of FIELDS) row[name] = body[name] as string;
    registrations.push(row);
    return { success: true, status: 200 };
  });

  if (!testMode) return;
  app.get('/__test/device-registrations', async () => ({ results: registrations }));
}
