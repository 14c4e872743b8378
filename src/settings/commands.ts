import type { Injector } from '@/framework';
import { rejection } from '@/api/data-store';

/**
 * A POST under the API base with the session's credentials in the query. Resolves with
 * the reply body; rejects when the request fails or there is no session.
 */
export async function postCommand<T>(injector: Injector, path: string, body: unknown): Promise<T> {
  const params = await injector.get('DataStore').sessionCredentials();
  try {
    const reply = await injector.get('Http').axios.post<T>(`${injector.get('ApiBaseUrl')}${path}`, body, { params });
    return reply.data;
  } catch (error) {
    // The service's refusal body, or nothing: never the request with its credentials.
    throw rejection(error);
  }
}

/**
 * Form-encoded, by the session cookie alone (the e911 steps). Only the status counts: the reply
 * is taken as text and not read, so a page or a word in answer is no failure.
 */
export async function postForm(injector: Injector, path: string, fields: Record<string, string>): Promise<void> {
  try {
    await injector
      .get('Http')
      .axios.post(`${injector.get('ApiBaseUrl')}${path}`, new URLSearchParams(fields).toString(), {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        responseType: 'text',
      });
  } catch (error) {
    throw rejection(error);
  }
}

/** The page's analytics queue; a failure there never reaches the screen. */
export function track(event: string): void {
  try {
    (window as unknown as { analytics?: { track?: (name: string) => void } }).analytics?.track?.(event);
  } catch {
    // ignored
  }
}
