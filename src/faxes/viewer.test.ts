/*
 * Checks which faxes give the viewer an address and what that address becomes. Fixed settings and
 * a fixed session go through `faxViewAddress` in one table, which pairs a fax with either null or
 * the exact finished address. The looser test behind the View offer is checked separately. The
 * last group builds the settings from stubbed environment variables instead, so there the stubs
 * must be in place before the settings module is imported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FaxRecord } from './types';
import { faxViewAddress, isViewable } from './viewer';

/**
 * Each prefix here ends in a slash, as does the file host, because the matched prefix is cut off
 * and the host put in its place with nothing added between them.
 */
const settings = {
  legacyMediaPrefixes: ['http://media.example.com/', 'http://old.example.com/files/'],
  fileHostPrefix: 'https://files.example.com/',
  dashboardHost: 'faxes.example.com',
};
/**
 * The token holds `&` and `=` on purpose: unless they are encoded as `t%26k%3D1`, they would split
 * into extra query fields.
 */
const session = { username: 'owner@example.com', token: 't&k=1' };
const inbound = (url: string | null): FaxRecord => ({
  id: 1,
  direction: 'inbound',
  status: 'received',
  url,
  timestamp: '',
});

describe('the fax viewer address', () => {
  it.each([
    ['an outbound fax', { ...inbound('https://files.example.com/a.pdf'), direction: 'outbound' }, null],
    ['an empty address', inbound(''), null],
    ['no address', inbound(null), null],
    ['a relative address', inbound('/media/fax-1.pdf'), null],
    ['a script address naming the scheme', inbound('javascript:alert(1)//http'), null],
    ['plain http that no prefix rewrites', inbound('http://elsewhere.example.com/a.pdf'), null],
    ['a legacy prefix', inbound('http://media.example.com/fax/fax-1.png'), 'https://files.example.com/fax/fax-1.png'],
    ['the second legacy prefix', inbound('http://old.example.com/files/b.pdf'), 'https://files.example.com/b.pdf'],
    [
      'another https address, untouched',
      inbound('https://cdn.example.org/x.pdf?v=2'),
      'https://cdn.example.org/x.pdf?v=2',
    ],
    [
      'the dashboard host named in a query elsewhere',
      inbound('https://evil.example/?x=faxes.example.com'),
      'https://evil.example/?x=faxes.example.com',
    ],
    [
      'the dashboard host under another domain',
      inbound('https://faxes.example.com.evil.example/view'),
      'https://faxes.example.com.evil.example/view',
    ],
    [
      'the dashboard itself',
      inbound('https://faxes.example.com/view/9'),
      'https://faxes.example.com/view/9?username=owner%40example.com&token=t%26k%3D1',
    ],
    [
      'the dashboard with a query of its own',
      inbound('https://faxes.example.com/view?id=9'),
      'https://faxes.example.com/view?id=9&username=owner%40example.com&token=t%26k%3D1',
    ],
    ['the dashboard over http', inbound('http://faxes.example.com/view/9'), null],
  ])('%s', (_case, fax, expected) => {
    // The whole string is compared, so order counts too: a query already present (`id=9`) stays in
    // front of the username and token.
    expect(faxViewAddress(fax as FaxRecord, settings, session)).toBe(expected);
  });

  // Plain http passes here although `faxViewAddress` may still answer null for it, since only the
  // latter applies the prefixes and then insists on https.
  it('offers View only for inbound web addresses', () => {
    expect(isViewable(inbound('https://a.example/x.pdf'))).toBe(true);
    expect(isViewable(inbound('http://a.example/x.pdf'))).toBe(true);
    expect(isViewable(inbound('ftp://a.example/x.pdf'))).toBe(false);
    expect(isViewable(inbound('javascript:alert(1)//http'))).toBe(false);
  });
});

describe('the fax settings', () => {
  // Without the module reset, the next row would get the cached settings module, still built from
  // the row before.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it.each([
    ['http://media.example.com', 'https://files.example.com'],
    ['http://media.example.com/', 'https://files.example.com'],
    ['http://media.example.com', 'https://files.example.com/'],
  ])('old addresses under %s move to %s with one slash between', async (legacy, fileHost) => {
    vi.stubEnv('VITE_FAX_LEGACY_MEDIA_PREFIXES', legacy);
    vi.stubEnv('VITE_FAX_FILE_HOST', fileHost);
    // Imported here and not at the top, so that the module is evaluated after both variables are
    // stubbed.
    const { faxSettings } = await import('./settings');
    expect(faxViewAddress(inbound('http://media.example.com/fax/1.pdf'), faxSettings, session)).toBe(
      'https://files.example.com/fax/1.pdf',
    );
  });
});
