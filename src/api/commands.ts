import type { AxiosProgressEvent } from 'axios';
import { rejection, rejectionStatus, type OperationContext } from './data-store';
import { PAID_ANSWER_FACTOR, isUnreadableReply } from './http';
import type { QueryParams } from './paging';
import type { SuccessReply } from './types';
import type { TemplateRecord } from '@/templates/types';
import type { ActivityRecord } from '@/inbox/types';

export interface UploadProgress {
  progressPercentage: number;
}

export interface UploadOptions {
  progress?: (event: UploadProgress) => void;
  params?: QueryParams;
}

/** `send` of a blank `Sms` record; nothing is stored. */
export async function sendSms(
  _record: unknown,
  { resource, store }: OperationContext,
  body: string,
  fromNumber: string,
  toNumber: string,
): Promise<void> {
  const params = await store.sessionCredentials();
  let reply: SuccessReply | undefined;
  try {
    const response = await store.settings.http.post<SuccessReply>(
      resource.url(undefined, 'send'),
      { body, from_number: fromNumber, to_number: toNumber, send: 'true' },
      { params, paid: true },
    );
    reply = response.data;
  } catch (error) {
    console.log('Send SMS Error!');
    const status = rejectionStatus(error) ?? 0;
    throw status >= 400 && status < 500 ? refusalOf(rejection(error)) : undefined;
  }
  if (reply?.success !== true) {
    console.log('Sending SMS Error');
    throw refusalOf(reply);
  }
}

/**
 * The service's own reason for refusing a text ("This number cannot send texts."), else none:
 * told as a lost connection, a refusal would be tried again in vain.
 */
function refusalOf(body: unknown): { error: string } | undefined {
  const error = (body as { error?: unknown } | null | undefined)?.error;
  return typeof error === 'string' && error.trim() ? { error } : undefined;
}

/**
 * What an upload rejects with when every byte went and no word of the service came back (the
 * line dropped, or a gateway answered in its place): the service may have sent the fax or
 * started the campaign, so sending it again could do it twice. The upload forms read it with
 * `sentUnanswered` of the upload widgets, which stay out of the start bundle.
 */
export const SENT_UNANSWERED = Object.freeze({ sentUnanswered: true });

/**
 * A multipart upload beside the collection: the document in `file_data`, every other field
 * in a part of its own, objects as JSON parts. The reply is handed back, not stored.
 */
export function uploadTo(suffix: string) {
  return async (
    _record: unknown,
    { resource, store }: OperationContext,
    data: object,
    file: Blob,
    options: UploadOptions = {},
  ): Promise<unknown> => {
    const credentials = await store.sessionCredentials();
    const form = new FormData();
    form.append('file_data', file);
    for (const [name, value] of Object.entries(data ?? {})) {
      if (value === undefined) continue;
      if (typeof value === 'object') {
        form.append(name, new Blob([JSON.stringify(value)], { type: 'application/json' }));
      } else {
        form.append(name, String(value));
      }
    }
    // A large document may take longer than any request should, so an upload has no overall
    // limit: it is given up only when no progress has come for the client's time limit. Once
    // every byte has gone, the service may be at work on it (a fax sent, a campaign started):
    // it gets as long as a paid command to answer, and is then told as sent but unanswered,
    // never as failed, which would invite sending it again.
    const idleLimit = store.settings.http.defaults.timeout ?? 0;
    const abort = new AbortController();
    let idle: ReturnType<typeof setTimeout> | undefined;
    let allSent = false;
    const watch = () => {
      clearTimeout(idle);
      if (!idleLimit) return;
      idle = setTimeout(() => abort.abort(), allSent ? idleLimit * PAID_ANSWER_FACTOR : idleLimit);
    };
    watch();
    try {
      const response = await store.settings.http.post(resource.url(undefined, suffix), form, {
        params: { ...(options.params ?? {}), ...credentials },
        timeout: 0,
        signal: abort.signal,
        onUploadProgress: (event: AxiosProgressEvent) => {
          if (event.total && event.loaded >= event.total) allSent = true;
          watch();
          reportProgress(event, options.progress);
        },
      });
      return response.data;
    } catch (error) {
      const reason = rejection(error);
      // A refusal of the request itself (a 413 or a 429 from a gateway, whose page is not the
      // service's word) says the upload was not taken: the form may offer it again.
      const status = rejectionStatus(error) ?? 0;
      const refused = status >= 400 && status < 500;
      if (allSent && !refused && (reason === undefined || isUnreadableReply(reason))) throw { ...SENT_UNANSWERED };
      throw reason;
    } finally {
      clearTimeout(idle);
    }
  };
}

function reportProgress(event: AxiosProgressEvent, progress: UploadOptions['progress']): void {
  if (!event.total) return;
  const progressPercentage = Math.trunc((100 * event.loaded) / event.total);
  console.log(`Upload progress: ${progressPercentage}%`);
  progress?.({ progressPercentage });
}

/** `invitedMembers` of a blank `Group` record: the invited addresses, not stored. */
export async function invitedMembers(_record: unknown, { resource, store }: OperationContext): Promise<string[]> {
  const credentials = await store.sessionCredentials();
  try {
    const response = await store.settings.http.get<string[]>(resource.url(), {
      params: { ...credentials, invited_members: 'true' },
    });
    return response.data;
  } catch {
    throw undefined;
  }
}

/**
 * `delete` of a template record archives the flow. The record leaves the collection at once;
 * when the service refuses, it comes back, so the lists still show a flow that was never archived.
 */
export async function archiveTemplate(record: TemplateRecord, { resource }: OperationContext): Promise<unknown> {
  const held = resource.get(record.id);
  resource.eject(record.id);
  try {
    // The reply is not kept: keeping it would put the archived flow straight back.
    return await resource.request('PUT', resource.url(record.id), { data: { archived: true } });
  } catch (error) {
    if (held && !resource.get(record.id)) resource.records.set(String(record.id), held);
    throw error;
  }
}

/**
 * `purchaseTranscript` of a blank `Call` record: asks the service to transcribe the call's
 * recording (a paid command, by the session cookie alone). A refusal or `success: false`
 * rejects; on success the first call recording shows "in-progress" at once, so the row
 * offers no second purchase before the list is loaded again.
 */
export async function purchaseTranscript(
  _record: unknown,
  { resource, store }: OperationContext,
  activity: Pick<ActivityRecord, 'id' | 'recordings'>,
): Promise<SuccessReply> {
  let reply: SuccessReply | undefined;
  try {
    const response = await store.settings.http.post<SuccessReply>(
      resource.url(activity.id, 'command'),
      new URLSearchParams({ command: 'purchase_transcription' }),
      { headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, paid: true },
    );
    reply = response.data;
  } catch (error) {
    throw rejection(error);
  }
  if (!reply || typeof reply !== 'object' || reply.success === false) throw reply ?? undefined;
  const recording = activity.recordings?.find((entry) => entry.type === 'call');
  if (recording) recording.transcription_status = 'in-progress';
  return reply;
}
