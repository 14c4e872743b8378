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
