import { h, type VNode } from 'vue';
import type { CurrentState, Injector } from '@/framework';
import { ViewLoadError } from '@/framework';
import { catalogueLookup } from './feedback/catalogue';

/**
 * The service's own words where its reply carries an `error` text. Data resources reject
 * with the reply body itself, a request made by hand with the request's error around it.
 */
export function failureText(error: unknown): string | null {
  if (error instanceof ViewLoadError) return null;
  const reply = (error as { response?: { data?: unknown } } | null)?.response?.data ?? error;
  const text = reply && typeof reply === 'object' ? (reply as { error?: unknown }).error : undefined;
  return typeof text === 'string' && text.trim() ? text : null;
}

/** A screen's failure text, then the service's own words where its refusal gives them, so a
 * field it would not take is named. */
export function withReason(text: string, reason: unknown): string {
  const said = failureText(reason);
  return said ? `${text} ${said}` : text;
}

/**
 * A screen change that fails leaves the user on the screen they had, with a toast. When
 * nothing is shown yet (the page's first screen), the user lands where a fresh start would.
 */
export function reportStateFailures(injector: Injector): void {
  const state = injector.get('$state');
  const translate = catalogueLookup(injector);
  state.onError((error, to, from) => {
    const text =
      error instanceof ViewLoadError
        ? translate('This screen could not be loaded. Check your connection and try again.')
        : (failureText(error) ?? translate('Something went wrong. Please try again.'));
    injector.get('notify')(text);
    if (from.name) return;
    void landing(injector, to).then((fallback) => {
      if (fallback) void state.go(fallback, {}, { replace: true });
    });
  });
}

/** What a widget of a screen already open draws, where it would be, when its code did not arrive. */
export function missingPartNotice(injector: Injector): (retry: () => void) => VNode {
  const translate = catalogueLookup(injector);
  return (retry) =>
    h('p', { class: 'tw-part-missing' }, [
      translate('This part of the screen could not be loaded.'),
      h('button', { type: 'button', class: 'btn', onClick: retry }, translate('Try again')),
    ]);
}

async function landing(injector: Injector, failed: CurrentState): Promise<string | null> {
  const signedIn = await injector
    .get('Session')
    .checkLoggedIn()
    .then(
      () => true,
      () => false,
    );
  const fallback = signedIn && injector.get('$state').has('inbox') ? 'inbox' : 'login';
  return fallback === failed.name ? null : fallback;
}
