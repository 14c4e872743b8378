import type { SessionRecord } from './types';

/** A session record as it may be logged: without the token, which is the account's standing password. */
export function sessionForLog(record: SessionRecord | null | undefined): Omit<SessionRecord, 'token'> | null {
  if (!record) return null;
  const { token: _token, ...shown } = record;
  void _token;
  return shown;
}
