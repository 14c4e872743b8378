/*
 * Checks the plain data behind the billing screens, with no component mounted: the invoice table
 * built from a breakdown, the rows of the billing summary, the date format and the status words.
 * Amounts go in as cents and are compared as finished text, because the real number filters are
 * wired into `format`. The table cases start from one small breakdown, override the fields under
 * test, and use `section` and `labels` to reduce the nested result to something short enough to
 * compare.
 */
import { describe, expect, it } from 'vitest';
import { centstodollars, centstodollarslong } from '@/common/filters/numbers';
import { buildInvoiceTable, isSection, type InvoiceLine, type InvoiceSection } from './invoice-table';
import { moneyFormat } from './money';
import { billingSummary, invoiceStatus, mediumDate } from './summary';
import type { AccountBillingRecord, InvoiceBreakdown } from './types';

const format = moneyFormat(centstodollars, centstodollarslong);

/**
 * Holds prices for only some of the services. An override of `fee_schedule` replaces this object
 * as a whole, because the spread in `breakdown` is shallow; that is how a case takes a price away.
 */
const schedule = { seat: 1500, fax_incoming: 5, human_transcription: 150, transcription: 150, call_outgoing: 2 };

/** A small breakdown; each case changes what it tests. */
const breakdown = (over: Partial<InvoiceBreakdown> = {}): InvoiceBreakdown => ({
  subscription_cost: 4900,
  total_usage: 1234,
  total_fee: 7000,
  extra_invoice_items: [],
  account_credit_applied: 0,
  account_credit: 0,
  account_coupon: 0,
  fee_schedule: schedule,
  total_seats: 4,
  total_seat_fee: 6000,
  total_inbound_fax: 3,
  total_outbound_minutes: 100,
  total_outbound_call_fee: 200,
  ...over,
});

const table = (over: Partial<InvoiceBreakdown> = {}) => buildInvoiceTable(breakdown(over), format);
/**
 * Finds a section by its header at any depth. It descends through `always` alone, since that is
 * where sub-sections are placed, and gives undefined when the section was left out of the table.
 */
const section = (over: Partial<InvoiceBreakdown>, header: string): InvoiceSection | undefined => {
  const find = (list: (InvoiceLine | InvoiceSection)[]): InvoiceSection | undefined => {
    for (const entry of list) {
      if (!isSection(entry)) continue;
      if (entry.header === header) return entry;
      const inner = find(entry.always);
      if (inner) return inner;
    }
  };
  return find(table(over).sections);
};
/**
 * Sub-sections appear in square brackets, so one flat list shows both the order and which entries
 * are nested.
 */
const labels = (lines: (InvoiceLine | InvoiceSection)[]) =>
  lines.map((line) => (isSection(line) ? `[${line.header}]` : line.label));

describe('the invoice table', () => {
  it('shows the top block and the sections in order, with "User Accounts" only when seats are priced', () => {
    const shown = table();
    expect(shown.top.map((line) => [line.label, line.value])).toEqual([
      ['Subscription Cost This Period', '$49.00'],
      ['Total Additional Usage this Period', '$12.34'],
      ['Total Bill this Period', '$70.00'],
    ]);
    expect(shown.sections.map((s) => s.header)).toEqual([
      'User Accounts',
      'Inbound Fax',
      'Outbound Fax',
      'Transcriptions',
      'Recordings',
      'Inbound Calls',
      'Outbound (Forwarded) Calls',
      'Inbound SMS',
      'Outbound SMS',
      'Local Numbers',
      'Toll-Free Numbers',
    ]);
    // The new schedule has no `seat` key, so the section disappears although the fixture still
    // counts 4 seats.
    expect(section({ fee_schedule: { fax_incoming: 5 } }, 'User Accounts')).toBeUndefined();
    // A price of null still counts as priced: the key's presence decides, not its value.
    expect(section({ fee_schedule: { seat: null } }, 'User Accounts')).toBeDefined();
  });

  it('writes counts as they come and every absent amount as $0.00', () => {
    const fax = section({}, 'Inbound Fax')!;
    // The fixture sets only `total_inbound_fax`, so the other counts stay empty rather than
    // turning into 0, while the unit price of 5 cents reads $0.05.
    expect(fax.detail.map((line) => [line.label, line.value])).toEqual([
      ['Total Faxes', '3'],
      ['Total Fax Pages', ''],
      ['Credited', ''],
      ['Billed Pages', ''],
      ['Cost Per Fax Page', '$0.05'],
    ]);
    // The fixture has no `total_inbound_fax_fee`; an amount, unlike a count, is then written as
    // zero.
    expect(fax.always).toEqual([{ label: 'Cost', value: '$0.00', translate: true }]);
    expect(table({ subscription_cost: undefined }).top[0]!.value).toBe('$0.00');
  });

  it.each<[string, Partial<InvoiceBreakdown>, string[]]>([
    ['no extras', { extra_invoice_items: [] }, []],
    ['no extras at all', { extra_invoice_items: undefined }, []],
    [
      'two extras',
      {
        extra_invoice_items: [
          { description: 'Port fee', amount: 1000 },
          { description: 'Setup', amount: 250 },
        ],
      },
      ['Extra Invoice Items:', 'Port fee:$10.00', 'Setup:$2.50'],
    ],
    [
      'extras keyed by id',
      { extra_invoice_items: { a: { description: 'Port fee', amount: 1000 } } },
      ['Extra Invoice Items:', 'Port fee:$10.00'],
    ],
    ['a credit of 0', { account_credit_applied: 0, account_credit: 900 }, []],
    ['a credit', { account_credit_applied: 500, account_credit: 900 }, ['Account Credit Applied:-$5.00 ($9.00)']],
    ['a coupon of 0', { account_coupon: 0, account_coupon_code: 'SAVE10' }, []],
    [
      'a coupon',
      { account_coupon: 490, account_coupon_code: 'SAVE10', account_coupon_string: '<b>10%</b> off' },
      ['Coupon Applied:-$4.90 SAVE10'],
    ],
  ])('top block with %s', (_case, over, expected) => {
    const fixed = ['Subscription Cost This Period', 'Total Additional Usage this Period', 'Total Bill this Period'];
    // Dropping the three rows that are present for every breakdown leaves the optional ones, so an
    // empty list means that no condition added a row.
    const middle = table(over).top.filter((line) => !fixed.includes(line.label));
    expect(
      middle.map(
        (line) =>
          `${line.label}:${line.value}${line.remaining ? ` (${line.remaining})` : ''}${line.coupon ? ` ${line.coupon.code}` : ''}`,
      ),
    ).toEqual(expected);
    // Within these optional rows only the extra items have values that start with "$", and their
    // descriptions must not be translated. Our own labels carry either an empty value, as the
    // extras heading does, or one that starts with a minus, such as -$5.00.
    for (const line of middle) expect(line.translate).toBe(!line.value.startsWith('$'));
  });

  it.each<[string, Partial<InvoiceBreakdown>, string[]]>([
    ['no human fee', { total_transcription_fee: 0 }, []],
    ['a software fee', { total_transcription_fee: 300 }, ['Software Transcription Cost']],
    [
      'a human fee',
      { total_transcription_fee: 300, total_human_transcription_fee: 150 },
      ['Human Credited', 'Human Billed', 'Software Transcription Cost', 'Human Transcription Cost'],
    ],
    ['a human fee without its price', { total_human_transcription_fee: 150, fee_schedule: { transcription: 1 } }, []],
  ])('transcriptions with %s', (_case, over, always) => {
    // The human rows need both a price in the schedule and a fee above 0. The last case has a fee
    // of 150 but no `human_transcription` price, and no software fee either, so nothing is left.
    // With both fees present, the software cost stands between the human counts and the human
    // cost.
    expect(labels(section(over, 'Transcriptions')!.always)).toEqual(always);
  });

  it.each<[string, Partial<InvoiceBreakdown>, string[]]>([
    ['no toll-free minutes', { total_inbound_call_fee: 40 }, ['Total Cost']],
    ['toll-free minutes but no fee', { total_inbound_tollfree_minutes: 9, total_inbound_call_fee: 0 }, ['Total Cost']],
    [
      'toll-free minutes and a fee',
      { total_inbound_tollfree_minutes: 9, total_inbound_call_fee: 40 },
      ['Toll-Free Minutes', 'Toll-Free Per Minute Premium', 'Toll-Free Minutes Premium', 'Total Cost'],
    ],
  ])('inbound calls with %s', (_case, over, always) => {
    // Minutes alone are not enough: 9 toll-free minutes with a call fee of 0 add nothing, while
    // the same 9 with a fee of 40 put three rows ahead of the total.
    expect(labels(section(over, 'Inbound Calls')!.always)).toEqual(always);
  });

  it('shows recording search rows only with a search fee', () => {
    // The two fees open their rows independently, so a search fee without a recording fee also
    // leaves out the plain "Cost" row.
    expect(labels(section({ total_recording_fee: 10 }, 'Recordings')!.always)).toEqual(['Cost']);
    expect(labels(section({ total_recording_search_fee: 10 }, 'Recordings')!.always)).toEqual([
      'Recording Search & Indexing',
      'Recording Indexes Billed',
      'Cost Per Recording Index Per Minute',
      'Recording Indexing Cost',
    ]);
  });

  describe('the international sub-section', () => {
    // The figures agree with each other: 30 minutes at 152.5 cents make 4575 cents, or $45.75. The
    // half cent shows that a rate keeps four decimals, as $1.5250.
    const calls = {
      total_outbound_international_minutes: 30,
      total_outbound_international_call_fee: 4575,
      international_call_data: { Mexico: { minutes: 30, rate: 152.5, total_fee: 4575 } },
    };

    it('sits inside the outbound calls before their total, with untranslated labels', () => {
      const outbound = section(calls, 'Outbound (Forwarded) Calls')!;
      expect(labels(outbound.always)).toEqual(['[International Minutes]', 'Total Cost']);
      const international = section(calls, 'International Minutes')!;
      expect(international.translate).toBe(false);
      // The total fee row is the one amount here without a dollar sign, and the row for Mexico
      // comes after the fixed rows because it is made from the breakdown's own destinations.
      expect(international.detail).toEqual([
        { label: 'International Minutes', value: '30', translate: false },
        { label: 'International Total Fee', value: '45.75', translate: false },
        { label: 'Mexico', value: '30 Minutes @ $1.5250 = $45.75', translate: false },
      ]);
    });

    it.each<[string, Partial<InvoiceBreakdown>, boolean, number]>([
      ['no destinations', { international_call_data: undefined }, false, 0],
      ['no outbound fee', { total_outbound_call_fee: 0 }, false, 0],
      ['no international minutes', { total_outbound_international_minutes: 0 }, true, 0],
    ])('with %s', (_case, over, shown, rows) => {
      // The section's own condition looks at the destinations and the outbound fee, not at the
      // minutes. With 0 international minutes it is therefore still there, but both sources of its
      // rows give nothing.
      const international = section({ ...calls, ...over }, 'International Minutes');
      expect(Boolean(international)).toBe(shown);
      expect(international?.detail.length ?? 0).toBe(rows);
    });
  });

  it('adds the mobile rows to outbound calls only with mobile minutes', () => {
    // The fixture has outbound minutes but no mobile ones, which leaves the minutes, credited,
    // billed and unit price rows.
    expect(labels(section({}, 'Outbound (Forwarded) Calls')!.detail)).toHaveLength(4);
    expect(labels(section({ total_outbound_mobile_minutes: 5 }, 'Outbound (Forwarded) Calls')!.detail)).toContain(
      'Total Mobile Cost',
    );
  });

  it('shows an empty breakdown with zeros rather than failing', () => {
    // Without a breakdown there is no fee schedule either, which is why the seat section is
    // missing while the sections without a condition remain.
    const shown = buildInvoiceTable(null, format);
    expect(shown.total).toBe('$0.00');
    expect(shown.sections.map((s) => s.header)).not.toContain('User Accounts');
  });
});

describe('the billing summary', () => {
  // The default is a monthly plan with a credit of 1500 cents; the yearly cost is deliberately a
  // different figure, so picking the wrong one would show.
  const record = (over: Partial<AccountBillingRecord>): AccountBillingRecord => ({
    credit: 1500,
    plan: { label: 'Business', monthly_cost: 4900, yearly_cost: 49000 },
    billing_frequency: 'monthly',
    ...over,
  });
  // Prefix and suffix are joined to the value, so a case checks the whole text a reader sees, such
  // as "$49.00 / mo".
  const rows = (over: Partial<AccountBillingRecord>) =>
    billingSummary(record(over), format).map(
      (row) => `${row.label}: ${row.prefix ?? ''}${row.value}${row.suffix ?? ''}`,
    );

  it.each<[string, Partial<AccountBillingRecord>, string[]]>([
    [
      'a monthly plan',
      {},
      ['Plan: Business', 'Base Subscription Cost: $49.00 / mo', 'Invoice Period: monthly', 'Account Credit: $15.00'],
    ],
    [
      'a yearly plan',
      { billing_frequency: 'yearly' },
      ['Plan: Business', 'Base Subscription Cost: $490.00 / yr', 'Invoice Period: yearly', 'Account Credit: $15.00'],
    ],
    [
      'another frequency',
      { billing_frequency: 'weekly' as never },
      ['Plan: Business', 'Base Subscription Cost: ', 'Invoice Period: weekly', 'Account Credit: $15.00'],
    ],
    [
      'no plan, a coupon and a trial',
      { plan: null, coupon_code: 'SAVE10', coupon_string: '10% off', trial_end: '2026-04-05' },
      ['Coupon: 10% off', 'Trial Period: Ends: Apr 5, 2026', 'Account Credit: $15.00'],
    ],
    ['no plan and no credit', { plan: undefined, credit: undefined as never }, ['Account Credit: $0.00']],
  ])('with %s', (_case, over, expected) => {
    // An unknown frequency keeps its name in the period row but leaves the cost empty. Without a
    // plan the plan, cost and period rows all go, while the credit row stays, at $0.00 when no
    // credit is given.
    expect(rows(over)).toEqual(expected);
  });

  it('reads a date-only trial end as that calendar day, and a full one as its instant', () => {
    const zone = process.env.TZ;
    // West of UTC, midnight UTC is still the day before.
    process.env.TZ = 'America/Chicago';
    // JavaScript reads a date-only string as midnight UTC, which in Chicago is 7 in the evening of
    // April 4. The first check fails if that instant is formatted directly; the second has an
    // explicit instant, so April 4 is the right answer there.
    try {
      expect(mediumDate('2026-04-05')).toBe('Apr 5, 2026');
      expect(mediumDate('2026-04-05T00:00:00Z')).toBe('Apr 4, 2026');
    } finally {
      process.env.TZ = zone;
    }
    // A date and time without an offset is read as local time, so noon falls on April 5 in
    // whatever zone the test runs.
    expect(mediumDate('2026-04-05T12:00:00')).toBe('Apr 5, 2026');
    expect(mediumDate('not a date')).toBe('');
    expect(mediumDate(null)).toBe('');
  });

  it.each([
    ['success', 'Paid'],
    ['pending', 'Pending'],
    ['failed', 'Failed'],
    ['refunded', ''],
    [undefined, ''],
  ])('calls the status %s "%s"', (status, shown) => {
    // A status outside the known three, or none at all, gives an empty text rather than the raw
    // word.
    expect(invoiceStatus(status)).toBe(shown);
  });
});
