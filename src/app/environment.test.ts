/*
 * Bootstraps a small app around the environment service and checks what start-up leaves on the
 * root state, the window title and the page's icon link. Cases run through `start`, which supplies
 * a page host, a mocked fetch and a device bridge, so no network or phone is involved. Later steps
 * are then driven by hand: firing device ready, or broadcasting a session. The document and the
 * window are shared between cases, so the hooks below put them back, and results that arrive
 * through promises are awaited with `settle` or `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootstrapForTest, defineModule, settle } from '@/framework';
import { createDeviceBridge, type DeviceBridge } from '@/device/bridge';
import { installDeviceDouble } from '@/device/double';
import type { SessionRecord } from '@/api/types';
import { environmentSettings as s } from './environment-settings';
import { createEnvironment, startEnvironment, type EnvironmentPage } from './environment';

// `startEnvironment` asks the injector for this service by name, so it has to be registered before
// `start` bootstraps. The settings argument is left out, which makes the service use the same
// `environmentSettings` object the cases read as `s`.
defineModule('test.environment', []).service('Environment', (i) => createEnvironment(i.get('$root')));

/**
 * Builds a new Response for each call, because a response body can be read only once.
 */
const answering = (body: unknown, status = 200) =>
  vi.fn<typeof fetch>(async () => new Response(JSON.stringify(body), { status }));

/**
 * The default bridge is created from the window as it is at the moment of the call, so a device
 * double must be installed before its bridge is made. Without a fetch of its own, a case gets a
 * "US" reply, which matches the start-up default and so changes nothing.
 */
function start(page: Partial<EnvironmentPage> = {}, device: DeviceBridge = createDeviceBridge(window)) {
  const fetch = page.fetch ?? answering({ country_code: 'US' });
  const app = bootstrapForTest(['test.environment'], { replace: { DeviceBridge: device } });
  startEnvironment(app.injector, { host: 'localhost', packaged: false, ...page, fetch });
  return { root: app.root, fetch };
}

/** Leaves the page head with one icon link, or none; the title element stays. */
function pageIcon(href: string | null) {
  // All links go, whatever their `rel`, so the count of icon links in a later check starts from a
  // known state.
  document.head.querySelectorAll('link').forEach((link) => link.remove());
  if (href) document.head.insertAdjacentHTML('beforeend', `<link rel="icon" href="${href}">`);
}

// Branding writes to the real document, so the title and icon one case leaves behind would
// otherwise decide the next case's result.
beforeEach(() => {
  document.title = 'Ringvale';
  pageIcon('/img/favicon.ico');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Removes the phone a case installed, so that the next default bridge is not built over it.
afterEach(() => {
  delete window.TarnwickBridge;
  delete window.TarnwickDeviceDouble;
});

describe('the root defaults', () => {
  it('are in place, and the page functions are defined', () => {
    const { root } = start();
    expect(root).toMatchObject({
      deviceShell: false,
      inCall: false,
      numberActionData: {},
      sipReady: false,
      topNavBar: 'default',
      adminOverride: false,
      segmentReady: false,
      randomSettings: {
        daysSinceSignup: 0,
        tipsOpen: false,
        tipsData: { voicemail: false, forwarding: false, apps: false, mainLine: false, groupInvite: false },
      },
      twDomain: s.twDomain,
    });
    expect(window.justLaunched).toBe(true);

    // Calling the page function by hand stands for the analytics library's call. Both effects must
    // have happened by the time it returns: the broadcast with an empty payload, and the root
    // flag.
    const heard = vi.fn();
    root.$on('segmentReady', heard);
    window.segmentReady!();
    expect(heard).toHaveBeenCalledWith({});
    expect(root.segmentReady).toBe(true);
  });
});

describe('the host check', () => {
  // Expected for the maker's host and for plain `localhost` alike. The entry is given explicitly
  // because `localhost` is no key of the table.
  const maker = { serverDomain: s.serverDomain, isPartnerDomain: false, entry: s.twDomain, title: 'Tarnwick' };
  // The last two rows pin down how far packaging reaches: it replaces the server and clears the
  // partner flag, but the table entry and the title still follow the host. The packaged Brisola
  // host therefore keeps the Brisola entry while using the maker's server.
  it.each([
    ['localhost', false, maker],
    ["the maker's host", false, { ...maker, host: s.twDomain }],
    [
      "the Brisola partner's host",
      false,
      { host: s.brisolaDomain, serverDomain: s.brisolaServerDomain, isPartnerDomain: true, title: 'Ringvale' },
    ],
    [
      "the further partner's host",
      false,
      { host: s.larkspanDomain, serverDomain: s.larkspanServerDomain, isPartnerDomain: true, title: 'Ringvale' },
    ],
    [
      'an unknown host',
      false,
      { host: 'someone.localhost', serverDomain: null, isPartnerDomain: true, entry: 'fallback', title: 'Ringvale' },
    ],
    [
      'an unknown host in a packaged browser app',
      true,
      { host: 'abc.chromiumapp.org', serverDomain: s.serverDomain, isPartnerDomain: false, entry: 'fallback' },
    ],
    [
      'the Brisola host in a packaged browser app',
      true,
      { host: s.brisolaDomain, serverDomain: s.serverDomain, isPartnerDomain: false, title: 'Ringvale' },
    ],
  ] as const)('%s', (_name, packaged, expected) => {
    // A row without a host runs as `localhost`, and a row without an entry expects the host itself
    // to be the table key, as it is for both partner hosts.
    const host = 'host' in expected ? expected.host : 'localhost';
    const { root } = start({ host, packaged });
    const entry = 'entry' in expected ? expected.entry : host;
    expect(root.serverDomain).toBe(expected.serverDomain);
    expect(root.isPartnerDomain).toBe(expected.isPartnerDomain);
    expect(root.currentConfiguration).toEqual(root.environment![entry]);
    // Only rows that name a title check it.
    if ('title' in expected) expect(document.title).toBe(expected.title);
  });

  it('gives each edition its sign-up rules and plans', () => {
    const { root } = start();
    const table = root.environment!;
    expect(table.fallback).toEqual({ signup: false });
    expect(table[s.twDomain]).toMatchObject({ signup: false, signupUrl: false, supportUrl: s.supportUrl });
    // Comparing a mapped array fixes the order of the plans as well as their values.
    expect(table[s.twDomain]!.plans!.map((p) => p.value)).toEqual(['plenara', 'plenara_mx']);
    expect(table[s.brisolaDomain]).toMatchObject({ signup: true, signupUrl: s.brisolaSignupUrl, partnerId: 112 });
    expect(table[s.brisolaDomain]!.plans!.filter((p) => p.is_free).map((p) => p.name)).toEqual(['Velmora Free']);
    expect(table[s.larkspanDomain]).toMatchObject({ signup: true, partnerId: 119 });
  });
});

describe('the app-name check on a phone', () => {
  // The title "Before" in the first row shows that the maker's name leaves the title alone,
  // whereas the other two names set the partner title. The third name matches no edition, so the
  // server and entry found by the host check, null and the fallback, remain.
  it.each([
    ['Tarnwick', { serverDomain: s.serverDomain, isPartnerDomain: false, entry: s.twDomain, title: 'Before' }],
    [
      'Brisola Phone',
      { serverDomain: s.brisolaServerDomain, isPartnerDomain: true, entry: s.brisolaDomain, title: 'Ringvale' },
    ],
    ['Ringvale', { serverDomain: null, isPartnerDomain: true, entry: 'fallback', title: 'Ringvale' }],
  ])('"%s" chooses its edition at device ready, not before', async (appName, expected) => {
    // Must come before `createDeviceBridge(window)` below, which is handed the window this call
    // prepares.
    const phone = installDeviceDouble(window, { appName });
    // An unknown host first, so that the maker's name visibly changes the choice.
    const { root } = start({ host: 'someone.localhost' }, createDeviceBridge(window));
    // Gives an early, unwanted choice time to show itself before the host's result is checked.
    await settle();
    expect(root.currentConfiguration).toEqual(root.environment!.fallback);
    expect(root.serverDomain).toBeNull();

    // A marker no edition uses, so that an untouched title can be told from one set again to the
    // same text.
    document.title = 'Before';
    phone.fire('deviceready');
    // The name arrives through a promise after the event, so the root fields are not final when
    // `fire` returns.
    await settle();
    expect(root.serverDomain).toBe(expected.serverDomain);
    expect(root.isPartnerDomain).toBe(expected.isPartnerDomain);
    expect(root.currentConfiguration).toEqual(root.environment![expected.entry]);
    expect(document.title).toBe(expected.title);
  });

  it('keeps the host check when the phone cannot tell the name', async () => {
    const phone = installDeviceDouble(window);
    // Takes away the source of the app name while the phone itself stays present. Device ready
    // still fires, and the Brisola entry and server chosen from the host have to survive it.
    delete window.TarnwickBridge!.plugins.appVersion;
    const { root } = start({ host: s.brisolaDomain }, createDeviceBridge(window));
    phone.fire('deviceready');
    await settle();
    expect(root.currentConfiguration).toEqual(root.environment![s.brisolaDomain]);
    expect(root.serverDomain).toBe(s.brisolaServerDomain);
  });
});

describe('branding for each announced session', () => {
  // The smallest record branding needs. An account built without `partner` has it undefined, which
  // counts as no partner, just like null.
  const session = (account: Partial<SessionRecord['account']>) =>
    ({
      id: 1,
      username: 'u',
      token: 't',
      account: { id: 1, name: 'n', email: 'e', owner: true, admin: true, ...account },
    }) as SessionRecord;
  // Reads the attribute as written; the `href` property would give the address resolved against
  // the page, with its origin.
  const favicon = () => document.querySelector<HTMLLinkElement>('link[rel*="icon"]')!.getAttribute('href');

  it('gives a Brisola account its label and favicon, and a maker account the maker favicon', () => {
    const { root } = start();
    expect(root.brand).toEqual({ name: 'Tarnwick', maker: true });
    root.$broadcast('gotSession', { session: session({ partner: 112, partner_label: 'Brisola Voice' }) });
    expect(document.title).toBe('Brisola Voice');
    expect(root.brand).toEqual({ name: 'Brisola Voice', maker: false });
    expect(favicon()).toBe('/img/brisola_favicon.ico');
    const link = document.querySelector('link[rel*="icon"]')!;
    expect([link.getAttribute('rel'), link.getAttribute('type')]).toEqual(['shortcut icon', 'image/x-icon']);

    // An account with neither partner nor label brings back the maker's icon but gives no name to
    // show, so the previous title stays.
    root.$broadcast('gotSession', { session: session({ partner: null }) });
    expect(favicon()).toBe('/img/favicon.ico');
    expect(document.title).toBe('Brisola Voice');
    // The existing link is reused, so two sessions in a row still leave one icon.
    expect(document.querySelectorAll('link[rel*="icon"]')).toHaveLength(1);
  });

  it('changes only the title for another partner, and only when it has a label', () => {
    const { root } = start({ host: 'someone.localhost' });
    pageIcon('/img/other.ico');
    // An empty label counts as none: the name stays "Ringvale". Partner 7 is not the one with its
    // own icon, so the page's icon stays too.
    root.$broadcast('gotSession', { session: session({ partner: 7, partner_label: '' }) });
    expect([document.title, favicon(), root.brand]).toEqual([
      'Ringvale',
      '/img/other.ico',
      { name: 'Ringvale', maker: false },
    ]);
    root.$broadcast('gotSession', { session: session({ partner: 7, partner_label: 'Seven Lines' }) });
    expect([document.title, favicon(), root.brand]).toEqual([
      'Seven Lines',
      '/img/other.ico',
      { name: 'Seven Lines', maker: false },
    ]);
  });

  it('adds a favicon link to a page that has none', () => {
    const { root } = start();
    // Runs after `start`, since only a session touches the icon.
    pageIcon(null);
    root.$broadcast('gotSession', { session: session({}) });
    expect(favicon()).toBe('/img/favicon.ico');
  });

  it('raises the e-mail verification flag for an inactive account and clears it for the next', () => {
    const { root } = start();
    // The flag is worked out again for each session, so an active account clears what an inactive
    // one raised.
    root.$broadcast('gotSession', { session: session({ status: 'inactive' }) });
    expect(root.emailVerificationMissing).toBe(true);
    root.$broadcast('gotSession', { session: session({ status: 'active' }) });
    expect(root.emailVerificationMissing).toBe(false);
  });
});

describe('the country lookup', () => {
  it('asks without cookies and takes the country code of the reply', async () => {
    const { root, fetch } = start({ fetch: answering({ country_code: 'MX', ip: '203.0.113.9' }) });
    // Start-up does not wait for the lookup, so the default is still in place right after `start`.
    expect(root.CountryCode).toBe('US');
    await vi.waitFor(() => expect(root.CountryCode).toBe('MX'));
    expect(fetch).toHaveBeenCalledWith(s.geoIpUrl, expect.objectContaining({ credentials: 'omit' }));
  });

  // Each row fails at a different step: the status check, the request itself, the missing field,
  // and the JSON parsing.
  it.each([
    ['a refused lookup', answering({ error: 'quota' }, 429)],
    ['no answer at all', vi.fn<typeof fetch>(async () => Promise.reject(new TypeError('Failed to fetch')))],
    ['a reply without a country', answering({ ip: '203.0.113.9' })],
    ['a reply that is not JSON', vi.fn<typeof fetch>(async () => new Response('<html>', { status: 200 }))],
  ])('leaves "US" after %s', async (_name, fetch) => {
    const { root } = start({ fetch });
    // "US" is also the starting value, so waiting for it would succeed at once and prove nothing.
    // The case waits for the request, then lets the reply be handled before looking.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    await settle();
    await settle();
    expect(root.CountryCode).toBe('US');
  });
});
