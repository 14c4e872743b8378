/**
 * An amount in integer cents as the breakdowns carry it: a missing or unreadable amount
 * counts as nothing, so a row shows "$0.00" rather than a bare "$".
 */
export function cents(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return 0;
}

export interface MoneyFormat {
  /** "$12.34" */
  money(value: unknown): string;
  /** "12.34", without the sign. */
  dollars(value: unknown): string;
  /** "$0.0085": per-minute rates with four decimals. */
  rate(value: unknown): string;
}

/** Built over the registered money filters, so every screen rounds alike. */
export function moneyFormat(
  centstodollars: (value: number) => string,
  centstodollarslong: (value: number) => string,
): MoneyFormat {
  return {
    money: (value) => `$${centstodollars(cents(value))}`,
    dollars: (value) => centstodollars(cents(value)),
    rate: (value) => `$${centstodollarslong(cents(value))}`,
  };
}

/** Above 0 as an amount; absent, zero, negative and unreadable values are not. */
export const positive = (value: unknown): boolean => cents(value) > 0;
