import { describe, expect, it } from 'vitest';
import type { SessionRecord } from '@/api/types';
import {
  NAT_HELPER,
  natHelperOn,
  phoneConfigurationAddress,
  provisioningAddresses,
  registrationServer,
  serviceFieldErrors,
  sipFormErrors,
  sipUsername,
  sortSipAccounts,
  toggleNatHelper,
} from './devices';
import type { SipDetails } from './types';

const hosts = {
  registrationHost: 'sip.own.test',
  partnerRegistrationHost: 'sip.partner.test',
  polycomProvisioningUrl: 'https://poly.test/',
  ciscoProvisioningUrl: 'https://cisco.test',
};
const webHost = (path: string) => `https://web.test${path}`;

describe('SIP devices', () => {
  it('sorts by label in code-unit order, keeping the reply’s order for equal labels', () => {
    const list = [
      { id: 1, label: 'desk' },
      { id: 2, label: 'Zebra' },
      { id: 3, label: 'Écho' },
      { id: 4, label: 'Desk' },
      { id: 5, label: 'desk' },
    ];
    expect(sortSipAccounts(list).map((item) => item.id)).toEqual([4, 2, 1, 5, 3]);
  });

  it.each([
    ['jdoe with 204', { username: 'jdoe' }, '204', 'jdoe-204'],
    ['an empty code', { username: 'jdoe' }, '', 'jdoe-'],
    ['another member', { username: 'mia@example.com' }, '204', 'mia@example.com-204'],
    ['members not yet loaded', undefined, '204', undefined],
  ])('the user name for %s', (_case, member, code, expected) => {
    expect(sipUsername(member, code)).toBe(expected);
  });

  it.each([
    ['off', {}, true, false],
    ['on', { 'sip-force-contact': NAT_HELPER }, false, true],
    ['another value', { 'sip-force-contact': 'something-else' }, false, true],
  ])('the NAT toggle from %s', (_case, start: SipDetails, afterFirst, afterSecond) => {
    const details = { ...start };
    expect(natHelperOn(details)).toBe(start['sip-force-contact'] === NAT_HELPER);
    toggleNatHelper(details);
    expect(natHelperOn(details)).toBe(afterFirst);
    expect('sip-force-contact' in details).toBe(afterFirst);
    toggleNatHelper(details);
    expect(natHelperOn(details)).toBe(afterSecond);
  });

  it('builds the device-proxy address with every part encoded', () => {
    const session = { username: 'o+wner@example.com', token: 'a&b=c' } as SessionRecord;
    expect(phoneConfigurationAddress('https://api.test/api/v3/', '7/../1', session)).toBe(
      'https://api.test/api/v3/provara-device-proxy/7%2F..%2F1/?username=o%2Bwner%40example.com&token=a%26b%3Dc',
    );
  });

  it.each([
    ['own accounts', null, 'sip.own.test', 'https://web.test/polycom', 'https://web.test/cisco/$MAC.xml'],
    ['a partner', 112, 'sip.partner.test', 'https://poly.test/m', 'https://cisco.test/m/$MAC'],
  ])('servers for %s', (_case, partner, server, polycom, cisco) => {
    const session = { partner } as SessionRecord;
    expect(registrationServer(session, hosts)).toBe(server);
    expect(provisioningAddresses(session, hosts, webHost)).toEqual({ polycom, cisco });
  });

  it.each([
    ['a complete new device', { extension: '204', password: 'Secret123' }, {}],
    [
      'empty fields',
      { label: '', extension: '', password: '' },
      { label: 'required', extension: 'required', password: 'required' },
    ],
    ['a five-digit code', { extension: '20456' }, { extension: 'invalid' }],
    ['a weak password', { password: 'secret' }, { password: 'invalid' }],
    ['a password with punctuation that meets its help text', { password: 'Secure#Pass1' }, {}],
    ['seven characters', { password: 'Secur#1' }, { password: 'invalid' }],
    ['no upper-case letter', { password: 'secure#pass1' }, { password: 'invalid' }],
    ['no digit', { password: 'Secure#Pass' }, { password: 'invalid' }],
    ['the stored password kept', { password: 'sip-demo-101' }, {}],
    ['a stored five-digit code kept', { extension: '12345' }, {}],
    ['a stored code changed to five digits', { extension: '12346' }, { extension: 'invalid' }],
  ])('checks before sending: %s', (_case, fields, errors) => {
    const record = { label: 'Desk', account: 1001, extension: '204', password: 'Secret123', ...fields };
    expect(
      sipFormErrors(record, { accountChangeable: true, storedPassword: 'sip-demo-101', storedExtension: '12345' }),
    ).toEqual(errors);
  });

  it('reads the service’s field errors, else its reason', () => {
    expect(
      serviceFieldErrors({ extension: ['This extension is taken.'], error: 'extension: This extension is taken.' }),
    ).toEqual({
      fields: { extension: 'This extension is taken.' },
      other: null,
    });
    expect(serviceFieldErrors({ detail: 'No.', error: 'You may not.' })).toEqual({ fields: {}, other: 'You may not.' });
  });
});
