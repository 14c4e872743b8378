import { FOCUSABLE, focusScreen } from './focus';

const shown = (element: HTMLElement) => element.checkVisibility?.() ?? element.getClientRects().length > 0;

const installed = new WeakSet<Document>();

/**
 * A control that leaves the page while it holds the focus (Delete with its row, a menu item
 * with its menu, Archive with the row's actions) drops the focus to the page's start, where
 * the keyboard and the screen reader start over. Once the screen has had its turn to place
 * the focus itself, the nearest part of the page still there takes it: its first control,
 * else the screen.
 */
export function installFocusRescue(doc: Document = document): () => void {
  if (installed.has(doc)) return () => undefined;
  installed.add(doc);
  // The focused element and its ancestors, as they were when it took the focus.
  let held: HTMLElement[] = [];
  let pending: ReturnType<typeof setTimeout> | null = null;
  const lost = () => !doc.activeElement || doc.activeElement === doc.body;
  const gone = () => held.length > 0 && !held[0]!.isConnected;

  const remember = (event: FocusEvent) => {
    held = [];
    for (let node = event.target as HTMLElement | null; node && node !== doc.body; node = node.parentElement) {
      held.push(node);
    }
  };

  const rescue = () => {
    pending = null;
    if (!gone() || !lost()) return;
    const home = held.find((node) => node.isConnected);
    const candidates = home ? [home, ...home.querySelectorAll<HTMLElement>(FOCUSABLE)] : [];
    const target = candidates.find((node) => node.matches(FOCUSABLE) && shown(node));
    held = [];
    if (target) target.focus({ preventScroll: true });
    else focusScreen();
  };

  const observer = new MutationObserver(() => {
    if (pending === null && gone() && lost()) pending = setTimeout(rescue, 0);
  });
  doc.addEventListener('focusin', remember);
  observer.observe(doc.body, { childList: true, subtree: true });
  return () => {
    installed.delete(doc);
    doc.removeEventListener('focusin', remember);
    observer.disconnect();
    if (pending !== null) clearTimeout(pending);
  };
}
