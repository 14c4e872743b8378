// A link another app takes (a call, a text, a mail) is a navigation as far as the browser knows,
// so it asks a page's unload question, though the page stays. Screens that ask let such links go.

const HANDING_ON_MS = 1000;
let handedOnAt = Number.NEGATIVE_INFINITY;

/** Opens an address another app takes: `open` sets the page's address to it. */
export function handOn(open: () => void): void {
  handedOnAt = Date.now();
  open();
}

/** Whether an unload asked now is such a link's, not the page going. */
export function handingOn(): boolean {
  return Date.now() - handedOnAt < HANDING_ON_MS;
}

// Links of the page itself (a contact's mail address, say).
if (typeof document !== 'undefined') {
  document.addEventListener(
    'click',
    (event) => {
      const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (link && !/^https?:$/.test(link.protocol)) handedOnAt = Date.now();
    },
    true,
  );
}
