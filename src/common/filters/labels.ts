import { endsWith } from '../text';

/** The fields of a contact that its display name comes from. */
export interface NamedContact {
  name?: string | null;
  caller_id?: string | null;
}

/** The fields of an inbox item that name its other party. */
export interface PartyFields {
  contact?: NamedContact | null;
  from_name?: string | null;
  from_number?: string | number | null;
  to_number?: string | number | null;
  direction?: string | null;
  from_country?: string | null;
  to_country?: string | null;
}

const UNKNOWN = 'Unknown';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Empty in the sense the label filters share: absent, the empty text, 0 or false. */
const isBlank = (value: unknown): boolean =>
  value === undefined || value === null || value === '' || value === 0 || value === false;

// Only these endings take "es" in the plural; any other "…es" label ("Phones",
// "Conferences", "Queues") is a word ending in "e" plus "s".
const SIBILANT_PLURAL = /(?:ss|x|z|ch|sh)es$/i;

/** A form family's label in the singular, for titles such as "Create New Phone". */
export function singular(label: string): string {
  if (label === 'Extensions') return 'Call Flow';
  if (SIBILANT_PLURAL.test(label)) return label.slice(0, -2);
  if (endsWith(label, 's')) return label.slice(0, -1);
  return label;
}

/** Every word with its first character in upper case and the rest in lower case. */
export function capitalizeWords(value: unknown): string {
  return text(value).replace(
    /[A-Za-z0-9][^\s-]*/g,
    (word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase(),
  );
}

export function contactName(contact: NamedContact | null | undefined): string {
  return text(contact?.name) || text(contact?.caller_id) || UNKNOWN;
}

/** The other party of an inbox item: its contact, its sender, an extension, or at least a country. */
export function activityContactName(item: PartyFields | null | undefined): string {
  if (!item) return '';
  let name = item.contact
    ? text(item.contact.name) || text(item.contact.caller_id)
    : text(item.from_name) || text(item.from_number);
  const to = text(item.to_number);
  if (!name && to.includes('ext:')) name = to.replace('ext:', 'Extension ');
  if (!name) name = text(item.direction === 'inbound' ? item.from_country : item.to_country);
  return name.trimEnd() || UNKNOWN;
}

export function fallbackTo<T, F>(content: T, fallback: F): T | F {
  return isBlank(content) ? fallback : content;
}

export function inBraces(content: unknown): string {
  return `(${text(content)})`;
}

export function prefixed(content: unknown, prefix?: unknown): string {
  return isBlank(content) ? '' : `${text(prefix)} ${text(content)}`;
}
