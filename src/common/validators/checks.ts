import type { AxiosInstance } from 'axios';
import { isHttpError } from '@/api/lazy-axios';
import { emailReplyValid, usernameReplyFree, type CheckOutcome } from './rules';

/** The two questions forms put to the service while the user fills them in. */
export interface FieldChecks {
  usernameAvailable(name: string): Promise<CheckOutcome>;
  emailValid(address: string): Promise<CheckOutcome>;
}

/**
 * Both go out with the page's cookies and without the session's credentials: the
 * sign-up form asks them before there is a session.
 */
export function createFieldChecks(http: AxiosInstance, apiBaseUrl: string): FieldChecks {
  const ask = async (what: string, url: string, read: (body: unknown) => boolean): Promise<CheckOutcome> => {
    try {
      const reply = await http.get<unknown>(url);
      return read(reply.data) ? 'valid' : 'invalid';
    } catch (error) {
      // The address is left out: it names the person who is signing up.
      const status = isHttpError(error) && error.response ? `status ${error.response.status}` : 'no answer';
      console.error(`The ${what} check could not be made (${status}).`);
      return 'unchecked';
    }
  };
  return {
    usernameAvailable: (name) =>
      ask('user-name', `${apiBaseUrl}account/login/?usernameCheck=${encodeURIComponent(name)}`, usernameReplyFree),
    emailValid: (address) =>
      ask('e-mail address', `${apiBaseUrl}email-verify?email=${encodeURIComponent(address)}`, emailReplyValid),
  };
}
