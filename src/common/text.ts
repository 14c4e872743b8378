/** The first character upper-cased when it is a lower-case letter a to z; nothing else changes. */
export function capitalize(text: string): string {
  return /^[a-z]/.test(text) ? text.charAt(0).toUpperCase() + text.slice(1) : text;
}

/** An empty suffix ends every text. */
export function endsWith(text: string, suffix: string): boolean {
  return suffix === '' || (text.length >= suffix.length && text.slice(text.length - suffix.length) === suffix);
}

/**
 * A `tel:` or `sms:` address for a number. The "+" of an international number stays as it is,
 * since a handler that does not decode the address would read "%2B" as digits; anything that
 * could add parameters or a fragment to the address (";", "?", "#", "&") is percent-encoded.
 */
export function phoneLink(scheme: 'tel' | 'sms', number: string): string {
  return `${scheme}:${encodeURIComponent(number).replace(/%2B/gi, '+')}`;
}

const RIGHT_TO_LEFT = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;

/**
 * A name written right to left, closed off for a text that sets it beside others (an option's
 * label, where no element can do it): a left-to-right mark after it keeps the number that follows
 * in its own order, "+" first, while the name still begins the text, as typing to pick an option
 * needs. Any other text is left exactly as it is.
 */
export function isolated(text: string): string {
  return RIGHT_TO_LEFT.test(text) ? `${text}\u200e` : text;
}

/**
 * A value as it is checked and sent. Text pasted from a web page, a mail or a phone's contact
 * card brings blanks its field keeps (a non-breaking space) and invisible direction and
 * zero-width marks, which the service would store. The joiners stay: some scripts spell with them.
 */
export function pastedValue(text: string): string {
  return text.replace(/[\u200b\u200e\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/g, '').trim();
}
