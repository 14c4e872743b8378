import { describe, expect, it } from 'vitest';
import { isolated, pastedValue, phoneLink } from './text';

describe('phoneLink', () => {
  it.each([
    ['tel', '+12025550147', 'tel:+12025550147'],
    ['sms', '+442079460958', 'sms:+442079460958'],
    ['tel', '202-555-0147', 'tel:202-555-0147'],
    // Text that would start parameters, a query or a fragment stays inside the number.
    ['tel', '+1202;ext=5?x#y&z', 'tel:+1202%3Bext%3D5%3Fx%23y%26z'],
  ] as const)('%s: %s gives %s', (scheme, number, link) => {
    expect(phoneLink(scheme, number)).toBe(link);
  });
});

describe('isolated', () => {
  it.each([
    ['Main Line', 'Main Line'],
    ['', ''],
    ['الخط الرئيسي', 'الخط الرئيسي\u200e'],
    ['קבלה 2', 'קבלה 2\u200e'],
  ])('%j is set as %j', (text, set) => expect(isolated(text)).toBe(set));
});

describe('pastedValue', () => {
  it.each([
    ['ops@example.com\u00a0', 'ops@example.com'],
    ['\u202f ops@example.com\t\n', 'ops@example.com'],
    ['\u202a+16465550134\u202c', '+16465550134'],
    ['+1646\u200b555\u20600134\ufeff', '+16465550134'],
    ['Ann Lee', 'Ann Lee'],
    // Persian spells with the zero-width non-joiner: the address would be another mailbox without it.
    ['\u0639\u0644\u06cc\u200c\u0631\u0636\u0627@example.ir', '\u0639\u0644\u06cc\u200c\u0631\u0636\u0627@example.ir'],
  ])('%j sends %j', (pasted, sent) => {
    expect(pastedValue(pasted)).toBe(sent);
  });
});
