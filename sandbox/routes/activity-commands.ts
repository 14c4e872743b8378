import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ServiceError, cookieActingAdmin, cookiePerson, isStaff, refused } from '../auth';
import { sessionRecord } from '../session-record';
import type { Person, Row, SandboxStore } from '../store';

const notSignedIn = () =>
  new ServiceError(401, { detail: 'Authentication credentials were not provided.', error: 'Not signed in.' });

const commandOf = (request: FastifyRequest) => {
  const body = request.body;
  return body && typeof body === 'object' ? String((body as Record<string, unknown>).command ?? '') : '';
};

/** By cookie alone, so a page of another site, which the browser sends the cookie for, is refused by its `Origin`. */
function refuseOtherSites(request: FastifyRequest): void {
  const origin = request.headers.origin;
  const host = request.headers.host;
  if (origin && host && new URL(origin).host !== host) throw refused('Requests from another site are refused.');
}

const mayResend = (person: Person | undefined) => Boolean(person && (isStaff(person) || person.role === 'partner'));

/**
 * The commands of one inbox item, form-encoded and by the session cookie alone: the cookie
 * names the caller, and the administrator acting as them.
 */
export function activityCommandRoutes(app: FastifyInstance, store: SandboxStore): void {
  const itemOf = (person: Person, id: string, kind?: 'Call') => {
    const row = person.group === store.teamId ? store.activity.get(id) : undefined;
    if (!row || (kind && row.conversation_type !== kind)) {
      throw new ServiceError(404, { detail: 'Not found.', error: 'No such inbox item.' });
    }
    return row;
  };

  app.post<{ Params: { id: string } }>('/api/v3/activity/:id/command/', async (request) => {
    refuseOtherSites(request);
    const person = cookiePerson(store, request);
    if (!person) throw notSignedIn();
    const command = commandOf(request);
    if (command !== 'send_alerts') return { success: false, error: `Unknown command "${command}".` };
    if (!mayResend(person) && !mayResend(cookieActingAdmin(store, request))) {
      throw refused('Only staff and partner administrators may resend notifications.');
    }
    itemOf(person, request.params.id);
    return { success: true, message: 'Notifications resent.' };
  });

  // One address for the commands on a call: a stored call's transcription, and the soft
  // phone's record command on a live call, which names the call by its SIP id.
  app.post<{ Params: { id: string } }>('/api/v3/call/:id/command/', async (request) => {
    refuseOtherSites(request);
    const person = cookiePerson(store, request);
    if (!person) throw new ServiceError(401, { success: false, error: 'Sign in first.' });
    const command = commandOf(request);
    if (command !== 'purchase_transcription') {
      store.callCommands.push({ username: person.username, call: request.params.id, command });
      return { success: true };
    }
    const privs = sessionRecord(store, person).privs as Record<string, boolean>;
    if (privs.call_transcripts !== true) {
      throw refused('This account may not buy call transcriptions.');
    }
    const row = itemOf(person, request.params.id, 'Call');
    const recordings = (row.recordings as Row[] | undefined) ?? [];
    const recording = recordings.find((entry) => entry.type === 'call');
    if (!recording) return { success: false, error: 'This call has no recording to transcribe.' };
    if (recording.transcription_status === 'in-progress' || recording.transcription_status === 'completed') {
      return { success: false, error: 'A transcription of this call was already bought.' };
    }
    recording.transcription_status = 'in-progress';
    return { success: true, message: 'Transcription ordered.' };
  });
}
