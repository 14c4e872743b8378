/*
 * Runs the full session load against fake services and checks what it leaves on the root state, in
 * the settings cache and on screen. `start` builds an app for one stored session, or for none, and
 * returns the spies; a test then calls `newSessionLoad` and waits for the promises behind it. The
 * first-number tests go on from there: they take the `onPurchaseComplete` handler out of the
 * opened popup and call it as a finished purchase would. The last table checks the day count by
 * itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bootstrapForTest, defineModule, settle } from '@/framework';
import type { SessionRecord } from '@/api/types';
import '@/i18n/module';
import '@/device/module';
import '@/api/module';
import './module';
import { daysSince, OVERRIDE_KEY } from './session-load';

// The full load is in force only without the calling feature, so the tree leaves it out.
defineModule('test.fullLoad', ['tw.i18n', 'tw.device', 'tw.api', 'tw.common'])
  .state('root', { abstract: true })
  .state('home', { url: '/' })
  .state('login', { url: '/login' })
  .state('inbox', { url: '/inbox' });

const DAY = 86_400;
/**
 * A fixed present, also returned by the mocked `Date.now`, so day counts do not depend on when the
 * tests run.
 */
const NOW = Date.UTC(2027, 0, 1, 12);

/**
 * By default an owner who signed up ten and a half days before `NOW`; the half day shows that the
 * count is cut to 10 and not rounded. `owner` and `timestamp` are taken out of `fields` because
 * they belong inside `account`, while the rest is laid over the record itself.
 */
function sessionOf(fields: Partial<SessionRecord> & { owner?: boolean; timestamp?: number }): SessionRecord {
  const { owner = true, timestamp = NOW / 1000 - 10.5 * DAY, ...rest } = fields;
  return {
    id: 1009,
    username: 'solo@example.com',
    token: 'solo-token',
    account: { id: 1009, name: 'Nora Quinn', email: 'solo@example.com', owner, admin: owner, timestamp },
    ...rest,
  };
}

/**
 * A null `stored` makes both session reads reject, as for a user who is not signed in. `refresh:
 * false` makes each refresh fail, the one during the load as well as the one after a purchase.
 */
function start(stored: SessionRecord | null, { virtual = [] as unknown[], refresh = true, template = true } = {}) {
  const fresh = stored ? { ...stored, token: stored.token } : null;
  const Session = {
    getSession: vi.fn(() => (stored ? Promise.resolve(stored) : Promise.reject(undefined))),
    checkLoggedIn: vi.fn(() => (stored ? Promise.resolve(stored) : Promise.reject(undefined))),
    refresh: vi.fn(() => (refresh && fresh ? Promise.resolve(fresh) : Promise.reject(undefined))),
    getCustomStyle: vi.fn(() => Promise.reject(undefined)),
  };
  // Only a query with a type gets the `virtual` list; the untyped query made after a purchase gets
  // an empty one.
  const Numbers = { findAll: vi.fn((query: { type?: string }) => Promise.resolve(query.type ? virtual : [])) };
  let finishUpdate: (ok: boolean) => void = () => undefined;
  const AccountTemplate = {
    update: vi.fn(
      () =>
        new Promise((resolve, reject) => {
          // The update stays pending until the test calls this, so a test can look at the state
          // while the save is under way.
          finishUpdate = (ok) => (ok && template ? resolve({ id: 1, number: 55 }) : reject(undefined));
        }),
    ),
  };
  const Popup = { open: vi.fn(), close: vi.fn() };
  const notify = vi.fn();
  const app = bootstrapForTest(['test.fullLoad'], {
    replace: { Session, Numbers, AccountTemplate, Popup, notify } as never,
  });
  const dialerLoads = vi.fn();
  // This broadcast is the last step of `useFirstNumber`, so counting it shows whether the whole
  // sequence was gone through.
  app.root.$on('doDialerLoad', dialerLoads);
  return {
    app,
    Session,
    Numbers,
    AccountTemplate,
    Popup,
    notify,
    dialerLoads,
    // The wrapper looks up `finishUpdate` when called. The variable is replaced only once `update`
    // runs, so returning its value here would hand out the empty function.
    finishUpdate: (ok: boolean) => finishUpdate(ok),
  };
}

// Only `Date.now` is fixed and the timers stay real, so `vi.waitFor` can still poll. Storage is
// emptied so that no settings pass from one case to the next.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  localStorage.clear();
});

describe('the full session load', () => {
  // The prompt needs an owner, a partner other than 1 and 2, and an empty list of virtual numbers.
  // Partner 112 passes the second test just as no partner does.
  it.each<[string, SessionRecord, unknown[], boolean]>([
    ['an owner without a partner and without numbers', sessionOf({}), [], true],
    ['an owner of partner 112 without numbers', sessionOf({ partner: 112 }), [], true],
    ['an owner who has a number', sessionOf({}), [{ id: 3, type: 'virtual' }], false],
    ['an owner of partner 2', sessionOf({ partner: 2 }), [], false],
    ['an owner of partner 1', sessionOf({ partner: 1 }), [], false],
    ['a member who is not the owner', sessionOf({ owner: false }), [], false],
  ])('%s: the first-number prompt %s', async (_case, stored, virtual, prompted) => {
    const { app, Popup, Numbers } = start(stored, { virtual });
    app.root.newSessionLoad!();
    await settle();
    expect(app.root.session).toMatchObject({ username: stored.username });
    expect(Popup.open).toHaveBeenCalledTimes(prompted ? 1 : 0);
    if (prompted) {
      const [name, options] = Popup.open.mock.calls[0]!;
      expect(name).toBe('tw-purchase');
      expect(options).toMatchObject({
        title: 'Choose Your Phone Number',
        description: 'This is the first step in setting up your account.',
        scope: { simple: true, localOnly: true },
      });
      expect(options.icon).toContain('<svg');
    }
    // The rule on owner and partner is applied before the list is asked for. An owner with a
    // number therefore costs one query and gets no prompt, while a member or an owner of partner 2
    // costs none.
    const asked = stored.account.owner && stored.partner !== 1 && stored.partner !== 2;
    expect(Numbers.findAll).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('keeps the tips state with the whole days since sign-up, closed, and writes it back', async () => {
    const { app } = start(sessionOf({}));
    // Saved values that the load must change (0 days, open) stand beside one it must keep
    // (`voicemail`).
    await app.root.commonCache!.setItem('/randomSettings', {
      daysSinceSignup: 0,
      tipsOpen: true,
      tipsData: { voicemail: true, forwarding: false, apps: false, mainLine: false, groupInvite: false },
    });
    app.root.newSessionLoad!();
    await settle();
    // The tips are read from and written to the cache in a promise the load does not return, so
    // the test polls for the outcome. From 10.5 days comes 10.
    await vi.waitFor(() => expect(app.root.randomSettings).toMatchObject({ daysSinceSignup: 10, tipsOpen: false }));
    expect(app.root.randomSettings!.tipsData.voicemail).toBe(true);
    expect(await app.root.commonCache!.getItem('/randomSettings')).toMatchObject({
      daysSinceSignup: 10,
      tipsOpen: false,
    });
  });

  it('without a session reads only the override flags; an empty record leaves them off', async () => {
    const { app, Session, Numbers } = start(null);
    await app.root.commonCache!.removeItem(OVERRIDE_KEY);
    // A leftover flag, so that the check below proves it was overwritten and not merely never set.
    app.root.adminOverride = { id: 1 } as never;
    app.root.newSessionLoad!();
    await settle();
    expect(app.root.adminOverride).toBeFalsy();
    expect(app.root.isGroupAdminOverride).toBe(false);
    expect(Session.refresh).not.toHaveBeenCalled();
    expect(Numbers.findAll).not.toHaveBeenCalled();
  });

  it('keeps the stored session when the refresh fails', async () => {
    // A member and not an owner, which keeps the first-number prompt out of this case.
    const stored = sessionOf({ owner: false });
    const { app } = start(stored, { refresh: false });
    app.root.newSessionLoad!();
    await settle();
    // The stored session is put on the root without waiting for the refresh, whose failure is only
    // logged.
    expect(app.root.session).toEqual(stored);
    expect(console.log).toHaveBeenCalledWith('Error Refreshing Sesssion');
  });

  it('makes the chosen number the direct line: toast, close at once, refresh, numbers, dialer', async () => {
    const { app, Popup, AccountTemplate, Session, Numbers, notify, dialerLoads, finishUpdate } = start(sessionOf({}));
    app.root.newSessionLoad!();
    await settle();
    const { onPurchaseComplete } = Popup.open.mock.calls[0]![1].scope;
    // The load has already refreshed once; clearing the count leaves only the calls that follow
    // the purchase.
    Session.refresh.mockClear();
    onPurchaseComplete({ id: 55, number: '+14155550777' });
    expect(notify).toHaveBeenCalledWith('Great choice!');
    expect(AccountTemplate.update).toHaveBeenCalledWith('template', { number: 55 });
    expect(Popup.close).toHaveBeenCalled();
    // The update is still pending here: the toast and the closing do not wait for it, but the
    // refresh does.
    expect(Session.refresh).not.toHaveBeenCalled();
    finishUpdate(true);
    await settle();
    await vi.waitFor(() => expect(dialerLoads).toHaveBeenCalledTimes(1));
    expect(Session.refresh).toHaveBeenCalledTimes(1);
    // The last query has no type and goes past the cache, unlike the query for virtual numbers
    // that led to the prompt.
    expect(Numbers.findAll).toHaveBeenLastCalledWith({}, { bypassCache: true });
  });

  // The columns are whether the update succeeds, whether refreshes succeed, and whether the user
  // is told of a failure. A failed update stops before the dialer is loaded; a failed refresh does
  // not.
  it.each([
    ['the direct line is not made', false, true, true],
    ['only the session is not read again', true, false, false],
  ])('when %s, says so only if it is not the direct line', async (_case, made, refreshes, told) => {
    const { app, Popup, notify, dialerLoads, finishUpdate } = start(sessionOf({}), { refresh: refreshes });
    app.root.newSessionLoad!();
    await settle();
    Popup.open.mock.calls[0]![1].scope.onPurchaseComplete({ id: 55 });
    finishUpdate(made);
    await settle();
    // Waits for the last event of each path: the second toast when the update failed, the dialer
    // broadcast when it succeeded.
    await vi.waitFor(() => expect(told ? notify : dialerLoads).toHaveBeenCalledTimes(told ? 2 : 1));
    // `slice(1)` drops 'Great choice!', a plain string shown in both cases; the failure toast is
    // an object with a `message`.
    expect(notify.mock.calls.slice(1).map(([said]) => said.message)).toEqual(
      told ? [expect.stringMatching(/reserved, but it could not be made your direct line/)] : [],
    );
    expect(Popup.close).toHaveBeenCalled();
    expect(dialerLoads).toHaveBeenCalledTimes(told ? 0 : 1);
  });
});

describe('days since sign-up', () => {
  // One second short of two days is 172,799 seconds, which is cut to 1; a full 172,800 gives 2.
  // Text that is no number becomes `NaN` and counts as 0.
  it.each([
    [NOW / 1000 - 2 * DAY + 1, 1],
    [NOW / 1000 - 2 * DAY, 2],
    [NOW / 1000, 0],
    ['not a time', 0],
  ])('from %s is %s', (timestamp, days) => expect(daysSince(timestamp, NOW)).toBe(days));
});
