import { describe, expect, it } from 'vitest';
import { wizardAddress } from './wizard-address';

const session = { username: 'owner@example.com', token: 'a&b=c d' };

describe('the call-flow wizard address', () => {
  it('names the flow in the path and modal, username and token in that order, encoded', () => {
    const url = new URL(wizardAddress('https://my.tarnwick.test/', 42, session));
    expect(url.origin).toBe('https://my.tarnwick.test');
    expect(url.pathname).toBe('/account/template/42/wizard/');
    expect([...url.searchParams]).toEqual([
      ['modal', 'true'],
      ['username', 'owner@example.com'],
      ['token', 'a&b=c d'],
    ]);
    expect(url.search).toBe('?modal=true&username=owner%40example.com&token=a%26b%3Dc+d');
  });

  it.each([
    ['../../logout', '/account/template/..%2F..%2Flogout/wizard/'],
    ['7?x=1#y', '/account/template/7%3Fx%3D1%23y/wizard/'],
  ])('keeps the id %j one path segment', (id, path) => {
    const url = new URL(wizardAddress('https://my.tarnwick.test', id, session));
    expect(url.origin).toBe('https://my.tarnwick.test');
    expect(url.pathname).toBe(path);
    expect([...url.searchParams.keys()]).toEqual(['modal', 'username', 'token']);
  });

  it('stays on the web host whatever path its setting carries, and on the page when it has none', () => {
    expect(wizardAddress('https://web.test/some/path/', 1, session)).toMatch(
      /^https:\/\/web\.test\/account\/template\/1\/wizard\/\?/,
    );
    expect(wizardAddress('/', 1, session, 'http://localhost:5180/templates')).toMatch(
      /^http:\/\/localhost:5180\/account\/template\/1\/wizard\/\?/,
    );
  });
});
