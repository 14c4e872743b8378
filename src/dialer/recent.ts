// Apart from the dial rules: the module's start-up keeps the recent list, and what it imports
// loads with every page.

/** Moves a number to the front of the recent list, keeping each once and at most ten. */
export function pushRecent(number: string, list: string[]): void {
  const at = list.indexOf(number);
  if (at >= 0) list.splice(at, 1);
  list.unshift(number);
  if (list.length > 10) list.splice(10);
}
