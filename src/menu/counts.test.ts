import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SessionRecord } from '@/api/types';
import { createCountCycle, type CountCycleDeps, type UnreadCounts } from './counts';

const session = { username: 'owner@example.com', token: 't' } as SessionRecord;

function setUp(overrides: Partial<CountCycleDeps> = {}) {
  const replies: UnreadCounts[] = [];
  const fetchCounts = vi.fn(() => {
    const next = replies.shift();
    return next ? Promise.resolve(next) : Promise.reject(new Error('down'));
  });
  const created: { title: string; options: NotificationOptions }[] = [];
  let permission: NotificationPermission = 'granted';
  const notices = {
    permission: () => permission,
    requestPermission: vi.fn(() => Promise.resolve('granted' as NotificationPermission)),
    create: (title: string, options: NotificationOptions) => {
      created.push({ title, options });
      return { onclick: null };
    },
  };
  let focus = false;
  const badges: number[] = [];
  const deps: CountCycleDeps = {
    session: () => session,
    fetchCounts,
    hasFocus: () => focus,
    phoneShell: false,
    notices,
    noticeClicked: vi.fn(),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    ...overrides,
  };
  const cycle = createCountCycle(deps, { calls: 0, voicemails: 0, texts: 0 });
  return {
    cycle,
    fetchCounts,
    replies,
    created,
    badges,
    notices,
    setPermission: (value: NotificationPermission) => (permission = value),
    setFocus: (value: boolean) => (focus = value),
  };
}

const counts = (texts: number, calls: number, voicemails: number, extra: Partial<UnreadCounts> = {}) => ({
  texts,
  calls,
  voicemails,
  activity: texts + calls + voicemails,
  voicemails_threeday: voicemails,
  ...extra,
});

describe('the count cycle', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('turns ten recounts within five seconds into one request, five seconds after the first', async () => {
    const { cycle, fetchCounts, replies } = setUp();
    replies.push(counts(1, 0, 0));
    for (let i = 0; i < 10; i++) {
      cycle.updateUnread(false);
      await vi.advanceTimersByTimeAsync(450);
    }
    expect(fetchCounts).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5000 - 4500 - 1);
    expect(fetchCounts).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchCounts).toHaveBeenCalledTimes(1);
    expect(fetchCounts).toHaveBeenCalledWith(session);
    expect(cycle.counts.texts).toBe(1);
    expect(cycle.pending).toBe(false);
  });

  it('drops a tick that arrives while a recount is pending, notices and all', async () => {
    const { cycle, replies, created } = setUp();
    replies.push(counts(3, 0, 0), counts(3, 0, 0));
    cycle.updateUnread(false);
    cycle.updateUnread(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(created).toEqual([]);
    // The next tick compares with the counts already stored, so it has nothing to announce.
    cycle.updateUnread(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(created).toEqual([]);
  });

  it('announces more texts before more voicemails, and nothing for counts that fell', async () => {
    const { cycle, replies, created } = setUp();
    replies.push(counts(1, 4, 2), counts(3, 1, 3));
    cycle.updateUnread(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(created).toEqual([]);
    cycle.updateUnread(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(created.map((notice) => [notice.title, notice.options.body])).toEqual([
      ['New Activity!', 'You have 2 new text(s).'],
      ['New Activity!', 'You have 1 new voicemail(s).'],
    ]);
    expect(created[0]!.options.icon).toBe('img/new_message.png');
    expect(cycle.counts).toMatchObject({ texts: 3, calls: 1, voicemails: 3 });
  });

  it.each<
    [string, { focus?: boolean; phoneShell?: boolean; permission?: NotificationPermission; noNotices?: boolean }]
  >([
    ['the window has focus', { focus: true }],
    ['in the phone shell', { phoneShell: true }],
    ['the permission was denied', { permission: 'denied' }],
    ['the platform has no notices', { noNotices: true }],
  ])('raises no notice when %s, and still stores the counts', async (_case, when) => {
    const set = setUp({
      ...(when.phoneShell ? { phoneShell: true } : {}),
      ...(when.noNotices ? { notices: undefined } : {}),
    });
    if (when.focus) set.setFocus(true);
    if (when.permission) set.setPermission(when.permission);
    set.replies.push(counts(0, 0, 0), counts(2, 0, 1));
    set.cycle.updateUnread(false);
    await vi.advanceTimersByTimeAsync(5000);
    set.cycle.updateUnread(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(set.created).toEqual([]);
    expect(set.notices.requestPermission).not.toHaveBeenCalled();
    expect(set.cycle.counts.texts).toBe(2);
  });

  it('still stores the counts and asks again when the browser refuses to make the notice', async () => {
    const { cycle, replies, notices, fetchCounts } = setUp();
    notices.create = () => {
      throw new TypeError('Illegal constructor');
    };
    replies.push(counts(0, 0, 0), counts(2, 0, 0), counts(3, 0, 0));
    cycle.updateUnread(false);
    await vi.advanceTimersByTimeAsync(5000);
    cycle.updateUnread(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(cycle.counts.texts).toBe(2);
    cycle.updateUnread(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetchCounts).toHaveBeenCalledTimes(3);
    expect(cycle.counts.texts).toBe(3);
  });

  it.each([false, true])(
    'asks for the permission first when it was never given (window in front at the answer: %s)',
    async (front) => {
      const { cycle, created, notices, setPermission, setFocus } = setUp();
      setPermission('default');
      cycle.showNotification('You have 1 new call(s).');
      // The user answers the browser's question in this window: the notice still shows.
      setFocus(front);
      await vi.advanceTimersByTimeAsync(0);
      expect(notices.requestPermission).toHaveBeenCalledTimes(1);
      expect(created.map((notice) => notice.options.body)).toEqual(['You have 1 new call(s).']);
    },
  );

  it('raises no notice for items that were there before the first count that arrived', async () => {
    const { cycle, replies, created } = setUp();
    // The first count failed (a moment offline at start); the next one, at a tick, is the first.
    cycle.updateUnread(false);
    await vi.advanceTimersByTimeAsync(5000);
    replies.push(counts(16, 22, 9), counts(17, 22, 9));
    cycle.updateUnread(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(created).toEqual([]);
    expect(cycle.counts).toMatchObject({ texts: 16, calls: 22, voicemails: 9 });
    cycle.updateUnread(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(created.map((notice) => notice.options.body)).toEqual(['You have 1 new text(s).']);
  });

  it('keeps the badges through a failed request and asks again at the next trigger', async () => {
    const { cycle, replies, fetchCounts } = setUp();
    replies.push(counts(2, 0, 0));
    cycle.updateUnread(false);
    await vi.advanceTimersByTimeAsync(5000);
    cycle.updateUnread(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(cycle.counts.texts).toBe(2);
    expect(cycle.pending).toBe(false);
    replies.push(counts(5, 0, 0));
    cycle.updateUnread(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetchCounts).toHaveBeenCalledTimes(3);
    expect(cycle.counts.texts).toBe(5);

    // An empty body (or null) is no answer either: nothing changes and the cycle goes on.
    for (const empty of ['', null]) fetchCounts.mockResolvedValueOnce(empty as unknown as UnreadCounts);
    cycle.updateUnread(true);
    await vi.advanceTimersByTimeAsync(5000);
    cycle.updateUnread(true);
    await vi.advanceTimersByTimeAsync(5000);
    replies.push(counts(6, 0, 0));
    cycle.updateUnread(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetchCounts).toHaveBeenCalledTimes(6);
    expect(cycle.counts.texts).toBe(6);
  });

  it('asks nothing without a session, and sets the iOS badge from the three-day voicemails', async () => {
    const none = setUp({ session: () => null });
    none.cycle.updateUnread(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(none.fetchCounts).not.toHaveBeenCalled();
    expect(none.cycle.pending).toBe(false);

    const badges: number[] = [];
    const phone = setUp({ setBadge: (count) => badges.push(count) });
    phone.replies.push(counts(0, 0, 4, { voicemails_threeday: 2 }));
    phone.cycle.updateUnread(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(badges).toEqual([2]);
  });
});
