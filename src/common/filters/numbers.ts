/** A call's length in words: 75 gives "1 minutes 15 seconds". Anything but a number comes back as it was. */
export function hhmmss<T>(seconds: T): string | T {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return seconds;
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds - hours * 3600) / 60);
  // The rest rounds up on its own and never carries into the minutes: 59.2 is "60 seconds".
  const rest = Math.ceil(seconds - hours * 3600 - minutes * 60);
  const parts: string[] = [];
  if (hours) parts.push(`${hours} hours`);
  if (minutes) parts.push(`${minutes} minutes`);
  if (rest) parts.push(`${rest} seconds`);
  return parts.join(' ');
}

interface Decimal {
  negative: boolean;
  /** The digits without leading zeros; the value is digits × 10^exponent. */
  digits: string;
  exponent: number;
}

/**
 * Reads a number or numeric text as decimal digits, so that rounding works on the
 * value as written: 0.125 is exactly half-way, which it is not as a binary fraction.
 */
function readDecimal(value: unknown): Decimal | null {
  let written: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    written = String(value);
  } else if (typeof value === 'string') {
    written = value.trim();
  } else {
    return null;
  }
  const match = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i.exec(written);
  if (!match) return null;
  const [, sign, whole = '', fraction = '', power = '0'] = match;
  if (!whole && !fraction) return null;
  const digits = (whole + fraction).replace(/^0+/, '');
  return { negative: sign === '-', digits, exponent: Number(power) - fraction.length };
}

/** The amount divided by 100, with `places` decimals, half-way values rounded away from zero. */
function centsToText(cents: unknown, places: number): string {
  const amount = readDecimal(cents);
  if (!amount) return '';
  // Units of the last decimal shown: 10^-places dollars, which is 10^(2 - places) cents.
  const shift = amount.exponent + places - 2;
  let units: bigint;
  if (!amount.digits) {
    units = 0n;
  } else if (shift >= 0) {
    units = BigInt(amount.digits + '0'.repeat(shift));
  } else {
    const cut = amount.digits.length + shift;
    const kept = cut > 0 ? amount.digits.slice(0, cut) : '';
    const dropped = cut > 0 ? amount.digits.slice(cut) : '0'.repeat(-cut) + amount.digits;
    units = BigInt(kept || '0') + (dropped[0]! >= '5' ? 1n : 0n);
  }
  const padded = units.toString().padStart(places + 1, '0');
  const shown = `${padded.slice(0, -places)}.${padded.slice(-places)}`;
  return amount.negative && units !== 0n ? `-${shown}` : shown;
}

/** Cents as dollars with two decimals: 4567 gives "45.67", -150 gives "-1.50". */
export function centstodollars(cents: number | string | null | undefined): string {
  return centsToText(cents, 2);
}

/** Cents as dollars with four decimals, for per-minute rates: 0.85 gives "0.0085". */
export function centstodollarslong(cents: number | string | null | undefined): string {
  return centsToText(cents, 4);
}

/** A phone number for display; anything that is not plain digits comes back as it was. */
export function tel(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const original = String(value);
  const digits = original.trim().replace(/^\+/, '');
  if (!/^\d*$/.test(digits)) return original;
  if (digits.length === 11 && digits[0] === '1') {
    return `1 (${digits.slice(1, 4)}) ${digits.slice(4, 7)}-${digits.slice(7)}`;
  }
  if (digits.length === 10 || digits.length === 11 || digits.length === 12) return `+${digits}`;
  return original;
}
