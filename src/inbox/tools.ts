import type { Injector } from '@/framework';
import { handOn } from '@/common/app-links';
import { watchScreenLeft } from '@/common/screen-left';
import type { InboxScreen } from './controller';
import { installSelection } from './selection';
import { installCustomInboxes } from './custom-inboxes';
import { installFilterPopups } from './filter-popups';
import { installNativeFallbacks } from './native-fallbacks';

declare global {
  interface Window {
    /** Browser tests watch the phone links that would leave the page. */
    TarnwickDialerSeam?: { openTel(url: string): void };
  }
}

const letters = (text: string) => text.match(/\p{L}/gu)?.length ?? 0;

/**
 * Makes the slug of a name; the slug maker loads with the first save. It drops the letters of
 * scripts it cannot write in Latin ones (Chinese, Hebrew, Thai...), which would leave such a
 * name without a slug, or two names with one ("新客户 2", "老客户 2"); those keep their own
 * letters. Names it writes whole keep their slugs, since saved inboxes are found by them.
 */
export async function slugOf(name: string): Promise<string> {
  const { default: slugify } = await import('slugify');
  const made = slugify(name, { lower: true, strict: true });
  if (letters(made) >= letters(name)) return made;
  // Marks stay: in many scripts they are vowels, tones or voicing, and tell words apart.
  return name
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '');
}

/** Selection, bulk actions, custom inboxes, filter popups and the native fallbacks, on one inbox screen. */
export function installInboxTools(screen: InboxScreen, injector: Injector): () => void {
  const root = injector.get('$root');
  const notify = injector.get('notify');
  const translate = (text: string) => (injector.has('Language') ? injector.get('Language').translate(text) : text);
  const endSelection = installSelection(screen, {
    root,
    undo: injector.get('UndoService'),
    notify,
    sidebarOpen: () => Boolean(root.deviceShell) && root.drawerOpen === true,
  });
  const here = watchScreenLeft(injector.get('$state'));
  installCustomInboxes(screen, {
    root,
    state: injector.get('$state'),
    whenHere: here.whenHere,
    alert: (message) => injector.get('$alert')(message),
    tellStoreFailed: () => notify(translate('The inbox could not be saved on this device. Try again.')),
    slug: slugOf,
  });
  installFilterPopups(screen, { root, popup: injector.get('Popup'), translate });
  installNativeFallbacks(screen, {
    device: injector.get('DeviceBridge'),
    openLink: (url) =>
      window.TarnwickDialerSeam ? window.TarnwickDialerSeam.openTel(url) : handOn(() => window.location.assign(url)),
  });
  return () => {
    endSelection();
    here.stop();
  };
}
