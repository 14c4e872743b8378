import type { AxiosInstance } from 'axios';
import type { SessionService } from '@/api/session';
import type { SessionRecord, SuccessReply } from '@/api/types';
import { rejection } from '@/api/data-store';

/** The two requests about the owner's e-mail address: accept a link's token, send the link again. */
export interface EmailVerification {
  /** The service's reply; its `success` tells whether the token was accepted. */
  verifyToken(token: string): Promise<SuccessReply>;
  /** Asks the service to send the verification e-mail to `email`. */
  verifyEmail(email: string): Promise<unknown>;
}

export interface EmailVerificationDeps {
  http: Pick<AxiosInstance, 'post'>;
  apiBaseUrl: string;
  session: Pick<SessionService, 'getSession'>;
}

export function createEmailVerification({ http, apiBaseUrl, session }: EmailVerificationDeps): EmailVerification {
  // The service reads the fields in this order: the token or the address first, then the credentials.
  const send = async (field: 'verify_token' | 'verify_email', value: string) => {
    let stored: SessionRecord;
    try {
      stored = await session.getSession();
    } catch {
      throw undefined;
    }
    const body = new URLSearchParams();
    body.append(field, value);
    body.append('username', stored.username);
    body.append('token', stored.token);
    try {
      const reply = await http.post(`${apiBaseUrl}account/verify-email/`, body, {
        withCredentials: true,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      });
      return reply.data;
    } catch (error) {
      // The reply's body, or nothing: never the request, whose body holds the credentials.
      throw rejection(error);
    }
  };
  return {
    verifyToken: (token) => send('verify_token', token) as Promise<SuccessReply>,
    verifyEmail: (email) => send('verify_email', email),
  };
}
