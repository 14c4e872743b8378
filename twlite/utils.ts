/** Runs the callback once, one timeout after the last of a run of checks. */
export class Debouncer {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly callback: () => void,
    private readonly timeout: number,
  ) {}

  check(): void {
    // Drops the pending run, so only the latest check's timer survives; on the first check there
    // is nothing to clear and the call does nothing.
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.callback();
    }, this.timeout);
  }
}

// Our own table: the device's locale must not change how dates read.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

type Fields = Record<string, unknown>;

/**
 * Zero and false count as values, so a timestamp of 0 still formats as a date.
 */
const isEmpty = (value: unknown) => value === undefined || value === null || value === '';
const text = (value: unknown) => (isEmpty(value) ? '' : String(value));

function formatContactName(activity: Fields): string {
  const contact = activity.contact as Fields | null | undefined;
  // A contact object shuts out the from fields even when its own name and caller_id are empty; the
  // search then goes on to the extension and the country.
  let name =
    contact && typeof contact === 'object'
      ? text(isEmpty(contact.name) ? contact.caller_id : contact.name)
      : text(isEmpty(activity.from_name) ? activity.from_number : activity.from_name);
  const toNumber = text(activity.to_number);
  if (!name && toNumber.includes('ext:')) name = toNumber.replace('ext:', 'Extension ');
  if (!name) {
    const country = activity.direction === 'inbound' ? activity.from_country : activity.to_country;
    name = text(country);
  }
  // Trimming comes after the fallbacks, so a name of blanks skips them and ends as Unknown.
  name = name.trimEnd();
  return name || 'Unknown';
}

function formatTimeStamp(stamp: unknown): string {
  if (isEmpty(stamp)) return '';
  const date = new Date(stamp as string | number);
  // Text that cannot be parsed gives a Date whose time is NaN; without this check the month lookup
  // would yield undefined.
  if (Number.isNaN(date.getTime())) return '';
  const day = String(date.getDate()).padStart(2, '0');
  return `${MONTHS[date.getMonth()]} ${day}, ${String(date.getFullYear()).padStart(4, '0')}`;
}

function durationFormat<T>(seconds: T): T | string {
  if (typeof seconds !== 'number' || Number.isNaN(seconds)) return seconds;
  // For 3661, one hour leaves 61 seconds, which split into 1 minute and 1 second. Parts equal to
  // zero are left out, so 0 gives an empty string.
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds - hours * 3600) / 60);
  const rest = Math.ceil(seconds - hours * 3600 - minutes * 60);
  let words = '';
  if (hours !== 0) words += `${hours} hours `;
  if (minutes !== 0) words += `${minutes} minutes `;
  if (rest !== 0) words += `${rest} seconds `;
  return words.trimEnd();
}

function classIf(flags: Record<string, unknown>): string {
  return Object.keys(flags)
    .filter((name) => Boolean(flags[name]))
    .join(' ');
}

export const Utils = { formatContactName, formatTimeStamp, durationFormat, classIf };
