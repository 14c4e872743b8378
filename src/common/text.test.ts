import { describe, expect, it } from 'vitest';
import { isolated, phoneLink } from './text';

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
