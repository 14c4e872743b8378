/**
 * A verification link opened while signed out: the login guard sends the user to sign in and
 * the link's token would be lost, so the link is kept for this tab and opened after sign-in.
 */
const KEY = 'tw.pendingVerificationLink';
const VERIFY_PATH = /^\/account\/email-verify\?(?:.*&)?token=[^&]+/;

type PageLocation = Pick<Location, 'pathname' | 'search' | 'hash'>;

/** The app path the page was opened at, in history or in hash ("#!/...") addressing. */
export function pagePath(location: PageLocation): string {
  if (location.hash.startsWith('#!/')) return location.hash.slice(2);
  return `${location.pathname}${location.search}`;
}

/** Only the verification screen's own address with a token is ever kept. */
export function verificationPath(path: string): string | null {
  return VERIFY_PATH.test(path) ? path : null;
}

export function keepLink(storage: Storage | undefined, path: string): void {
  try {
    storage?.setItem(KEY, path);
  } catch {
    // A storage that refuses leaves the link to this page alone.
  }
}

export function keptLink(storage: Storage | undefined): string | null {
  try {
    const path = storage?.getItem(KEY) ?? null;
    return path && verificationPath(path) ? path : null;
  } catch {
    return null;
  }
}

export function forgetLink(storage: Storage | undefined): void {
  try {
    storage?.removeItem(KEY);
  } catch {
    // Nothing kept, nothing to forget.
  }
}
