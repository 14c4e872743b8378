/*
 * Drives the whole dialer through its public calls and the root's broadcasts, with the network,
 * the SIP library and the phone replaced by fakes. `setup` builds one dialer together with the
 * records of what it did: saves, invitations, phone links, messages told to the user and plugin
 * calls. A typical test loads the dialer, lets pending promises run with `settle`, acts, moves the
 * fake clock and then reads those records. Time stands still unless a test advances it, so delays
 * and polls are checked to the millisecond. Tests replace single answers after `setup` to play
 * failures, slow replies and changes made elsewhere.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRootState } from '@/framework';
import type { SessionRecord } from '@/api/types';
import { browserDevice, createDeviceBridge } from '@/device/bridge';
import { installDeviceDouble, type DeviceDoubleOptions } from '@/device/double';
import type { SipAdapter, SipAgentConfig, SipCallSession } from '@/sip/adapter';
import type { NumberRecord } from '@/numbers/types';
import type { AccountSettingsRecord } from '@/settings/types';
import { CALL_FAILED, createDialer, LOAD_FAILED, TEXT_REQUEST_KEPT, type DialerDeps } from './dialer';
import { createEarlyRequests } from './early-requests';
import { WAKE_CHECK_MS } from '@/common/wake';

/**
 * The order matters. The first number is the one a load falls back to when no usable caller ID is
 * stored, and the verified number sits between two virtual ones, so the Text tests can look for a
 * virtual number that comes before it.
 */
const NUMBERS: NumberRecord[] = [
  { id: 1, number: '+12025550101', label: 'Main Line', type: 'virtual' },
  { id: 2, number: '+12025550102', label: 'My cell', type: 'verified' },
  { id: 3, number: '+12025550103', label: 'Front Desk', type: 'virtual' },
];

/**
 * Both rights are granted unless a test passes its own; `session({})` is a user who may neither
 * call nor text. The token matters beyond the session, as the dialer hands it to the SIP agent as
 * its password.
 */
function session(privs: SessionRecord['privs'] = { do_calls: true, do_texts: true }): SessionRecord {
  return {
    id: 1001,
    username: 'owner@example.com',
    token: 'tok',
    privs,
    account: { id: 1001, name: 'Olivia Grant', email: 'owner@example.com', owner: true, admin: true },
  };
}

/**
 * A SIP library without a network. It keeps a separate record for each agent started, so a test
 * can play a late report of a replaced agent and see whether the dialer still listens.
 * Invitations, tones and subscriptions of all agents go into shared lists, in the order they were
 * made.
 */
function fakeSip() {
  const invites: { target: string; headers: string[] }[] = [];
  const dtmf: string[] = [];
  // Collects the `ended` handlers of all calls placed, whichever agent placed them. `endCalls`
  // runs the whole list, so a test cannot end one of two calls with it.
  const enders: (() => void)[] = [];
  /** Whether the calls placed are answered, as the library tells it. */
  let established = false;
  let stops = 0;
  const subs: { target: string; eventPackage: string; notify: (body: string) => void; ended: boolean }[] = [];
  /** What reached the agents, in order: a subscription's end or an agent's stop. */
  const ends: string[] = [];
  /** Each started agent's listeners, so a test can play its reports. */
  const agents: { config: SipAgentConfig; handlers: Map<string, Set<(...args: never[]) => void>> }[] = [];
  const adapter: SipAdapter = {
    start: vi.fn((config: SipAgentConfig) => {
      // A new map per start keeps the listeners of the old and the new agent apart. The function
      // returned by `listen` removes its handler again, which is how `listeners(n)` can fall to 0
      // once the dialer has let go of an agent.
      const handlers = new Map<string, Set<(...args: never[]) => void>>();
      agents.push({ config, handlers });
      const listen = (event: string, handler: (...args: never[]) => void) => {
        if (!handlers.has(event)) handlers.set(event, new Set());
        handlers.get(event)!.add(handler);
        return () => void handlers.get(event)!.delete(handler);
      };
      // The agent arrives through a promise even though it is ready, so a test has to let promises
      // run before it can expect the dialer to have attached its listeners.
      return Promise.resolve({
        on: listen,
        onInvite: (handler: (session: SipCallSession) => void) => listen('invite', handler),
        onMessage: (handler: (message: { body: string }) => void) => listen('message', handler),
        invite(target: string, options: { extraHeaders: string[] }) {
          invites.push({ target, headers: options.extraHeaders });
          const session = {
            // Handlers for events other than `ended` are dropped. A test that needs an answered
            // call therefore sets the line's flags itself, and uses `establish` for what the
            // library would report.
            on: (event: string, handler: () => void) => {
              if (event === 'ended') enders.push(handler);
              return () => {};
            },
            terminate: () => {},
            sendDTMF: (tones: string) => dtmf.push(tones),
            // Read at the time of the question from one flag shared by all sessions, so
            // `establish` also answers calls that were placed before it.
            isEstablished: () => established,
          } as unknown as SipCallSession;
          return session;
        },
        subscribe(target: string, eventPackage: string, notify: (body: string) => void) {
          const sub = { target, eventPackage, notify, ended: false };
          subs.push(sub);
          return {
            // Marks the subscription as ended and notes the moment in `ends`, the list that also
            // receives an agent's stop. That common list is what lets a test compare the order of
            // the two.
            terminate() {
              sub.ended = true;
              ends.push(`end ${target}`);
            },
          };
        },
        stop: () => {
          stops++;
          ends.push('stop');
        },
      });
    }),
  };
  return {
    adapter,
    /** Plays a report of the agent started n-th (from 0). */
    fire: (n: number, event: string) =>
      [...(agents[n]!.handlers.get(event) ?? [])].forEach((handler) => (handler as () => void)()),
    // Adds up the handlers over all events of one agent, so 0 means that nothing the agent reports
    // can reach the dialer any more.
    listeners: (n: number) => [...agents[n]!.handlers.values()].reduce((sum, set) => sum + set.size, 0),
    agents,
    invites,
    dtmf,
    subs,
    ends,
    live: () => subs.filter((sub) => !sub.ended).length,
    stops: () => stops,
    endCalls: () => enders.forEach((end) => end()),
    establish: () => void (established = true),
  };
}

/**
 * What a test may vary; everything left out describes an owner with both rights in a browser that
 * has WebRTC.
 */
interface Setup {
  session?: SessionRecord;
  settings?: Partial<AccountSettingsRecord>;
  numbers?: NumberRecord[];
  phoneApp?: boolean;
  /**
   * An object, even an empty one, puts a phone behind the dialer; `false` or nothing gives a
   * browser. This is separate from `phoneApp`, so a test can have the plugins without being the
   * phone app.
   */
  phone?: DeviceDoubleOptions | false;
  adminOverride?: boolean;
  webRTC?: boolean;
  queue?: () => Promise<{ success?: boolean; gate_number?: string }>;
  rings?: DialerDeps['rings'];
}

/**
 * Builds a fresh root, device, settings store and dialer, so no state passes from one test to the
 * next through them. Nothing is loaded yet: a test that needs lists or a SIP agent calls
 * `doDialerLoad` itself.
 */
function setup(options: Setup = {}) {
  const root = createRootState();
  root.displaySettings = { layout: 'normal', dialerEnabled: true, activeTab: 'dialer', dialerLoading: true };
  // Holds a session while an admin acts as another account, and `false` otherwise.
  root.adminOverride = options.adminOverride ? session() : false;
  const stored: Record<string, unknown> = {};
  root.commonCache = { setItem: (key: string, value: unknown) => Promise.resolve((stored[key] = value)) } as never;
  // The double and the bridge are given the same bare object, so they meet there and not on the
  // window that all tests share.
  const target = {} as Window;
  const double = options.phone ? installDeviceDouble(target, options.phone) : null;
  const device = double ? createDeviceBridge(target) : browserDevice();
  // Plays the service's copy of the settings. A test's `settings` are spread over it one level
  // deep, so passing `app_settings` replaces the whole branch, language included. `find` returns a
  // JSON copy, so the dialer cannot change this store by editing what it read.
  let settings: AccountSettingsRecord = {
    username: 'owner@example.com',
    timezone: 'America/New_York',
    app_settings: { general: { language: 'en', callerId: null } },
    ...options.settings,
  };
  const updates: Partial<AccountSettingsRecord>[] = [];
  const sip = fakeSip();
  const posted: unknown[] = [];
  const told: string[] = [];
  const tel: string[] = [];
  // Tests keep a reference to this object and change it after the dialer was built, for example
  // `afterPaint` and `openTel`, and rely on the dialer reading the member when it needs it.
  const deps: DialerDeps = {
    root,
    getSession: vi.fn(() => Promise.resolve(options.session ?? session())),
    Group: { findAll: vi.fn(() => Promise.resolve([])) },
    Sip: { findAll: vi.fn(() => Promise.resolve([])) },
    Numbers: { findAll: vi.fn(() => Promise.resolve(options.numbers ?? NUMBERS)) },
    Contact: { findAll: vi.fn(() => Promise.resolve([])) },
    Template: { findAll: vi.fn(() => Promise.resolve([])) },
    AccountSettings: {
      find: vi.fn(() => Promise.resolve(JSON.parse(JSON.stringify(settings)) as AccountSettingsRecord)),
      update: vi.fn((_id: string, record: Partial<AccountSettingsRecord>) => {
        // Keeps the record exactly as sent, so a test can see which fields a save contained. The
        // merge below is one level deep: a save that sends `app_settings` replaces that branch
        // whole, and anything it left out of the branch would be lost, as the tests on saving
        // check.
        updates.push(record);
        settings = { ...settings, ...record };
        return Promise.resolve(settings);
      }),
    },
    device,
    phoneApp: options.phoneApp ?? false,
    sip: sip.adapter,
    // Records the body before answering. Unless a test brings its own `queue`, the request
    // succeeds with an access number ending in 0100, which the phone then has to call in place of
    // the number dialled.
    postToWebHost: (_path, _params, body) => {
      posted.push(body);
      return options.queue ? options.queue() : Promise.resolve({ success: true, gate_number: '+12025550100' });
    },
    sipDomain: 'sip.example.test',
    openTel: (url) => void tel.push(url),
    openRightSidebar: () => {},
    tell: (message) => void told.push(message),
    page: {},
    webRTC: () => options.webRTC ?? true,
    earlyRequests: createEarlyRequests(root),
    rings: options.rings,
  };
  const dialer = createDialer(deps);
  return {
    root,
    dialer,
    s: dialer.state,
    deps,
    sip,
    posted,
    told,
    tel,
    stored,
    double,
    updates,
    /** Another screen saves the settings meanwhile. */
    saveElsewhere: (change: Partial<AccountSettingsRecord>) => (settings = { ...settings, ...change }),
  };
}

/**
 * Moves the clock by 0 ms: timers already due run and waiting promises get their turn, but a delay
 * of even 1 ms stays pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The fake clock has to be in place before `setup`, so that timers the dialer starts are created
// on it. The dialer's log lines are silenced for the same reason of order.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Hands back the real clock and the real `console.log`. Globals replaced with `vi.stubGlobal` are
// not covered by this, so tests that use it undo it themselves.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('another account signed in on the same page', () => {
  // The second case lets the new account's load fail, because leftovers of the first account would
  // be easiest to keep just then. Both cases expect the same result.
  it.each([
    ['whose load succeeds', false],
    ['whose load fails', true],
  ])('%s: nothing of the last account is offered, saved or registered', async (_case, fails) => {
    // The stored caller ID is the third number and not the first, so finding it later would show a
    // leftover rather than the usual fallback.
    const t = setup({ settings: { app_settings: { general: { callerId: '+12025550103' } } } });
    await t.dialer.doDialerLoad();
    await settle();
    expect(t.s.settings.fromNumber).toBe('+12025550103');
    const other = { ...session(), id: 2002, username: 'new@example.com', token: 'tok-new' };
    vi.mocked(t.deps.getSession).mockResolvedValue(other);
    vi.mocked(t.deps.Numbers.findAll).mockResolvedValue([]);
    vi.mocked(t.deps.AccountSettings.find).mockResolvedValue({
      username: other.username,
      app_settings: { general: { callerId: null } },
    } as AccountSettingsRecord);
    // One rejected list is enough to fail the load. The numbers and settings of the new account
    // are still answered, yet the checks below do not depend on them having been applied.
    if (fails) vi.mocked(t.deps.Group.findAll).mockRejectedValue(new Error('down'));
    await t.dialer.doDialerLoad();
    await settle();
    expect(t.s.numbers).toEqual([]);
    expect(t.s.settings.fromNumber).toBe('');
    expect(t.s.sipUsername).toBe('new@example.com');
    expect(t.s.sipPassword).toBe('tok-new');
    // The count is taken after the new load, so saves made by the first account do not matter.
    // Choosing a number that belonged to it must then add none.
    const sent = t.updates.length;
    t.dialer.setFromNumber('+12025550103');
    expect(t.updates).toHaveLength(sent);
  });
});

describe('a save of the last account answered after another signed in', () => {
  it('writes none of its caller ID or dials into the new account', async () => {
    const t = setup({ settings: { app_settings: { general: { callerId: '+12025550103' } } } });
    await t.dialer.doDialerLoad();
    await settle();
    let answer: (record: AccountSettingsRecord) => void = () => undefined;
    // Holds back the next read of the settings, the one the save begins with. A save reads first
    // and writes afterwards, and this opens the gap between the two in which the account changes.
    vi.mocked(t.deps.AccountSettings.find).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    t.dialer.setFromNumber('+12025550102');
    const sent = t.updates.length;
    vi.mocked(t.deps.getSession).mockResolvedValue({ ...session(), id: 2002, username: 'new@example.com' });
    await t.dialer.doDialerLoad();
    await settle();
    // The late answer comes once the new account is loaded. Continuing the save here would write
    // the old account's choice into the new account's record, so the number of updates has to stay
    // the same.
    answer({ username: 'new@example.com', app_settings: { general: { callerId: null } } } as AccountSettingsRecord);
    await settle();
    expect(t.updates).toHaveLength(sent);
  });
});

describe('Quick Dial after a change elsewhere', () => {
  // Each row pairs a broadcast with the resource to be read again and the state field that has to
  // show the result.
  it.each([
    ['a call flow archived or created', 'refreshMenu', 'Template', 'templates'],
    ['a contact created, saved or deleted', 'contactsChanged', 'Contact', 'teamContacts'],
  ] as const)('%s: reads its list again', async (_case, event, resource, field) => {
    const t = setup();
    await t.dialer.doDialerLoad();
    await settle();
    const fresh = [{ id: 31, label: 'Fresh', name: 'Fresh', type: 'form' }];
    // Changed after the first load, so the new entry can reach the state only through a second
    // read.
    vi.mocked(t.deps[resource].findAll).mockResolvedValue(fresh as never);
    t.root.$broadcast(event, {});
    await settle();
    expect(t.s[field]).toEqual(fresh);
    if (resource === 'Contact')
      expect(t.deps.Contact.findAll).toHaveBeenLastCalledWith({ contactGroup__label: 'Team,Quick Dial' });
  });
});

describe('caller ID at each load', () => {
  // The columns are the stored setting, whether an admin acts as the account, its numbers, the
  // caller ID expected and whether the load saves one. A stored value that is not among the
  // account's numbers gives way to the first number, which is saved. With no numbers to compare
  // against, the stored value stays and nothing is saved.
  it.each([
    ['a stored number', { callerId: '+12025550103' }, false, NUMBERS, '+12025550103', false],
    ['"default" passed over', { callerId: 'default' }, false, NUMBERS, '+12025550101', true],
    ['a number the account no longer has', { callerId: '+12025550199' }, false, NUMBERS, '+12025550101', true],
    ['a stored number while the account has none', { callerId: '+12025550199' }, false, [], '+12025550199', false],
    ['nothing stored', { callerId: null }, false, NUMBERS, '+12025550101', true],
    // The account's own choice is not written over by an admin acting as it.
    ['acting as another account', { callerId: '+12025550103' }, true, NUMBERS, '+12025550101', false],
    ['no numbers and nothing stored', { callerId: null }, false, [], '', false],
  ] as const)('%s', async (_name, general, adminOverride, numbers, fromNumber, saved) => {
    const t = setup({
      settings: { app_settings: { general: { ...general } } },
      adminOverride,
      numbers: [...numbers],
    });
    await t.dialer.doDialerLoad();
    await settle();
    expect(t.s.settings.fromNumber).toBe(fromNumber);
    // Looks at whether any save happened at all, so a load that keeps the stored caller ID must
    // not write it back unchanged.
    expect(t.updates.length > 0).toBe(saved);
  });

  it('a caller ID picked while a load reads the settings stands over that read, and is what the next save sends', async () => {
    const t = setup();
    await t.dialer.doDialerLoad();
    await settle();
    // A copy of the settings as they were before the pick. Answering with it later plays a read
    // that left the service before the new choice was saved.
    const asRead = JSON.parse(JSON.stringify(t.s.accountSettings)) as AccountSettingsRecord;
    let answer: (record: AccountSettingsRecord) => void = () => undefined;
    vi.mocked(t.deps.AccountSettings.find).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const loading = t.dialer.doDialerLoad();
    // Lets the load get as far as its read of the settings, so the held-back answer belongs to the
    // load and the pick that follows falls into the middle of it.
    await settle();
    t.dialer.setFromNumber('+12025550103');
    await settle();
    answer(asRead);
    await loading;
    await settle();
    // Both places are checked: the caller ID shown, and the settings record from which later saves
    // are made. Had the late answer replaced the record alone, the screen would look right while
    // the next save sent the old number.
    expect(t.s.settings.fromNumber).toBe('+12025550103');
    expect(t.s.accountSettings!.app_settings!.general!.callerId).toBe('+12025550103');
  });

  it('a missing recent list becomes an empty one; a stored list stays that very list', async () => {
    const t = setup();
    await t.dialer.doDialerLoad();
    expect(t.s.accountSettings!.app_settings!.dialer).toEqual({ last_dialed_number: [] });
    // `toBe` asks for the same array and not an equal one. The list shown and the list inside the
    // settings have to stay one object, so that a number added to one appears in the other.
    expect(t.s.lastDialedNumbers).toBe(t.s.accountSettings!.app_settings!.dialer!.last_dialed_number);
  });
});

describe('loading', () => {
  it('applies what it loaded only once the frame being prepared has been drawn', async () => {
    const t = setup();
    let paint = () => {};
    // The promise stays open until the test calls `paint`, which separates the moment the answers
    // are in from the moment they are applied.
    t.deps.afterPaint = () => new Promise((resolve) => (paint = resolve));
    (t.deps.Group.findAll as ReturnType<typeof vi.fn>).mockResolvedValue([{ id: 7, name: 'Ann Lee' }]);
    const loading = t.dialer.doDialerLoad();
    await settle();
    // The requests have gone out although nothing is painted yet, so waiting for the frame delays
    // the display and not the network. The empty list and the loading flag show that the answers
    // are still being held.
    expect(t.deps.Contact.findAll).toHaveBeenCalledOnce();
    expect(t.s.accounts).toEqual([]);
    expect(t.root.displaySettings!.dialerLoading).toBe(true);
    paint();
    await loading;
    expect(t.s.accounts).toMatchObject([{ id: 7, name: 'Ann Lee' }]);
    expect(t.root.displaySettings!.dialerLoading).toBe(false);
  });
});

describe('the VoIP decision', () => {
  // VoIP comes out on in the plain browser alone. Acting as another account, running as the phone
  // app and lacking WebRTC each turn it off by themselves.
  it.each([
    ['a browser', {}, true],
    ['a browser acting as another account', { adminOverride: true }, false],
    ['the phone app', { phoneApp: true, phone: {} }, false],
    ['a browser without WebRTC', { webRTC: false }, false],
  ] as const)('%s', async (_name, options, voip) => {
    const t = setup(options);
    await t.dialer.doDialerLoad();
    await settle();
    expect(t.s.voip).toBe(voip);
    expect(t.stored['/settings/voipEnabled']).toBe(voip);
    expect(t.sip.adapter.start).toHaveBeenCalledTimes(voip ? 1 : 0);
    // Support is reported separately from the decision: the first three cases expect it to be true
    // although two of them end without VoIP, and the last expects false.
    expect(t.s.webRTCSupported).toBe(options !== null && !('webRTC' in options));
  });

  // The last column says whether a new agent is there right after the wake check. With a call on
  // the line the answer is no, but the rebuild is only put off, as the end of the test shows.
  it.each([
    ['a sleep', 'asleep', true],
    ['a sleep with a call on the line', 'asleep', false],
    ['a minute in a hidden tab', 'hidden', false],
  ] as const)('after %s (%s) the agent is built anew: %s', async (name, kind, rebuilt) => {
    const t = setup();
    await t.dialer.doDialerLoad();
    await settle();
    t.sip.fire(0, 'registered');
    const loads = vi.fn();
    t.root.$on('loadInbox', loads);
    if (name.includes('call')) await t.dialer.dialNumber('2025550147');
    // Timers stand still while the device sleeps; only its clock moves on.
    vi.setSystemTime(Date.now() + (kind === 'asleep' ? 3_600_000 : 60_000));
    // One check interval passes after the clock has jumped. A gap of an hour counts as sleep,
    // while a minute, as a hidden tab's slowed timers may produce, does not.
    await vi.advanceTimersByTimeAsync(WAKE_CHECK_MS);
    expect(t.sip.adapter.start).toHaveBeenCalledTimes(rebuilt ? 2 : 1);
    // The inbox is loaded again after a sleep even while a call holds back the new agent.
    expect(loads).toHaveBeenCalledTimes(kind === 'asleep' ? 1 : 0);
    if (!name.includes('call')) return;
    // Owed, the new agent comes once the call is over.
    t.sip.endCalls();
    await vi.advanceTimersByTimeAsync(100);
    expect(t.sip.adapter.start).toHaveBeenCalledTimes(2);
  });

  it('a load during a call keeps the line and the agent, and decides once the call has ended', async () => {
    const t = setup();
    await t.dialer.doDialerLoad();
    await settle();
    await t.dialer.dialNumber('2025550147');
    const line = t.s.activeLine;
    // Set by hand, as the fake session does not report an answer.
    line.inCall = true;
    await t.dialer.doDialerLoad();
    await settle();
    expect(t.s.lines).toHaveLength(1);
    // The very same line object has to survive, not a copy, since the call's own handlers go on
    // writing to it.
    expect(t.s.activeLine).toBe(line);
    expect(t.s.voip).toBe(true);
    expect(t.sip.adapter.start).toHaveBeenCalledTimes(1);
    expect(t.sip.stops()).toBe(0);
    t.sip.endCalls();
    // With the call over, the decision that the load had put off is made: the line is gone and a
    // second agent has started, without a further load.
    await vi.advanceTimersByTimeAsync(100);
    expect(t.s.lines).toEqual([]);
    expect(t.sip.adapter.start).toHaveBeenCalledTimes(2);
  });

  it('a load while VoIP is on replaces the agent: built from the new session, the old one unheard', async () => {
    const t = setup();
    await t.dialer.doDialerLoad();
    await settle();
    t.sip.fire(0, 'registered');
    expect(t.s.globalStatus).toBe('Ready');
    // Token and name both differ from the first session, so the second agent's settings show which
    // session it was built from.
    vi.mocked(t.deps.getSession).mockResolvedValue({
      ...session(),
      token: 'renewed',
      account: { ...session().account!, name: 'Olivia Grant-Moss' },
    });
    await t.dialer.doDialerLoad();
    await settle();
    expect(t.sip.stops()).toBe(1);
    expect(t.sip.agents[1]!.config).toMatchObject({ password: 'renewed', displayName: 'Olivia Grant-Moss' });
    // Checked before the old agent is played again: it has no listener left, and the late
    // `disconnected` below therefore cannot overwrite the status of the new one.
    expect(t.sip.listeners(0)).toBe(0);
    t.sip.fire(1, 'connected');
    // The replaced agent's socket closes after the new one is up.
    t.sip.fire(0, 'disconnected');
    expect(t.s.globalStatus).toBe('Connected');
    expect(t.s.voip).toBe(true);
    t.sip.fire(1, 'registered');
    // Switched off, the agent is still the panel's: its unregistration shows.
    t.s.voip = false;
    // Switching VoIP off does not remove the listeners, otherwise the status below would stay at
    // its last value. They go when the dialer is stopped.
    await t.dialer.voipChange();
    t.sip.fire(1, 'unregistered');
    expect(t.s.globalStatus).toBe('VoIP Off');
    t.dialer.stop();
    expect(t.sip.listeners(1)).toBe(0);
  });

  /** A call placed and in progress, as the library reports it answered or not; its rings recorded. */
  async function callInProgress(answered: boolean) {
    // Play and pause go into one list, so tests can compare their order as well as their number.
    // The ringback calls are accepted but not recorded.
    const ring: string[] = [];
    const rings = {
      playIncoming: () => void ring.push('play'),
      pauseIncoming: () => void ring.push('pause'),
      playRingback() {},
      stopRingback() {},
    };
    const t = setup({ rings });
    await t.dialer.doDialerLoad();
    await settle();
    t.sip.fire(0, 'connected');
    await t.dialer.dialNumber('2025550147');
    if (answered) t.sip.establish();
    // Puts the line into a connected state in both variants. What differs is the library's own
    // answer through `isEstablished`, so the tests show that the dialer goes by that when the
    // socket is lost.
    Object.assign(t.s.activeLine, { inCall: true, inConnectedCall: true });
    return { t, ring };
  }

  it('a lost socket rings for the call left, and the ring stops when the call has gone', async () => {
    const { t, ring } = await callInProgress(false);
    await vi.advanceTimersByTimeAsync(500);
    // Empties the record in place, so sounds from placing the call are not counted and the list
    // handed out by `callInProgress` stays the same object.
    ring.length = 0;
    t.sip.fire(0, 'disconnected');
    await vi.advanceTimersByTimeAsync(500);
    // The library reports each failed attempt to reconnect as another loss of the same socket.
    t.sip.fire(0, 'disconnected');
    await vi.advanceTimersByTimeAsync(2000);
    t.sip.fire(0, 'disconnected');
    // The socket is back before the call ends, and nothing is lost after that, so a ring still
    // sounding has to be stopped by the dialer itself.
    t.sip.fire(0, 'connected');
    t.sip.endCalls();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.s.lines).toEqual([]);
    // Each report of the lost socket rang again while the line remained; with it gone, the
    // ring stops, though the line's own end came long before.
    expect(ring.filter((action) => action === 'play').length).toBeGreaterThan(1);
    expect(ring.at(-1)).toBe('pause');
  });

  it('an answered call outlives a lost socket with its keys, and no ring sounds over it', async () => {
    const { t, ring } = await callInProgress(true);
    // Another caller ringing meanwhile, silent while the conversation goes on.
    t.s.lines.push({ ...t.s.activeLine, incomingCall: true, uaSession: { isEstablished: () => false } } as never);
    await vi.advanceTimersByTimeAsync(500);
    ring.length = 0;
    t.sip.fire(0, 'disconnected');
    await vi.advanceTimersByTimeAsync(500);
    expect(t.s.globalStatus).toBe('Disconnected');
    expect(t.s.activeLine).toMatchObject({ inCall: true, inConnectedCall: true });
    expect(t.root.inCall).toBe(true);
    // The ring would be heard over the conversation, so it has to stay silent although a second
    // caller was ringing when the socket went.
    expect(ring).not.toContain('play');
    // The other caller's invitation went with the socket: no Answer is offered that could not reach them.
    expect(t.s.lines[1]!.incomingCall).toBe(false);
    // The second line is a copy pushed by hand and has no `ended` handler of its own, so it is
    // taken out here. The real call can then end and leave the list empty.
    t.s.lines.splice(1);
    t.sip.endCalls();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.s.lines).toEqual([]);
  });

  it('a lost socket ends a transfer being staged, so the next Call dials', async () => {
    const t = setup();
    await t.dialer.doDialerLoad();
    await settle();
    t.sip.fire(0, 'connected');
    await t.dialer.dialNumber('2025550147');
    Object.assign(t.s.activeLine, { inCall: true, inConnectedCall: true });
    t.dialer.pressActionTransfer();
    expect(t.s.activeLine.stagingTransfer).toBe(true);
    t.sip.fire(0, 'disconnected');
    // While a transfer is being staged, the keys and Call serve the number to transfer to. Left on
    // after the loss, the flag would turn the next call into a transfer of one that is gone.
    expect(t.s.activeLine.stagingTransfer).toBe(false);
  });

  it('a user without rights to call or text gets the main tab and no dialer', async () => {
    const t = setup({ session: session({}) });
    await t.dialer.doDialerLoad();
    expect(t.root.displaySettings).toMatchObject({ activeTab: 'main', dialerEnabled: false });
  });
});

describe('placing calls', () => {
  it('three loads and then one request make one call, and one poll runs every 30 s', async () => {
    const t = setup();
    // Handlers added by a load must not pile up: if three loads left three listeners, the request
    // below would place three calls. The same holds for the poll timer, checked at the end.
    for (let i = 0; i < 3; i++) await t.dialer.doDialerLoad();
    await settle();
    t.root.$broadcast('initDialNumber', { number: '(202) 555-0147' });
    await vi.advanceTimersByTimeAsync(100);
    // The number is written in local form and comes out as +12025550147, with the caller ID sent
    // in a header of its own.
    expect(t.sip.invites).toEqual([{ target: '+12025550147', headers: ['X-CallFrom: +12025550101'] }]);
    // Forgets the calls made by the three loads but keeps the answers, so the one call counted
    // after 30 s comes from the poll.
    vi.mocked(t.deps.Group.findAll).mockClear();
    await vi.advanceTimersByTimeAsync(30000);
    expect(t.deps.Group.findAll).toHaveBeenCalledTimes(1);
  });

  it('a call asked for before the first load is placed by that load: the latest one, once', async () => {
    const t = setup();
    t.root.$broadcast('initDialNumber', { number: '2025550146' });
    t.root.$broadcast('initDialNumber', { number: '2025550147' });
    await vi.advanceTimersByTimeAsync(200);
    // The requests wait without a call and without an error, as the dialer has no numbers and no
    // agent yet. When the load comes, the later request has replaced the earlier one.
    expect(t.sip.invites).toEqual([]);

    await t.dialer.doDialerLoad();
    await vi.advanceTimersByTimeAsync(100);
    expect(t.sip.invites.map((invite) => invite.target)).toEqual(['+12025550147']);
    // The waiting request was used up by the first load. A second load must not find it again and
    // call the same number twice.
    await t.dialer.doDialerLoad();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.sip.invites).toHaveLength(1);
  });

  it('the Call key pressed before the first load calls once the lists are there, not by the phone link', async () => {
    const t = setup();
    // The session is put in place by hand, because no load has fetched one, and the lists are
    // still missing. The press happens in exactly that state.
    t.s.session = session();
    t.s.settings.toNumber = '2025550147';
    t.dialer.pressActionAnswer();
    await vi.advanceTimersByTimeAsync(200);
    // Neither way of calling may be used yet. VoIP has not been decided, and treating that as off
    // would send the user to the phone link for a call the browser can soon place itself.
    expect([t.tel, t.sip.invites]).toEqual([[], []]);

    await t.dialer.doDialerLoad();
    await vi.advanceTimersByTimeAsync(100);
    expect(t.tel).toEqual([]);
    expect(t.sip.invites).toEqual([{ target: '+12025550147', headers: ['X-CallFrom: +12025550101'] }]);
  });

  // The last two columns are the numbers called and the messages told. A row with two messages is
  // one where the second load fails as well, and it places no call.
  it.each([
    ['the Call key', 'succeeds', ['+12025550147'], [LOAD_FAILED]],
    ['the Call key', 'fails again', [], [LOAD_FAILED, LOAD_FAILED]],
    ["a row's call", 'succeeds', ['+12025550147'], [LOAD_FAILED]],
    ["a row's call", 'fails again', [], [LOAD_FAILED, LOAD_FAILED]],
  ])('%s after a failed first load loads again; when that load %s it calls %j', async (how, _outcome, calls, told) => {
    const t = setup();
    // Each `Once` uses up one load: the first failure is there in every row, and the second is
    // added when two messages are expected. Loads after that succeed again.
    vi.mocked(t.deps.Group.findAll).mockRejectedValueOnce(new Error('offline'));
    if (told.length > 1) vi.mocked(t.deps.Group.findAll).mockRejectedValueOnce(new Error('offline'));
    await t.dialer.doDialerLoad();
    if (how === 'the Call key') {
      t.s.session = session();
      t.s.settings.toNumber = '2025550147';
      t.dialer.pressActionAnswer();
    } else t.root.$broadcast('initDialNumber', { number: '2025550147' });
    await vi.advanceTimersByTimeAsync(300);
    expect([t.tel, t.sip.invites.map((invite) => invite.target), t.told]).toEqual([[], calls, told]);
    // The next request is placed once: by the panel's own handlers, or by the load it asks for.
    t.root.$broadcast('initDialNumber', { number: '2025550148' });
    // In the rows that failed twice, this request starts a third load, which succeeds and places
    // the call. In the others the dialer is already loaded and places it directly. Either way one
    // number is added to the list.
    await vi.advanceTimersByTimeAsync(300);
    expect(t.sip.invites.map((invite) => invite.target)).toEqual([...calls, '+12025550148']);
  });

  it('a failed first load is made again once the network comes back, and the phone registers', async () => {
    const t = setup();
    vi.mocked(t.deps.Group.findAll).mockRejectedValueOnce(new Error('offline'));
    await t.dialer.doDialerLoad();
    await settle();
    expect(t.told).toEqual([LOAD_FAILED]);
    expect(t.sip.adapter.start).not.toHaveBeenCalled();
    // The browser fires this event when the connection returns. No user action follows, so the
    // load and the registration checked below have to come from it.
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(300);
    await settle();
    expect(t.s.loaded).toBe(true);
    expect(t.sip.adapter.start).toHaveBeenCalledTimes(1);
    // The window is shared by all tests, unlike the bare object used for the device, so the dialer
    // is stopped before the next test can fire events on it.
    t.dialer.stop();
  });

  it('a call asked for long before the first load is not placed by it', async () => {
    const t = setup();
    t.root.$broadcast('initDialNumber', { number: '2025550147' });
    // A request waits for the load, but not without limit. After 31 s the user no longer expects
    // the call, and placing it would come as a surprise.
    await vi.advanceTimersByTimeAsync(31_000);
    await t.dialer.doDialerLoad();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.sip.invites).toEqual([]);
  });

  it('a failed first load drops the call asked for before it; a later load places nothing', async () => {
    const t = setup();
    vi.mocked(t.deps.Group.findAll).mockRejectedValueOnce(new Error('offline'));
    // Asked for before the load, in contrast to the tests above, where the request follows the
    // failure and starts a load of its own. Here the user is told of the failure and the request
    // ends with it.
    t.root.$broadcast('initDialNumber', { number: '2025550147' });
    await t.dialer.doDialerLoad();
    expect(t.told).toEqual([LOAD_FAILED]);
    await t.dialer.doDialerLoad();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.sip.invites).toEqual([]);
  });

  it('the number an intent handed over is not called after its first load failed, when another is asked for', async () => {
    const t = setup();
    // The intent's number and the later request differ, so the list of invitations shows which of
    // them was called. The intent belongs to the failed load, and the load started by the request
    // must not pick it up.
    t.deps.page.launchedWithIntent = '2025550199';
    vi.mocked(t.deps.Group.findAll).mockRejectedValueOnce(new Error('offline'));
    await t.dialer.doDialerLoad();
    t.root.$broadcast('initDialNumber', { number: '2025550147' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.sip.invites.map((invite) => invite.target)).toEqual(['+12025550147']);
  });

  it('the number an intent handed over before the first load is dialled once', async () => {
    const t = setup();
    // One launch can bring the number in two ways, through the page and through a broadcast. Both
    // wait for the same load, and a single invitation has to come out.
    t.deps.page.launchedWithIntent = '2025550147';
    t.root.$broadcast('initDialNumber', { number: '2025550147' });
    await t.dialer.doDialerLoad();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.sip.invites.map((invite) => invite.target)).toEqual(['+12025550147']);
  });

  it('the same number asked for twice in a moment is called once', async () => {
    const t = setup();
    await t.dialer.doDialerLoad();
    await settle();
    t.root.$broadcast('initDialNumber', { number: '2025550147' });
    // The second request comes 30 ms after the first, as when one click is reported twice, and is
    // taken as the same wish.
    await vi.advanceTimersByTimeAsync(30);
    t.root.$broadcast('initDialNumber', { number: '2025550147' });
    await vi.advanceTimersByTimeAsync(200);
    expect(t.sip.invites.map((invite) => invite.target)).toEqual(['+12025550147']);
  });

  it('a call asked for while the phone is still starting waits for it, and leaves no phone link', async () => {
    const t = setup();
    const start = vi.mocked(t.sip.adapter.start);
    // Kept so that the delayed start can still return a normal fake agent.
    // `mockImplementationOnce` affects the next start alone, and this one answers after 400 ms.
    const quick = start.getMockImplementation()!;
    start.mockImplementationOnce((config) => new Promise((resolve) => setTimeout(() => resolve(quick(config)), 400)));
    await t.dialer.doDialerLoad();
    await vi.advanceTimersByTimeAsync(0);
    // Not awaited here: the call waits for the agent, which waits for the fake clock, and that
    // moves on the next line. Awaiting it first would never finish.
    const dialling = t.dialer.dialNumber('2025550147');
    await vi.advanceTimersByTimeAsync(400);
    await dialling;
    expect(t.tel).toEqual([]);
    expect(t.sip.invites.map((invite) => invite.target)).toEqual(['+12025550147']);
  });

  it('a second call adds a line and leaves the active line', async () => {
    const t = setup();
    await t.dialer.doDialerLoad();
    await settle();
    await t.dialer.dialNumber('2025550147');
    const first = t.s.activeLine;
    await t.dialer.dialNumber('2025550148');
    expect(t.s.lines.map((line) => line.connectedNumber)).toEqual(['+12025550147', '+12025550148']);
    // The second call gets its line at the end of the list while the view stays with the first,
    // compared as the same object.
    expect(t.s.activeLine).toBe(first);
    expect(first.uaStatus).toBe('Connecting');
  });

  it('saves only the dialer fields, onto what another screen saved meanwhile, and a caller ID only when chosen here', async () => {
    const t = setup();
    await t.dialer.doDialerLoad();
    await settle();
    // Another tab's choice of caller ID, and another screen's language.
    t.saveElsewhere({
      timezone: 'America/Denver',
      app_settings: { general: { language: 'es', callerId: '+12025550103' } },
    });
    // This tab still has its own caller ID from the load. The save made by the dial must not send
    // it, or it would undo the choice made in the other tab.
    await t.dialer.dialNumber('2025550147');
    await settle();
    const last = t.updates.at(-1)!;
    expect(Object.keys(last)).toEqual(['app_settings']);
    expect(last.app_settings).toEqual({
      general: { language: 'es', callerId: '+12025550103' },
      dialer: { last_dialed_number: ['+12025550147'] },
    });
    // Given as a record here, while other tests pass the number as text; both are accepted. This
    // time the caller ID was chosen in this tab, so it is sent, and the language saved elsewhere
    // is still kept.
    t.dialer.setFromNumber(t.s.numbers[1]!);
    await settle();
    expect(t.updates.at(-1)!.app_settings!.general).toEqual({ language: 'es', callerId: t.s.numbers[1]!.number });
  });

  it('a dial adds its number to the recent numbers another device saved meanwhile', async () => {
    const t = setup();
    await t.dialer.doDialerLoad();
    await settle();
    const general = { language: 'en', callerId: '+12025550101' };
    // The number is known to the service but not to this tab, so it can be in the result only if
    // the save reads the settings again before writing.
    t.saveElsewhere({ app_settings: { general, dialer: { last_dialed_number: ['+12025550999'] } } });
    // Two dials close together: each save reads what the one before wrote.
    await t.dialer.dialNumber('2025550147');
    await t.dialer.dialNumber('2025550148');
    await settle();
    await settle();
    // Newest first: the second dial stands before the first, and the number from the other device
    // comes last. Had both saves started from the same read, one of the two dials would be
    // missing.
    const recent = ['+12025550148', '+12025550147', '+12025550999'];
    expect(t.updates.at(-1)!.app_settings!.dialer).toEqual({ last_dialed_number: recent });
    expect(t.s.lastDialedNumbers).toEqual(recent);
    // A caller ID chosen here keeps the numbers the other device dialled since.
    t.saveElsewhere({ app_settings: { general, dialer: { last_dialed_number: ['+12025550777', ...recent] } } });
    // This save is about the caller ID, so it takes the recent numbers as just read, including the
    // one ending in 0777 that this tab has never shown.
    t.dialer.setFromNumber(t.s.numbers[1]!);
    await settle();
    expect(t.updates.at(-1)!.app_settings!.dialer).toEqual({ last_dialed_number: ['+12025550777', ...recent] });
  });

  it('a browser with VoIP off opens the phone link and is usable again at once', async () => {
    // Acting as another account is the simplest way to a browser without VoIP, as the tests on the
    // VoIP decision show.
    const t = setup({ adminOverride: true });
    await t.dialer.doDialerLoad();
    await settle();
    await t.dialer.dialNumber('202-555-0147');
    expect(t.tel).toEqual(['tel:+12025550147']);
    expect(t.s.buttonsEnabled).toBe(true);

    // A page that may not hand the link on says so, and the keys still come back.
    t.deps.openTel = () => {
      throw new Error('Blocked a frame from accessing a cross-origin frame.');
    };
    await t.dialer.dialNumber('202-555-0148');
    expect(t.told).toEqual([CALL_FAILED]);
    expect(t.s.buttonsEnabled).toBe(true);
  });

  it('a refused target records nothing and places nothing', async () => {
    const t = setup();
    await t.dialer.doDialerLoad();
    await settle();
    // Seven digits, so the target is refused before anything is recorded: the message appears at
    // the field, and neither the recent numbers nor the agent see it.
    await t.dialer.dialNumber('555-0147');
    expect(t.s.errors.dialInput).toBe('At least 10 digits.');
    expect(t.s.lastDialedNumbers).toEqual([]);
    expect(t.sip.invites).toEqual([]);
  });
});

describe('call-through on the phone', () => {
  it('queues one call while the first is being queued, however often Enter is pressed', async () => {
    let answer: () => void = () => undefined;
    // The request stays open until `answer` is called, which gives the second press time to arrive
    // while the first call is still being queued.
    const queue = () =>
      new Promise<{ success: boolean; gate_number: string }>(
        (resolve) => (answer = () => resolve({ success: true, gate_number: '+12025550100' })),
      );
    const t = setup({ phoneApp: true, phone: {}, queue });
    await t.dialer.doDialerLoad();
    await settle();
    // Neither call is awaited, since both would wait for the open request. The checks that follow
    // show that the request and the recent number are recorded at once.
    void t.dialer.dialNumber('2025550147');
    void t.dialer.dialNumber('2025550147');
    expect(t.posted).toHaveLength(1);
    expect(t.s.lastDialedNumbers).toEqual(['+12025550147']);
    answer();
    // After the answer the dialer stays busy for a while, until the phone has taken over. Once
    // 1600 ms have passed, the same number may be queued again, so the guard against a second
    // press does not last.
    await vi.advanceTimersByTimeAsync(1600);
    void t.dialer.dialNumber('2025550147');
    expect(t.posted).toHaveLength(2);
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['a reply without success', () => Promise.resolve({ success: false })],
  ])('%s uncovers the panel, says so and keeps the number', async (_name, queue) => {
    const t = setup({ phoneApp: true, phone: {}, queue });
    await t.dialer.doDialerLoad();
    await settle();
    await t.dialer.dialNumber('(202) 555-0147');
    await settle();
    // The keys must come back after either kind of failure, otherwise the user could not try
    // again. The number stays in the field for that purpose, and the phone is not asked to call,
    // as there is no access number.
    expect(t.s.buttonsEnabled).toBe(true);
    expect(t.told).toEqual(['The call could not be placed. Check your connection and try again.']);
    expect(t.s.settings.toNumber).toBe('+12025550147');
    expect(t.double!.calls.filter((call) => call.plugin === 'nativeCall')).toEqual([]);
  });

  it('replaces the entry of an earlier call through the same access number', async () => {
    const t = setup({
      phoneApp: true,
      phone: { phoneBook: [{ displayName: 'TW: +13105550178', phoneNumbers: [{ value: '+12025550100' }] }] },
    });
    // Reports the phone as ready before the load, since its plugins are used from then on.
    t.double!.fire('deviceready');
    await t.dialer.doDialerLoad();
    await settle();
    void t.dialer.dialNumber('2025550147');
    await vi.advanceTimersByTimeAsync(600);
    // The access number is the same for different calls, so the phone book entry for it has to
    // name the present target. The old entry is found and removed before the new one is created
    // and saved, which leaves one entry for the number.
    const book = t.double!.calls.filter((call) => call.plugin === 'phoneBook').map((call) => call.method);
    expect(book).toEqual(['find', 'remove', 'create', 'save']);
    expect(t.double!.calls.at(-1)).toMatchObject({ plugin: 'nativeCall', args: ['+12025550100'] });
    // The native call has been made after 600 ms, but the keys stay locked until another 1000 ms
    // have passed.
    expect(t.s.buttonsEnabled).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.s.buttonsEnabled).toBe(true);
  });

  it('without the right to call, a request goes straight to a native call', async () => {
    const t = setup({ phoneApp: true, phone: {}, session: session({ do_texts: true }) });
    await t.dialer.doDialerLoad();
    await settle();
    t.root.$broadcast('initDialNumber', { number: '+12025550147' });
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    const calls = t.double!.calls.map((call) => `${call.plugin}.${call.method}:${call.args.join(',')}`);
    // The override is stored so the phone's own integration lets the call pass, and the number is
    // called directly. Nothing is posted, as queuing a call needs the right that this user lacks.
    expect(calls).toContain('preferences.store:TW_DialerOverride,true');
    expect(calls).toContain('nativeCall.call:+12025550147');
    expect(t.posted).toEqual([]);
  });

  it('a phone app that cannot dial says so and keeps the number', async () => {
    const t = setup({ phoneApp: true, phone: { noNativeCall: true }, session: session({ do_texts: true }) });
    await t.dialer.doDialerLoad();
    await settle();
    t.root.$broadcast('initDialNumber', { number: '+12025550147' });
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    // Without the plugin the call has nowhere to go. The user is told, and the number stays in the
    // field to be copied or tried again.
    expect(t.told).toEqual([CALL_FAILED]);
    expect(t.s.settings.toNumber).toBe('+12025550147');
  });
});

describe('requests from other tabs', () => {
  it('a text request from the channel opens the composer, marked so it travels once; a call request is not dialled', async () => {
    const t = setup();
    const listeners: Record<string, (payload: unknown) => void> = {};
    // The fake channel keeps the listeners by name, so the test can play messages from another
    // tab. The comma expression stores the listener and then returns a function that does nothing,
    // where the real channel returns the one to unsubscribe.
    t.root.interTab = {
      on: (name: string, listener: (p: unknown) => void) => ((listeners[name] = listener), () => {}),
    } as never;
    const heard: unknown[] = [];
    t.root.$on('initTextNumber', (request) => heard.push(request));
    // Comes after the channel is in place, because this is the step that adds the listeners to it.
    t.dialer.attachChannel();
    await t.dialer.doDialerLoad();
    await settle();
    listeners.initTextNumber!({ number: '+12025550147' });
    // The dialer does listen for call requests on the channel, but it must not dial: each open tab
    // would otherwise place the same call.
    listeners.initDialNumber!({ number: '+12025550148' });
    await vi.advanceTimersByTimeAsync(100);
    // The mark tells listeners that the request came from the channel, so it is not sent out there
    // again and cannot circle between tabs.
    expect(heard).toEqual([{ number: '+12025550147', viaInterTab: true }]);
    expect(t.s.settings.showText).toBe(true);
    expect(t.s.settings.toNumber).toBe('+12025550147');
    expect(t.sip.invites).toEqual([]);

    // A message being written here keeps its recipient; this tab's own requests still readdress it.
    t.s.settings.drafting = true;
    listeners.initTextNumber!({ number: '+13105550177' });
    await vi.advanceTimersByTimeAsync(100);
    // The recipient stays and the user is told why. Changing it under a half-written message could
    // send the text to the wrong person.
    expect([t.s.settings.toNumber, t.told]).toEqual(['+12025550147', [TEXT_REQUEST_KEPT]]);
    t.root.$broadcast('initTextNumber', { number: '+13105550177' });
    await vi.advanceTimersByTimeAsync(100);
    expect(t.s.settings.toNumber).toBe('+13105550177');
    // The channel brings this tab's own request back: nothing to keep, nothing to say.
    listeners.initTextNumber!({ number: '+13105550177' });
    await vi.advanceTimersByTimeAsync(100);
    expect(t.told).toEqual([TEXT_REQUEST_KEPT]);
  });

  it.each([
    ['after the first load', 'after'],
    ['before the first load has answered', 'before'],
    ['after a failed first load', 'failed'],
  ])(
    "in the phone app without the right to text, a request %s opens the text app once, not again for the channel's echo",
    async (_case, early) => {
      const t = setup({ phoneApp: true, phone: {}, session: session({ do_calls: true, do_texts: false }) });
      const listeners: Record<string, (payload: unknown) => void> = {};
      t.root.interTab = {
        on: (name: string, listener: (p: unknown) => void) => ((listeners[name] = listener), () => {}),
      } as never;
      t.dialer.attachChannel();
      // Plays what one click produces: the request inside this tab, followed by the same request
      // coming back through the channel. The text app must open for the first and not for the
      // second.
      const ask = () => {
        t.root.$broadcast('initTextNumber', { number: '+12025550147' });
        listeners.initTextNumber!({ number: '+12025550147' });
      };
      // The order of load and request is what differs between the cases. After a failed load, the
      // request itself has to bring about a second load before the dialer knows that the user may
      // not text.
      if (early === 'failed') vi.mocked(t.deps.Group.findAll).mockRejectedValueOnce(new Error('offline'));
      if (early === 'before') ask();
      await t.dialer.doDialerLoad();
      await settle();
      if (early !== 'before') ask();
      await vi.advanceTimersByTimeAsync(300);
      await settle();
      const opened = t.double!.calls.filter((call) => call.plugin === 'smsApp' && call.method === 'send');
      expect(opened.map((call) => call.args[0])).toEqual(['+12025550147']);
    },
  );
});

describe('presence', () => {
  it("shows the service's registration state 1 s after a load and after every poll", async () => {
    const t = setup();
    const member = (id: number, status?: string) => ({
      id,
      name: `M${id}`,
      email: '',
      username: '',
      owner: false,
      admin: false,
      details: status ? { presence_status: status } : {},
    });
    // The three members cover a registered state, another state and none at all. Only `registered`
    // is shown as online; a missing state counts as offline.
    vi.mocked(t.deps.Group.findAll).mockResolvedValue([member(1, 'registered'), member(2, 'offline'), member(3)]);
    vi.mocked(t.deps.Sip.findAll).mockResolvedValue([
      { id: 9, label: 'Desk', account: 1, extension: '201', username: 'd', details_json: {} },
    ]);
    await t.dialer.doDialerLoad();
    // The soft phone's subscriptions mark each record "Offline" until the rules run.
    expect(t.s.accounts[0]!.voipStatus).toBe('Offline');
    // One second after the load the states from the service are applied. The delay leaves the
    // subscriptions, which start by marking every record offline, time to be made first.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.s.accounts.map((m) => m.voipStatus)).toEqual(['Online', 'Offline', 'Offline']);
    // The device belongs to the member who is online, yet it has no state of its own and stays
    // offline. States are not passed from a member to a device.
    expect(t.s.extensions[0]!.voipStatus).toBe('Offline');
    vi.mocked(t.deps.Group.findAll).mockResolvedValue([member(2, 'registered')]);
    // The clock ends 31 s after the load, so one poll has run. The list then holds just the member
    // it returned, with the state already turned into what is shown.
    await vi.advanceTimersByTimeAsync(30000);
    expect(t.s.accounts.map((m) => m.voipStatus)).toEqual(['Online']);
  });

  // Builds the body of a presence message. The basic state is open whatever the text, so a change
  // in what is shown can come only from the note.
  const note = (text: string) =>
    `<presence><tuple id="t"><status><basic>open</basic></status></tuple><dm:person><dm:note>${text}</dm:note></dm:person></presence>`;

  it('subscribes for every member, then every device, each NOTIFY writing its own record', async () => {
    const t = setup();
    const member = (id: number, username: string) => ({
      id,
      name: `M${id}`,
      email: username,
      username,
      owner: false,
      admin: false,
      details: { presence_status: 'registered' },
    });
    vi.mocked(t.deps.Group.findAll).mockResolvedValue([member(1, 'ann@example.com'), member(2, '')]);
    vi.mocked(t.deps.Sip.findAll).mockResolvedValue([
      { id: 9, label: 'Desk', account: 1, extension: '201', username: 'ann@example.com-201', details_json: {} },
    ]);
    await t.dialer.doDialerLoad();
    await settle();
    // "Offline" for all; a record without a user name has nothing to subscribe to.
    expect([...t.s.accounts, ...t.s.extensions].map((r) => r.voipStatus)).toEqual(['Offline', 'Offline', 'Offline']);
    // Three records but two subscriptions, members before devices. The later lines rely on this
    // order when they play messages through `subs[0]` and `subs[1]`.
    expect(t.sip.subs.map((sub) => [sub.target, sub.eventPackage])).toEqual([
      ['ann@example.com', 'presence'],
      ['ann@example.com-201', 'presence'],
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.s.accounts[0]!.voipStatus).toBe('Online');
    // A NOTIFY after the rules wins; one without a note changes nothing.
    t.sip.subs[1]!.notify(note('On the phone'));
    t.sip.subs[0]!.notify('<presence><basic>closed</basic></presence>');
    // The note `On the phone` is shown as `On`, and on the device alone. The member keeps its
    // state because the message sent to it had no note, although its basic state says closed.
    expect(t.s.extensions[0]!.voipStatus).toBe('On');
    expect(t.s.accounts[0]!.voipStatus).toBe('Online');
  });

  it('lists and polls every device, past the first page the service answers without a page size', async () => {
    const t = setup();
    const devices = Array.from({ length: 25 }, (_, at) => ({
      id: at + 1,
      label: `Desk ${at + 1}`,
      account: 1,
      extension: String(200 + at),
      username: `desk-${at}`,
      details_json: {},
    }));
    // Answers as the service does: 20 entries unless the query asks for more. Getting all 25
    // therefore proves that a page size was sent.
    vi.mocked(t.deps.Sip.findAll).mockImplementation((query?: { page_size?: number }) =>
      Promise.resolve(devices.slice(0, query?.page_size ?? 20)),
    );
    await t.dialer.doDialerLoad();
    expect(t.s.extensions).toHaveLength(25);
    // The poll is checked as well, because a poll without the page size would cut the list from 25
    // back to 20 after half a minute.
    await vi.advanceTimersByTimeAsync(30000);
    expect(t.s.extensions).toHaveLength(25);
  });

  it('ends every subscription before the agent stops, so reloads never pile them up', async () => {
    const t = setup();
    vi.mocked(t.deps.Group.findAll).mockResolvedValue(
      ['a@x.com', 'b@x.com'].map((username, id) => ({
        id,
        name: username,
        email: username,
        username,
        owner: false,
        admin: false,
      })),
    );
    for (let load = 0; load < 3; load++) {
      await t.dialer.doDialerLoad();
      await settle();
    }
    // Two users over three loads make six subscriptions, of which the last two are still open. The
    // dialer's own count has to agree with that of the fake.
    expect(t.sip.subs).toHaveLength(6);
    expect(t.sip.live()).toBe(2);
    expect(t.dialer.liveSubscriptions()).toBe(2);
    t.dialer.stop();
    expect(t.sip.live()).toBe(0);
    // For each of the three agents, both subscriptions end before the stop. An agent that has
    // stopped could no longer tell the server that they are over. The third group comes from
    // `stop`, the other two from the reloads.
    expect(t.sip.ends).toEqual(Array(3).fill(['end a@x.com', 'end b@x.com', 'stop']).flat());
  });
});

describe('pressButton', () => {
  // A plain object with just the members the dialer uses. Its selection does not move, as
  // `setSelectionRange` is a mock, so it serves for single keys; `end` equals `start` when there
  // is no selection.
  const field = (value: string, start: number | null, end = start) =>
    ({
      selectionStart: start,
      selectionEnd: end,
      value,
      setSelectionRange: vi.fn(),
      focus: vi.fn(),
    }) as unknown as HTMLInputElement;

  // A caret at 0 is treated as a field not yet touched, so the key is added at the end. At 1, the
  // key 5 turns 202 into 2502. With 1 to 3 selected in 20255, the key 9 replaces two digits and
  // gives 2955.
  it.each([
    ['appends at the end', '202', field('202', 3), '5', '2025'],
    ['caret at the very start appends', '202', field('202', 0), '5', '2025'],
    ['caret inside inserts there', '202', field('202', 1), '5', '2502'],
    ['a selection inside is replaced', '20255', field('20255', 1, 3), '9', '2955'],
    ['no field appends', '202', null, '5', '2025'],
  ] as const)('%s', (_name, before, input, key, after) => {
    const t = setup();
    t.s.settings.toNumber = before;
    // An error from an earlier attempt is set first, so each case also shows that typing clears
    // it.
    t.s.errors.dialInput = 'Dial a number.';
    t.dialer.pressButton(key, false, input);
    expect(t.s.settings.toNumber).toBe(after);
    expect(t.s.errors.dialInput).toBe(false);
  });

  it('a long press on 0 leaves "+"; within 250 ms a 0 adds nothing, and the next digit goes in', () => {
    const t = setup();
    // A long press is reported as two events: the short press types 0, and the long one replaces
    // that 0 with a plus sign. Another 0 right after it is taken for the release of the same key
    // and ignored, while other digits are not held up.
    t.dialer.pressButton('0');
    t.dialer.pressButton('0', true);
    expect(t.s.settings.toNumber).toBe('+');
    t.dialer.pressButton('0');
    expect(t.s.settings.toNumber).toBe('+');
    t.dialer.pressButton('0');
    t.dialer.pressButton('0', true);
    t.dialer.pressButton('1');
    // The second round starts with a 0 that is ignored, so the long press finds no 0 to replace
    // and adds its plus sign to the first. The 1 follows at once and is typed.
    expect(t.s.settings.toNumber).toBe('++1');
    vi.advanceTimersByTime(250);
    t.dialer.pressButton('0');
    expect(t.s.settings.toNumber).toBe('++10');
  });

  // A real field, whose caret the dialer moves, and which follows the dial field as the page does.
  it.each([
    ['a key after a replaced selection goes in after it', '20255', [1, 3], [['9'], ['7']], '29755'],
    ['a long press on 0 inside the number leaves "+" there', '12345', [2, 2], [['0'], ['0', true]], '12+345'],
    ['a long press on 0 at the end leaves "+" there', '12', [2, 2], [['0'], ['0', true]], '12+'],
  ] as const)('%s', (_name, before, [from, to], presses, after) => {
    const t = setup();
    const input = document.createElement('input');
    // The field has to be part of the document, since an element outside it cannot take the focus.
    // It is removed at the end because the tests share the document.
    document.body.append(input);
    t.s.settings.toNumber = before;
    input.value = before;
    input.setSelectionRange(from, to);
    for (const [key, long] of presses) {
      t.dialer.pressButton(key, long ?? false, input);
      // Giving a field a new value moves its caret to the end, as on the page. The dialer has to
      // put it back after the typed key, and the 60 ms give it time to do so. In the first case
      // the caret then stands behind the 9, so 7 turns 2955 into 29755.
      input.value = t.s.settings.toNumber;
      vi.advanceTimersByTime(60);
    }
    expect(t.s.settings.toNumber).toBe(after);
    input.remove();
  });

  it('in a connected call every key is a tone, a long press on 0 sends 0 twice', async () => {
    const t = setup();
    await t.dialer.doDialerLoad();
    await settle();
    await t.dialer.dialNumber('2025550147');
    // The flag decides what the keys do: with it they send tones, without it they type. The field
    // is emptied next, so anything typed by mistake would show.
    t.s.activeLine.inConnectedCall = true;
    t.s.settings.toNumber = '';
    t.dialer.pressButton('0');
    t.dialer.pressButton('0', true);
    t.dialer.pressButton('#');
    // The long press cannot take back a tone already sent, so it sends a second 0 instead of a
    // plus sign, which does not exist as a tone.
    expect(t.sip.dtmf).toEqual(['0', '0', '#']);
    expect(t.s.settings.toNumber).toBe('');
    // Staging a transfer, the keys type the number to transfer to.
    t.s.activeLine.stagingTransfer = true;
    for (const key of '2025550188') t.dialer.pressButton(key);
    expect(t.s.settings.toNumber).toBe('2025550188');
    expect(t.sip.dtmf).toEqual(['0', '0', '#']);
  });
});

describe('choosing the caller ID', () => {
  it.each([
    ['a number text of the account', '+12025550103', false, '+12025550103'],
    ['a number the account does not have', '+19995550000', false, '+12025550101'],
    ['a verified number while texting', '+12025550102', true, '+12025550101'],
    ['a verified number for calls', '+12025550102', false, '+12025550102'],
  ] as const)('%s', async (_name, choice, texting, after) => {
    const t = setup();
    await t.dialer.doDialerLoad();
    await settle();
    // Texting rules out the verified number, which is accepted for calls. The last two cases use
    // the same number and differ in this flag alone.
    t.s.settings.showText = texting;
    t.dialer.setFromNumber(choice);
    await settle();
    expect(t.s.settings.fromNumber).toBe(after);
    // Nothing was stored, so the load has already chosen and saved the first number. A refused
    // choice therefore ends on that number, both on the screen and in the last save.
    expect(t.updates.at(-1)!.app_settings!.general!.callerId).toBe(after);
  });
});

describe('Text', () => {
  // A verified number cannot send texts, so the dialer looks for a virtual one standing before it
  // in the list. In the second case the virtual number comes after it, and the caller ID becomes
  // `false`.
  it.each([
    ['a verified caller ID after a virtual number', '+12025550102', NUMBERS, '+12025550101'],
    ['a verified caller ID with no virtual number before it', '+12025550102', [NUMBERS[1]!, NUMBERS[0]!], false],
    ['a virtual caller ID stays', '+12025550103', NUMBERS, '+12025550103'],
  ] as const)('%s', (_name, from, numbers, after) => {
    const t = setup();
    // The list is set directly, without a load, because a load would choose a caller ID of its
    // own.
    t.s.numbers = [...numbers];
    t.s.settings.fromNumber = from;
    t.dialer.pressActionText();
    expect(t.s.settings.showText).toBe(true);
    expect(t.s.settings.fromNumber).toBe(after);
  });
});

describe('phone facilities', () => {
  it('a picked contact with several numbers offers each normalised', async () => {
    const t = setup({
      phone: {
        pickedContact: {
          displayName: 'Rosa',
          phoneNumbers: [{ value: '(202) 555-0147' }, { value: '1 202 555 0148' }],
        },
      },
    });
    await t.dialer.dialContactPicker();
    // Two different numbers leave the choice to the user, so they are offered already in the form
    // in which they will be dialled. Picking one fills the field and empties the list, which ends
    // the question.
    expect(t.s.multiplePicked).toEqual(['+12025550147', '+12025550148']);
    t.dialer.pickFromMultiple('+12025550148');
    expect(t.s.settings.toNumber).toBe('+12025550148');
    expect(t.s.multiplePicked).toEqual([]);
  });

  it('a picked contact holding one number written two ways dials it without asking', async () => {
    const t = setup({
      phone: { pickedContact: { phoneNumbers: [{ value: '(415) 555-1234' }, { value: '+1 415 555 1234' }] } },
    });
    await t.dialer.dialContactPicker();
    // Both spellings become +14155551234. Duplicates have to be removed after that step, as the
    // two texts differ before it.
    expect([t.s.multiplePicked, t.s.settings.toNumber]).toEqual([[], '+14155551234']);
  });

  it('the phone book stays shut within 500 ms of the back key', async () => {
    const t = setup({ phone: { pickedContact: { phoneNumbers: [{ value: '2025550147' }] } } });
    t.dialer.dialInputBack();
    // The back key and the opening of the phone book can come from the same touch. A request
    // within the next 500 ms is dropped, and at exactly 500 ms it is accepted again.
    await t.dialer.dialContactPicker();
    expect(t.s.settings.toNumber).toBe('');
    vi.advanceTimersByTime(500);
    await t.dialer.dialContactPicker();
    expect(t.s.settings.toNumber).toBe('+12025550147');
  });

  it.each([
    ['Android', true, [25]],
    ['iOS', true, []],
    ['Android', false, []],
  ] as const)('key feedback on %s with vibrate %s', (platform, vibrate, lengths) => {
    const t = setup({ phone: { platform } });
    t.s.settings.vibrate = vibrate;
    t.dialer.pressButton('1');
    // A key asks for one pulse of 25 ms on Android. On iOS the plugin is not called at all, and
    // with the setting off it is not called on Android either.
    expect(t.double!.calls.filter((c) => c.plugin === 'vibration').map((c) => c.args[0])).toEqual(lengths);
  });

  it('a repeating series vibrates every 2 × length until stopped or switched off', () => {
    const t = setup({ phone: {} });
    t.dialer.facilities.vibrate(1000, true);
    vi.advanceTimersByTime(4000);
    const count = () => t.double!.calls.filter((c) => c.plugin === 'vibration').length;
    // The pulses come at 0, 2000 and 4000 ms, which makes three. After the setting is switched
    // off, the tick at 6000 ms finds it off and ends the series, so the count stays the same.
    expect(count()).toBe(3);
    t.s.settings.vibrate = false;
    vi.advanceTimersByTime(4000);
    expect(count()).toBe(3);
  });

  it.each([
    ['speaker', 'speaker'],
    ['ringtone', 'ringtone'],
    ['nonsense', 'speaker'],
    [undefined, 'speaker'],
  ])('sourceSelect(%s) routes to %s on the phone', (name, route) => {
    const t = setup({ phone: {} });
    t.dialer.facilities.sourceSelect(name);
    expect(t.s.settings.soundSource).toBe(route);
    // The state and the phone have to receive the same route, also when the name given was unknown
    // or missing.
    expect(t.double!.calls.at(-1)).toMatchObject({ plugin: 'audioRoute', args: [route] });
  });

  it('sourceSelect changes nothing in a browser', () => {
    const t = setup();
    t.dialer.facilities.sourceSelect('speaker');
    expect(t.s.settings.soundSource).toBe('earpiece');
  });

  it('the dialer-integration preference is read at each load and written back', async () => {
    const t = setup({ phoneApp: true, phone: { preferences: { TW_DialerIntegration: 'true' } } });
    await t.dialer.doDialerLoad();
    await settle();
    expect(t.s.settings.nativeIntegration).toBe(true);
    // The value is stored again as the text `true`, not as a boolean, since the next load compares
    // it with that text.
    expect(t.double!.calls).toContainEqual({
      plugin: 'preferences',
      method: 'store',
      args: ['TW_DialerIntegration', 'true'],
    });
  });

  it('a desktop notice asked for the first time shows only once permission is granted', async () => {
    const shown: unknown[] = [];
    // Read when permission is requested, so the test can change the user's next answer. The
    // `permission` of the class stays at `default` throughout, which makes each notice ask again.
    const answer = { value: 'granted' as NotificationPermission };
    class FakeNotification {
      static permission: NotificationPermission = 'default';
      static requestPermission = vi.fn(() => Promise.resolve(answer.value));
      onclick: (() => void) | null = null;
      constructor(title: string, options: object) {
        shown.push({ title, ...options });
      }
      close() {}
    }
    vi.stubGlobal('Notification', FakeNotification);
    const t = setup();
    // This call carries no `incomingCall` at all. Only an explicit `false` holds a notice back, so
    // it is shown.
    t.dialer.facilities.showNotification({ connectedName: 'Ann Lee' });
    await settle();
    expect(shown).toEqual([
      { title: 'Incoming Call', body: 'Tap to answer this call from Ann Lee', icon: 'img/tw_icon.png' },
    ]);
    answer.value = 'denied';
    t.dialer.facilities.showNotification({ connectedName: 'Ann Lee' });
    await settle();
    expect(shown).toHaveLength(1);
    // Granted only after the call stopped ringing: no notice for it.
    answer.value = 'granted';
    const line = { connectedName: 'Bo Ray', incomingCall: true };
    t.dialer.facilities.showNotification(line);
    // Changed after the request but before its answer is delivered. The dialer has to look at the
    // line once more when the answer arrives, and for that it must hold this object and not a
    // copy.
    line.incomingCall = false;
    await settle();
    expect(shown).toHaveLength(1);
    vi.unstubAllGlobals();
  });

  it("closing one call's desktop notice leaves another caller's open", () => {
    const closed: string[] = [];
    class FakeNotification {
      static permission: NotificationPermission = 'granted';
      onclick: (() => void) | null = null;
      constructor(
        _title: string,
        readonly options: { body: string },
      ) {}
      close() {
        closed.push(this.options.body);
      }
    }
    vi.stubGlobal('Notification', FakeNotification);
    const t = setup();
    const ann = { connectedName: 'Ann Lee' };
    const bo = { connectedName: 'Bo Ray' };
    t.dialer.facilities.showNotification(ann);
    t.dialer.facilities.showNotification(bo);
    // The second argument names a caller who is still ringing. A browser keeps one notice per call
    // and ignores it; the phone, tested next, needs it.
    t.dialer.facilities.closeNotification(ann, bo);
    expect(closed).toEqual(['Tap to answer this call from Ann Lee']);
    t.dialer.facilities.closeNotification(bo);
    expect(closed).toEqual(['Tap to answer this call from Ann Lee', 'Tap to answer this call from Bo Ray']);
    vi.unstubAllGlobals();
  });

  it("the phone's one notice names the caller still ringing, and goes with the last", () => {
    const t = setup({ phoneApp: true, phone: {} });
    const ann = { connectedName: 'Ann Lee' };
    const bo = { connectedName: 'Bo Ray' };
    t.dialer.facilities.showNotification(ann);
    t.dialer.facilities.showNotification(bo);
    t.dialer.facilities.closeNotification(bo, ann);
    const notices = () => t.double!.calls.filter((call) => call.plugin === 'localNotifications');
    // The phone uses the same id for all calls, so the last notice scheduled is the one on
    // display. It was showing the second caller and has to be scheduled again with the first, who
    // is still ringing.
    expect(notices().at(-1)).toMatchObject({ method: 'schedule', args: [{ id: 1, text: 'Ann Lee' }] });
    t.dialer.facilities.closeNotification(ann);
    expect(notices().at(-1)).toMatchObject({ method: 'cancelAll' });
  });

  it("the screen cover reads the phone's own proximity sensor, and a browser has none", async () => {
    const phone = setup({ phoneApp: true, phone: { proximityNear: true } });
    expect(await phone.dialer.facilities.proximity()?.getState()).toBe(true);
    // Nothing is returned without a phone, so callers need the optional chaining used above.
    expect(setup().dialer.facilities.proximity()).toBeUndefined();
  });

  it('a browser that refuses to build the notice lets the steps after it run', () => {
    vi.stubGlobal(
      'Notification',
      class {
        static permission: NotificationPermission = 'granted';
        constructor() {
          throw new TypeError('Illegal constructor');
        }
      },
    );
    const t = setup();
    // The notice is shown before the ring starts. An exception leaving this call would stop the
    // steps after it, and the incoming call would stay silent.
    expect(() => t.dialer.facilities.showNotification({ connectedName: 'Ann Lee' })).not.toThrow();
    vi.unstubAllGlobals();
  });
});
