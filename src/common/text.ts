/** The first character upper-cased when it is a lower-case letter a to z; nothing else changes. */
export function capitalize(text: string): string {
  return /^[a-z]/.test(text) ? text.charAt(0).toUpperCase() + text.slice(1) : text;
}

/** An empty suffix ends every text. */
export function endsWith(text: string, suffix: string): boolean {
  return suffix === '' || (text.length >= suffix.length && text.slice(text.length - suffix.length) === suffix);
}
