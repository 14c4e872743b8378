/*
 * Pairs service replies with the one line of text `replyText` must make of each. The rows cover
 * which field wins, how lists and fields are joined, and when the fallback is given.
 */
import { describe, expect, it } from 'vitest';
import { replyText } from './reply-text';

describe('replyText', () => {
  // A blank string trims to nothing and an empty list joins to nothing, so both end at 'fallback'.
  // Once `error` yields text, `errors` is not read.
  it.each([
    [{ success: false, errors: 'Your card was declined.' }, 'Your card was declined.'],
    [{ success: false, errors: ['Card expired.', 'Try another.'] }, 'Card expired. Try another.'],
    [
      { success: false, errors: { card_month: ['Enter a month from 1 to 12.'], card_year: ['Enter a valid year.'] } },
      'Enter a month from 1 to 12. Enter a valid year.',
    ],
    [{ error: 'Not signed in.', errors: 'ignored' }, 'Not signed in.'],
    [{ success: true, message: 'Card added.' }, 'Card added.'],
    [{ error: { message: 'Your card number is incorrect.' } }, 'Your card number is incorrect.'],
    [{ success: false }, 'fallback'],
    [{ errors: [] }, 'fallback'],
    [undefined, 'fallback'],
    ['  ', 'fallback'],
  ])('%j gives %j', (reply, text) => expect(replyText(reply, 'fallback')).toBe(text));
});
