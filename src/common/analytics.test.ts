/*
 * Checks the choice of write key by host, the call queue on a page whose host has no key, two
 * small text helpers and the page view sent for an address. The key and queue tests share one
 * settings object with a different key for each domain, so a result shows which domain matched.
 */
import { describe, expect, it } from 'vitest';
import { installAnalytics, pageView, writeKeyFor, type AnalyticsSettings } from './analytics';
import { capitalize, endsWith } from './text';

const settings: AnalyticsSettings = {
  libraryBase: 'https://lib.test/v1/',
  makerDomain: 'tarnwick.com',
  makerKey: 'MAKERKEY',
  partnerDomain: 'brisola.com',
  partnerKey: 'PARTNERKEY',
};

describe('analytics', () => {
  it.each([
    ['app.tarnwick.com', 'MAKERKEY'],
    ['tarnwick.com', 'MAKERKEY'],
    ['web.brisola.com.tarnwick.com', 'MAKERKEY'],
    ['web.brisola.com', 'PARTNERKEY'],
    // A dot in the domain is a dot, not any character.
    ['tarnwickxcom.example', null],
    ['localhost', null],
  ])('chooses the write key for %s', (host, key) => {
    // "web.brisola.com.tarnwick.com" contains both domains; the maker's is tested first, so it
    // gives MAKERKEY.
    expect(writeKeyFor(host, settings)).toBe(key);
  });

  it('queues every call on a host without a key and adds no script', () => {
    const target = window;
    // installAnalytics reuses a queue already on the window, so one left there would bring its
    // earlier calls into the expected list.
    delete target.analytics;
    const scripts = document.scripts.length;
    const queue = installAnalytics(target, settings);
    queue.page!('/inbox').identify!(7, { name: 'Olivia' });
    // Spreading copies only the queued calls; the methods and the version are properties on the
    // same array and stay out.
    expect([...queue]).toEqual([
      ['page', '/inbox'],
      ['identify', 7, { name: 'Olivia' }],
    ]);
    expect(queue.SNIPPET_VERSION).toBe('3.0.1');
    expect(document.scripts.length).toBe(scripts);
  });
});

describe('text operations', () => {
  it.each([
    ['call', 'Call'],
    ['Sms', 'Sms'],
    ['Activity', 'Activity'],
    ['éclair', 'éclair'],
    ['', ''],
  ])('capitalize(%s) is %s', (text, out) => expect(capitalize(text)).toBe(out));

  it.each([
    ['Phones', 'es', true],
    ['Extensions', 'es', false],
    ['s', 'es', false],
    ['anything', '', true],
  ])('endsWith(%s, %s) is %s', (text, suffix, out) => expect(endsWith(text, suffix)).toBe(out));
});

it.each([
  ['/inbox', '/inbox'],
  ['/account/email-verify?token=abc123', '/account/email-verify'],
  ['/account/password-reset-confirm/9f8e7d-abc', '/account/password-reset-confirm/:token'],
])('the page view of %s names %s and no secret', (path, shown) => {
  expect(pageView(path, 'https://app.example.com')).toEqual([
    shown,
    { path: shown, url: `https://app.example.com${shown}`, search: '' },
  ]);
});
