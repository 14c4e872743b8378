/*
 * Turns the invoice breakdown into plain rows of label and text that a component can draw without
 * knowing any billing rule. `SECTIONS` describes the table as data: which field each row reads,
 * how it is written and under what condition it appears. `buildInvoiceTable` writes the top block
 * itself and passes each description to `section`, which calls `lines` for its rows; `lines` calls
 * back into `section` for a nested one. Nothing is kept between calls, and the order of the
 * descriptions is the order on screen.
 */
import type { InvoiceBreakdown } from './types';
import { positive, type MoneyFormat } from './money';
import { translate } from '@/common/feedback/catalogue';

/** How a row's value is written: a count as it comes, an amount (with or without "$"), a unit price from the fee schedule. */
type Kind = 'count' | 'money' | 'dollars' | 'fee';

/**
 * The field is a plain string, so the compiler does not check it against the breakdown. A misspelt
 * count shows as an empty value instead of failing.
 */
interface RowDef {
  label: string;
  /** A field of the breakdown, or of its fee schedule for `fee`. */
  field: string;
  /**
   * Left out for a count, which `valueOf` treats as the default.
   */
  kind?: Kind;
}

/** Rows shown together under one condition of the breakdown. */
interface RowGroup {
  /**
   * Decides for the group as a whole: when it is false none of the rows appear, not even those
   * that have a value.
   */
  when: (b: InvoiceBreakdown) => boolean;
  rows: RowDef[];
}

/**
 * The three forms have no tag; `lines` tells them apart by the keys `sub` and `rows`, so a plain
 * row must have neither.
 */
type Entry = RowDef | RowGroup | { sub: SectionDef };

export interface SectionDef {
  /** Key in the map of open sections. */
  id: string;
  header: string;
  /** The international labels stay as the service's staff wrote them. */
  untranslated?: boolean;
  /**
   * A section without this condition is shown even when its counts and fees are absent.
   */
  shownWhen?: (b: InvoiceBreakdown) => boolean;
  /** Folded under the header on the billing screen. */
  detail: Entry[];
  /** Shown whether the section is open or not. */
  always: Entry[];
  /** Rows made from the breakdown itself (one per destination). */
  extra?: (b: InvoiceBreakdown, format: MoneyFormat) => InvoiceLine[];
}

/**
 * A missing schedule becomes an empty object, so price lookups find nothing rather than throw.
 */
const fees = (b: InvoiceBreakdown): Record<string, unknown> => b.fee_schedule ?? {};
/**
 * Asks whether the schedule has the key, not whether the price is above 0: a price of null or 0
 * still passes. The call goes through the prototype so that a key in the data cannot stand in for
 * the method.
 */
const hasFee = (key: string) => (b: InvoiceBreakdown) => Object.prototype.hasOwnProperty.call(fees(b), key);
/**
 * Builds a condition that holds when all the named fields are positive. For example, toll-free
 * minutes of 9 with a call fee of 0 fail it.
 */
const above =
  (...fields: string[]) =>
  (b: InvoiceBreakdown) =>
    fields.every((field) => positive(b[field]));
/**
 * Joins conditions of different kinds, such as a price in the schedule and a fee above 0, into one
 * that a row group can use.
 */
const both =
  (...tests: ((b: InvoiceBreakdown) => boolean)[]) =>
  (b: InvoiceBreakdown) =>
    tests.every((test) => test(b));

/**
 * These three helpers differ in where the value comes from and how it is written: `count` and
 * `money` read the breakdown itself, while `fee` names a key of the fee schedule.
 */
const count = (label: string, field: string): RowDef => ({ label, field });
const money = (label: string, field: string): RowDef => ({ label, field, kind: 'money' });
const fee = (label: string, field: string): RowDef => ({ label, field, kind: 'fee' });

/** Faxes, texts and numbers share one shape: counts, credit, billed, the unit price, then the cost. */
const simple = (id: string, header: string, rows: RowDef[], cost: string): SectionDef => ({
  id,
  header,
  detail: rows,
  always: [money(translate('Cost'), cost)],
});

const fax = (way: 'inbound' | 'outbound', price: string) => [
  count(translate('Total Faxes'), `total_${way}_fax`),
  count(translate('Total Fax Pages'), `total_${way}_fax_pages`),
  count(translate('Credited'), `account_credit_fax_${way}_applied`),
  count(translate('Billed Pages'), `billed_${way}_fax`),
  fee(translate('Cost Per Fax Page'), price),
];

const sms = (way: 'inbound' | 'outbound', price: string) => [
  count(translate('Total'), `total_${way}_sms`),
  count(translate('Credited'), `account_credit_sms_${way}_applied`),
  count(translate('Billed'), `billed_${way}_sms`),
  fee(translate('Cost Per SMS'), price),
];

const international: SectionDef = {
  id: 'international',
  header: 'International Minutes',
  untranslated: true,
  // Does not ask for international minutes, so with destinations and an outbound fee the section
  // appears even if its minutes are 0 and it has no rows.
  shownWhen: (b) =>
    b.international_call_data !== undefined &&
    b.international_call_data !== null &&
    positive(b.total_outbound_call_fee),
  detail: [
    {
      when: above('total_outbound_international_minutes', 'total_outbound_call_fee'),
      rows: [
        count('International Minutes', 'total_outbound_international_minutes'),
        { label: 'International Total Fee', field: 'total_outbound_international_call_fee', kind: 'dollars' },
      ],
    },
  ],
  always: [],
  // Repeats the condition of the fixed rows above, so the destinations appear together with them
  // or not at all. Each destination becomes one row: 30 minutes at a rate of 152.5 and a fee of
  // 4575 give "30 Minutes @ $1.5250 = $45.75". An entry without minutes leaves that part blank.
  extra: (b, format) =>
    above('total_outbound_international_minutes', 'total_outbound_call_fee')(b)
      ? Object.entries(b.international_call_data ?? {}).map(([destination, entry]) => ({
          label: destination,
          translate: false,
          value: `${String(entry?.minutes ?? '')} Minutes @ ${format.rate(entry?.rate)} = ${format.money(entry?.total_fee)}`,
        }))
      : [],
};

/** The invoice table's sections, top to bottom. */
export const SECTIONS: SectionDef[] = [
  {
    id: 'seats',
    header: translate('User Accounts'),
    shownWhen: hasFee('seat'),
    detail: [
      count(translate('Accounts'), 'total_seats'),
      count(translate('Credited'), 'account_credit_seat_applied'),
      count(translate('Billed'), 'billed_seats'),
      fee(translate('Cost Per Account'), 'seat'),
    ],
    always: [money(translate('Cost'), 'total_seat_fee')],
  },
  simple('inboundFax', translate('Inbound Fax'), fax('inbound', 'fax_incoming'), 'total_inbound_fax_fee'),
  simple('outboundFax', translate('Outbound Fax'), fax('outbound', 'fax_outgoing'), 'total_outbound_fax_fee'),
  {
    id: 'transcriptions',
    header: translate('Transcriptions'),
    detail: [
      count(translate('Total'), 'total_transcriptions'),
      count(translate('Software Credited'), 'account_credit_transcription_applied'),
      count(translate('Software Billed'), 'billed_software_transcriptions'),
      fee(translate('Cost Per Software Transcription'), 'transcription'),
      money(translate('Software Transcription Cost'), 'total_transcription_fee'),
    ],
    always: [
      {
        when: both(hasFee('human_transcription'), above('total_human_transcription_fee')),
        rows: [
          count(translate('Human Credited'), 'account_credit_human_transcription_applied'),
          count(translate('Human Billed'), 'billed_human_transcriptions'),
        ],
      },
      {
        when: above('total_transcription_fee'),
        rows: [money(translate('Software Transcription Cost'), 'total_transcription_fee')],
      },
      {
        when: both(hasFee('human_transcription'), above('total_human_transcription_fee')),
        rows: [money(translate('Human Transcription Cost'), 'total_human_transcription_fee')],
      },
    ],
  },
  {
    id: 'recordings',
    header: translate('Recordings'),
    detail: [
      count(translate('Total'), 'total_recordings'),
      count(translate('Credited'), 'account_credit_recording_applied'),
      count(translate('Billed'), 'billed_recordings'),
      fee(translate('Cost Per Recording'), 'recording'),
    ],
    always: [
      {
        when: above('total_recording_search_fee'),
        rows: [
          count(translate('Recording Search & Indexing'), 'total_recording_search'),
          count(translate('Recording Indexes Billed'), 'billed_recording_search'),
          fee(translate('Cost Per Recording Index Per Minute'), 'recording_search'),
        ],
      },
      { when: above('total_recording_fee'), rows: [money(translate('Cost'), 'total_recording_fee')] },
      {
        when: above('total_recording_search_fee'),
        rows: [money(translate('Recording Indexing Cost'), 'total_recording_search_fee')],
      },
    ],
  },
  {
    id: 'inboundCalls',
    header: translate('Inbound Calls'),
    detail: [
      count(translate('Minutes'), 'total_inbound_minutes'),
      count(translate('Credited'), 'account_credit_minute_inbound_applied'),
      count(translate('Billed'), 'billed_inbound_minutes'),
      fee(translate('Cost Per Minute'), 'call_incoming'),
    ],
    always: [
      {
        when: above('total_inbound_tollfree_minutes', 'total_inbound_call_fee'),
        rows: [
          count(translate('Toll-Free Minutes'), 'total_inbound_tollfree_minutes'),
          fee(translate('Toll-Free Per Minute Premium'), 'tollfree_premium'),
          money(translate('Toll-Free Minutes Premium'), 'total_inbound_tollfree_call_fee'),
        ],
      },
      money(translate('Total Cost'), 'total_inbound_call_fee'),
    ],
  },
  {
    id: 'outboundCalls',
    header: translate('Outbound (Forwarded) Calls'),
    detail: [
      count(translate('Minutes'), 'total_outbound_minutes'),
      count(translate('Credited'), 'account_credit_minute_outbound_applied'),
      count(translate('Billed'), 'billed_outbound_minutes'),
      fee(translate('Cost Per Minute'), 'call_outgoing'),
      {
        when: above('total_outbound_mobile_minutes'),
        rows: [
          count(translate('Mobile Minutes'), 'total_outbound_mobile_minutes'),
          count(translate('Mobile Credited'), 'account_credit_minute_outbound_mobile_applied'),
          count(translate('Mobile Billed'), 'billed_outbound_mobile_minutes'),
          fee(translate('Mobile Cost Per Minute'), 'call_outgoing_mobile'),
          money(translate('Total Mobile Cost'), 'total_outbound_mobile_call_fee'),
        ],
      },
    ],
    always: [{ sub: international }, money(translate('Total Cost'), 'total_outbound_call_fee')],
  },
  simple('inboundSms', translate('Inbound SMS'), sms('inbound', 'sms_incoming'), 'total_inbound_sms_fee'),
  simple('outboundSms', translate('Outbound SMS'), sms('outbound', 'sms_outgoing'), 'total_outbound_sms_fee'),
  simple(
    'localNumbers',
    translate('Local Numbers'),
    [
      count(translate('Total'), 'total_local_numbers'),
      count(translate('Credited'), 'account_credit_localnumber_applied'),
      count(translate('Billed'), 'billed_local_numbers'),
      fee(translate('Cost Per Number'), 'number_local'),
    ],
    'total_local_number_fee',
  ),
  simple(
    'tollfreeNumbers',
    translate('Toll-Free Numbers'),
    [
      count(translate('Total'), 'total_tollfree_numbers'),
      count(translate('Credited'), 'account_credit_tollfreenumber_applied'),
      count(translate('Billed'), 'billed_tollfree_numbers'),
      fee(translate('Cost Per Number'), 'number_tollfree'),
    ],
    'total_tollfree_number_fee',
  ),
];

/**
 * A finished row: the value is already formatted text, so whoever draws it needs neither the
 * breakdown nor the money format.
 */
export interface InvoiceLine {
  label: string;
  value: string;
  /** False for the labels that never go through the catalogue. */
  translate: boolean;
}

/**
 * The result for one `SectionDef`, with conditions already applied: rows that did not qualify are
 * absent rather than marked as hidden.
 */
export interface InvoiceSection {
  /**
   * Copied from the description, so it stays the same from one breakdown to the next and can key
   * the open state.
   */
  id: string;
  header: string;
  translate: boolean;
  detail: InvoiceLine[];
  /** Rows and sub-sections shown whether the section is open or not, in order. */
  always: (InvoiceLine | InvoiceSection)[];
}

/**
 * Tells the two apart by the `detail` key, which `section` sets even when the list is empty. A
 * field of that name on `InvoiceLine` would break this test.
 */
export const isSection = (entry: InvoiceLine | InvoiceSection): entry is InvoiceSection => 'detail' in entry;

/**
 * A row of the block above the sections. It is a type apart from `InvoiceLine` because a credit or
 * coupon row carries a second piece of information with its amount.
 */
export interface TopLine {
  label: string;
  value: string;
  /** An extra item's description is the service's text, not ours. */
  translate: boolean;
  /** Under an applied credit: what remains of it. */
  remaining?: string;
  /** Under an applied coupon: its code and its description, which may hold markup. */
  coupon?: { code: string; text: unknown };
}

export interface InvoiceTable {
  top: TopLine[];
  sections: InvoiceSection[];
  /**
   * The same amount as the last row of `top`, given separately so that a caller need not search
   * for it.
   */
  total: string;
}

/**
 * A count keeps the difference between 0, written as "0", and an absent value, written as an empty
 * text. The other kinds leave absent values to the money format.
 */
function valueOf(row: RowDef, b: InvoiceBreakdown, format: MoneyFormat): string {
  if (row.kind === 'money') return format.money(b[row.field]);
  if (row.kind === 'dollars') return format.dollars(b[row.field]);
  if (row.kind === 'fee') return format.money(fees(b)[row.field]);
  const value = b[row.field];
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Resolves a list of entries into finished ones in their given order. The `translate` parameter
 * hides the imported function of the same name; here it is the flag copied to each row, and a
 * group hands it on unchanged.
 */
function lines(entries: Entry[], b: InvoiceBreakdown, format: MoneyFormat, translate: boolean) {
  const out: (InvoiceLine | InvoiceSection)[] = [];
  for (const entry of entries) {
    if ('sub' in entry) {
      // The nested section takes the flag from its own description, not from the list around it,
      // which is how the untranslated international labels can sit inside a translated section. A
      // null result means its condition failed, and it leaves no gap.
      const sub = section(entry.sub, b, format);
      if (sub) out.push(sub);
    } else if ('rows' in entry) {
      // The group's rows are spread into the list at the group's position, so the reader sees no
      // trace of the grouping.
      if (entry.when(b)) out.push(...lines(entry.rows, b, format, translate));
    } else {
      out.push({ label: entry.label, value: valueOf(entry, b, format), translate });
    }
  }
  return out;
}

function section(def: SectionDef, b: InvoiceBreakdown, format: MoneyFormat): InvoiceSection | null {
  // Checked before any row is built, so `extra` runs only for a section that is shown.
  if (def.shownWhen && !def.shownWhen(b)) return null;
  const translate = !def.untranslated;
  return {
    id: def.id,
    header: def.header,
    translate,
    detail: [...(lines(def.detail, b, format, translate) as InvoiceLine[]), ...(def.extra?.(b, format) ?? [])],
    always: lines(def.always, b, format, translate),
  };
}

/**
 * The service's extras may be a list or an object keyed by id; both become a list, and anything
 * else, null included, becomes an empty one.
 */
function extraItems(b: InvoiceBreakdown): { description: string; amount: number }[] {
  const items = b.extra_invoice_items;
  if (!items || typeof items !== 'object') return [];
  return Array.isArray(items) ? items : Object.values(items);
}

/** What the invoice table shows for one breakdown, read once: later changes of the record are not followed. */
export function buildInvoiceTable(breakdown: InvoiceBreakdown | null | undefined, format: MoneyFormat): InvoiceTable {
  // An absent breakdown is treated as an empty one, so the table still has its fixed rows, with
  // amounts of $0.00.
  const b = breakdown ?? {};
  const line = (label: string, value: string): TopLine => ({ label, value, translate: true });
  const top: TopLine[] = [line(translate('Subscription Cost This Period'), format.money(b.subscription_cost))];
  const items = extraItems(b);
  // The heading is added only when items follow it, and its value is empty because each item
  // brings its own amount.
  if (items.length > 0) {
    top.push(line(translate('Extra Invoice Items'), ''));
    for (const item of items) {
      // Tolerates a missing item or description: the label is then empty, but the row stays.
      top.push({ label: String(item?.description ?? ''), value: format.money(item?.amount), translate: false });
    }
  }
  top.push(line(translate('Total Additional Usage this Period'), format.money(b.total_usage)));
  // The amount is positive in the breakdown and gets its minus sign here: 500 applied out of a
  // credit of 900 reads -$5.00, with $9.00 as `remaining`. An applied credit of 0 adds no row,
  // even if the account has credit left.
  if (positive(b.account_credit_applied)) {
    top.push({
      ...line(translate('Account Credit Applied'), `-${format.money(b.account_credit_applied)}`),
      remaining: format.money(b.account_credit),
    });
  }
  // The amount decides, not the code: a coupon code with an amount of 0 adds no row. The
  // description is passed on as it came, so the component that draws it has to deal with any
  // markup.
  if (positive(b.account_coupon)) {
    top.push({
      ...line(translate('Coupon Applied'), `-${format.money(b.account_coupon)}`),
      coupon: { code: String(b.account_coupon_code ?? ''), text: b.account_coupon_string ?? '' },
    });
  }
  top.push(line(translate('Total Bill this Period'), format.money(b.total_fee)));
  // Sections whose condition failed came back as null and are dropped here; the rest keep the
  // order of `SECTIONS`.
  const sections = SECTIONS.map((def) => section(def, b, format)).filter((s): s is InvoiceSection => s !== null);
  return { top, sections, total: format.money(b.total_fee) };
}
