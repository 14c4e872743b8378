import type { FastifyInstance } from 'fastify';
import { authenticate, ServiceError } from '../auth';
import type { SandboxStore } from '../store';

/** The access number the phone dials; the service then joins it to the callee. */
export const GATE_NUMBER = '+12025550100';

export interface QueuedCallRow {
  username: string;
  from_number: unknown;
  to_number: unknown;
}

/** A short looped tone, written as WAV, for both of the dialer's sounds. */
function tone(frequency: number, seconds = 1, rate = 8000): Buffer {
  const samples = Math.round(seconds * rate);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    // Half the second sounds, half is silent, so the loop rings.
    const on = i < samples / 2 ? 1 : 0;
    data.writeInt16LE(Math.round(on * 6000 * Math.sin((2 * Math.PI * frequency * i) / rate)), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/**
 * The call-through request of the phone app (outside the API base, on the web host) and the
 * provider's default sounds. With the test switch on, the queued calls can be read back.
 */
export function dialerRoutes(app: FastifyInstance, store: SandboxStore, testMode: boolean): void {
  const queued: QueuedCallRow[] = [];

  app.post('/api/queue/call/', async (request) => {
    const person = authenticate(store, request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (typeof body.to_number !== 'string' || body.to_number === '') {
      throw new ServiceError(400, { success: false, error: 'A call needs a to_number.' });
    }
    queued.push({ username: person.username, from_number: body.from_number, to_number: body.to_number });
    return { success: true, gate_number: GATE_NUMBER };
  });

  // Click-to-call names its caller by the session token in the path alone.
  const clickToCalls: (Record<string, unknown> & { username: string })[] = [];
  app.post('/api/clicktocall/:token/', async (request) => {
    const { token } = request.params as { token: string };
    const person = store.people.find((one) => one.token === token);
    if (!person) throw new ServiceError(403, { success: false, error: 'Unknown caller.' });
    const body = (request.body ?? {}) as Record<string, unknown>;
    for (const field of ['To', 'From', 'caller_id']) {
      if (typeof body[field] !== 'string' || String(body[field]).trim() === '')
        throw new ServiceError(400, { success: false, error: `A call needs ${field}.` });
    }
    clickToCalls.push({
      username: person.username,
      To: body.To,
      From: body.From,
      caller_id: body.caller_id,
      record: body.record,
    });
    return { success: true };
  });

  const sounds: Record<string, Buffer> = { 'tw_ring.mp3': tone(440), 'US_ringback_tone.mp3': tone(425, 2) };
  app.get('/misc/default_audio/:file', async (request, reply) => {
    const sound = sounds[(request.params as { file: string }).file];
    if (!sound) return reply.code(404).send({ success: false, error: 'Not found.' });
    return reply.type('audio/wav').send(sound);
  });

  if (!testMode) return;
  app.get('/__test/queued-calls', async () => queued);
  app.get('/__test/clicktocalls', async () => clickToCalls);

  // The soft phone's record commands, as `call/<sid>/command/` took them (`activity-commands.ts`).
  app.get('/__test/call-commands', async () => store.callCommands);
}
