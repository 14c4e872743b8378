/**
 * The account's time zone, where the display filters write dates. The session sets it
 * from every record it takes in; until then, and for a zone name the browser does not
 * know (which would blank every time on screen), it is the device's own.
 */
let accountZone: string | null = null;
const warned = new Set<string>();

// Asking the device for its zone builds a formatter, which costs about a millisecond: a list
// that draws many dates asks once, and a change of the device's zone shows from the next task.
let deviceZoneNow: string | null = null;

export function deviceZone(): string {
  if (deviceZoneNow === null) {
    deviceZoneNow = new Intl.DateTimeFormat().resolvedOptions().timeZone;
    queueMicrotask(() => {
      deviceZoneNow = null;
    });
  }
  return deviceZoneNow;
}

/**
 * The first date formatter a page builds loads the browser's zone data, about 18 ms; each one
 * after costs a tenth of a millisecond. A screen that is about to check a zone (the sign-in
 * form, whose answer carries the account's) pays it beforehand, while the page is idle.
 */
export function warmZoneData(): void {
  deviceZone();
}

export function isKnownZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

export function setDisplayZone(zone: string | null | undefined): void {
  accountZone = zone && isKnownZone(zone) ? zone : null;
  if (zone && !accountZone && !warned.has(zone)) {
    warned.add(zone);
    console.warn(`Unknown time zone "${zone}": dates are shown in the device's zone.`);
  }
}

export function displayZone(): string {
  return accountZone ?? deviceZone();
}
