import { describe, expect, it } from 'vitest';
import { forgetLink, keepLink, keptLink, pagePath, verificationPath } from './pending-link';

describe('the kept verification link', () => {
  it.each([
    [{ pathname: '/account/email-verify', search: '?token=abc', hash: '' }, '/account/email-verify?token=abc'],
    [
      { pathname: '/mobile.html', search: '', hash: '#!/account/email-verify?token=abc' },
      '/account/email-verify?token=abc',
    ],
    [{ pathname: '/account/email-verify', search: '', hash: '' }, null],
    [{ pathname: '/account/email-verify', search: '?token=', hash: '' }, null],
    [{ pathname: '/inbox', search: '?token=abc', hash: '' }, null],
    [{ pathname: '//evil.example/account/email-verify', search: '?token=abc', hash: '' }, null],
  ])('from %j keeps %j', (location, kept) => {
    expect(verificationPath(pagePath(location))).toBe(kept);
  });

  it('keeps only a verification address, and forgets it', () => {
    const storage = sessionStorage;
    keepLink(storage, '/account/email-verify?token=abc');
    expect(keptLink(storage)).toBe('/account/email-verify?token=abc');
    forgetLink(storage);
    expect(keptLink(storage)).toBeNull();
    storage.setItem('tw.pendingVerificationLink', '/billing');
    expect(keptLink(storage)).toBeNull();
  });
});
