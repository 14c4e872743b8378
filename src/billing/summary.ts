import type { AccountBillingRecord } from './types';
import type { MoneyFormat } from './money';
import { translate } from '@/common/feedback/catalogue';

export interface SummaryRow {
  label: string;
  value: string;
  /** Texts of ours put after the value (" / mo"), translated as they are drawn. */
  suffix?: string;
  /** Text of ours put before the value ("Ends: "). */
  prefix?: string;
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * "Apr 5, 2026". A bare year-month-day is that calendar day wherever the device is; read as
 * an instant it would be UTC midnight, the day before in the Americas. Month names stay English.
 */
export function mediumDate(value: string | null | undefined): string {
  if (!value) return '';
  const text = value.trim();
  const day = DATE_ONLY.exec(text);
  const date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(text);
  if (Number.isNaN(date.getTime())) return '';
  return new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' }).format(date);
}

/** The billing summary's rows, each under its condition. */
export function billingSummary(record: AccountBillingRecord, format: MoneyFormat): SummaryRow[] {
  const rows: SummaryRow[] = [];
  const plan = record.plan;
  if (plan) {
    rows.push({ label: translate('Plan'), value: plan.label ?? '' });
    const base: SummaryRow = { label: translate('Base Subscription Cost'), value: '' };
    if (record.billing_frequency === 'monthly') {
      base.value = format.money(plan.monthly_cost);
      base.suffix = translate(' / mo');
    } else if (record.billing_frequency === 'yearly') {
      base.value = format.money(plan.yearly_cost);
      base.suffix = translate(' / yr');
    }
    rows.push(base);
  }
  if (record.coupon_code) rows.push({ label: translate('Coupon'), value: record.coupon_string ?? '' });
  if (record.trial_end) {
    rows.push({ label: translate('Trial Period'), prefix: translate('Ends: '), value: mediumDate(record.trial_end) });
  }
  if (plan) rows.push({ label: translate('Invoice Period'), value: record.billing_frequency ?? '' });
  rows.push({ label: translate('Account Credit'), value: format.money(record.credit) });
  return rows;
}

/** "Paid", "Pending", "Failed", or nothing for a status the screen does not know. */
export function invoiceStatus(status: unknown): string {
  if (status === 'success') return translate('Paid');
  if (status === 'pending') return translate('Pending');
  if (status === 'failed') return translate('Failed');
  return '';
}
