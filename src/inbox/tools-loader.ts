import type { Injector } from '@/framework';
import type { InboxScreen } from './controller';

/**
 * Adds the inbox's tools to a screen as their code arrives, so none of it weighs on the
 * start bundle. A screen that ends first gets none; one that ends later takes them down.
 */
export function loadInboxTools(screen: InboxScreen, injector: Injector): Promise<void> {
  let ended = false;
  let takeDown: (() => void) | undefined;
  const stop = screen.stop;
  screen.stop = () => {
    ended = true;
    takeDown?.();
    stop();
  };
  return import('./tools').then(
    ({ installInboxTools }) => {
      if (!ended) takeDown = installInboxTools(screen, injector);
    },
    // The list works without them; the next inbox screen asks for their code again.
    (error: unknown) => console.error('The inbox tools could not be loaded', error),
  );
}
