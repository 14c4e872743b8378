/*
 * Checks the plain rules behind the form widgets, with no component mounted: password and strength
 * thresholds, the time zone list, flow permissions, frame addresses and calendar dates. Most cases
 * are tables of input and expected result, chosen at the edges where an answer changes. The
 * permission tests also compare list identity, since a tick and an untick treat the member's list
 * differently.
 */
import { describe, expect, it } from 'vitest';
import { passwordsRequired, strengthLevel } from './account-form';
import { permittedIds, togglePermission, type PrivilegedUser } from './privileges';
import { judgeFrameAddress } from './frame-address';
import { monthGrid, normalDate } from './calendar';
import { TIME_ZONES } from './time-zones';

describe('account form rules', () => {
  it.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
  ])('password edited %s, confirmation edited %s: both required %s', (a, b, required) => {
    expect(passwordsRequired(a, b)).toBe(required);
  });

  // Both limits belong to the lower level: 40 is still poor and 70 still medium. The meter itself
  // yields steps of 25, so a score of 2 out of 4 gives 50, which is medium.
  it.each([
    [0, 'none'],
    [25, 'poor'],
    [40, 'poor'],
    [41, 'medium'],
    [70, 'medium'],
    [71, 'great'],
    [100, 'great'],
  ])('a strength of %i%% is %s', (percent, level) => {
    expect(strengthLevel(percent)).toBe(level);
  });

  it('offers the 578 zone and link names in the order of their character codes', () => {
    expect(TIME_ZONES).toHaveLength(578);
    expect([TIME_ZONES[0], TIME_ZONES.at(-1)]).toEqual(['Africa/Abidjan', 'Zulu']);
    // Sorts a copy, because sort works in place and would otherwise reorder the shared list. The
    // comparison is by character code, not by locale, so the result doesn't depend on the
    // machine's language.
    expect([...TIME_ZONES].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(TIME_ZONES);
    // Links the browser's own list leaves out.
    expect(TIME_ZONES).toEqual(expect.arrayContaining(['US/Eastern', 'Asia/Calcutta', 'GMT']));
  });
});

describe('call-flow privileges', () => {
  it('counts "12" and 12 as the same flow, and an untick takes every equal entry out in a new list', () => {
    const user: PrivilegedUser = { extra_privs: { templates: ['12', 7, 12] } };
    // Keeps the old list so that the identity check below can tell a new list from one changed in
    // place.
    const before = user.extra_privs!.templates;
    expect([...permittedIds(user)]).toEqual(['12', '7']);
    togglePermission(user, 12);
    expect(user.extra_privs!.templates).toEqual([7]);
    expect(user.extra_privs!.templates).not.toBe(before);
  });

  it('a tick appends to the list in place, and starts one for a member without', () => {
    const user: PrivilegedUser = { extra_privs: { templates: [7] } };
    const list = user.extra_privs!.templates;
    togglePermission(user, 12);
    expect(user.extra_privs!.templates).toBe(list);
    expect(list).toEqual([7, 12]);
    const bare: PrivilegedUser = {};
    togglePermission(bare, '3');
    expect(bare.extra_privs).toEqual({ templates: ['3'] });
  });
});

describe('frame addresses', () => {
  const policy = {
    page: 'https://app.example.com/inbox',
    // The slash at the end of each prefix closes the host name, so a longer host that merely
    // starts the same way doesn't match.
    isTrusted: (url: string) =>
      url.startsWith('https://app.example.com/') || url.startsWith('https://files.example.net/'),
  };
  it.each<[string, string | null, string | null]>([
    ['/fax/12.pdf', 'https://app.example.com/fax/12.pdf', 'allow-scripts allow-forms'],
    [
      'https://files.example.net/fax/12.pdf',
      'https://files.example.net/fax/12.pdf',
      'allow-scripts allow-forms allow-same-origin',
    ],
    ['https://evil.example.org/', null, null],
    ['http://files.example.net/fax/12.pdf', null, null],
    ['javascript:alert(document.cookie)', null, null],
    [' JavaScript:alert(1)', null, null],
    ['data:text/html,<script>alert(1)</script>', null, null],
    ['', null, null],
  ])('%s → %s', (url, src, sandbox) => {
    const judged = judgeFrameAddress(url, policy);
    expect(judged.src).toBe(src);
    // A refused address still carries a sandbox string, so the null in the refused rows is a
    // filler and isn't compared.
    if (src) expect(judged.sandbox).toBe(sandbox);
  });

  it('drops the sandbox only for another origin, where the opener asks', () => {
    expect(judgeFrameAddress('https://files.example.net/a.pdf', policy, true).sandbox).toBeNull();
    expect(judgeFrameAddress('/a.pdf', policy, true).sandbox).toBe('allow-scripts allow-forms');
  });

  // Plain http passes only because scheme, host and port all equal the page's own; the http
  // address on another host in the table above is refused.
  it('lets an http page frame its own origin', () => {
    const local = {
      page: 'http://localhost:5181/',
      isTrusted: (url: string) => url.startsWith('http://localhost:5181/'),
    };
    expect(judgeFrameAddress('/e2e/page.html', local).src).toBe('http://localhost:5181/e2e/page.html');
  });
});

describe('calendar', () => {
  // 1 March 2016 is a Tuesday, weekday 2, so the grid starts two days earlier, on 28 February of a
  // leap year. Two leading days and 31 of March make 33, which fills five weeks and ends on 2
  // April.
  it('lays a month out in whole weeks from Sunday', () => {
    const march2016 = monthGrid(2016, 3);
    expect(march2016).toHaveLength(5);
    expect(march2016[0]![0]).toEqual({ date: '2016-02-28', day: 28, inMonth: false });
    expect(march2016[0]![2]).toEqual({ date: '2016-03-01', day: 1, inMonth: true });
    expect(march2016.at(-1)!.at(-1)!.date).toBe('2016-04-02');
  });

  // 30 February has the right shape, but as a date it rolls over to 1 March; the month then
  // differs from the one written, and the text is refused.
  it.each([
    ['2016-03-05', '2016-03-05'],
    [null, ''],
    ['2016-02-30', ''],
    ['March 5', ''],
  ])('takes %s as %o', (value, date) => {
    expect(normalDate(value)).toBe(date);
  });
});
