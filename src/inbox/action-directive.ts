import type { Directive } from 'vue';
import type { Injector } from '@/framework';
import { catalogueLookup } from '@/common/feedback/catalogue';
import type { InboxScreen } from './controller';
import type { RowActionArgs, RowActions } from './row-actions';

// The actions load with the first one asked for, so none of them weighs on the start.
const loaded = new WeakMap<Injector, Promise<RowActions>>();

export function rowActionsOf(injector: Injector): Promise<RowActions> {
  let actions = loaded.get(injector);
  if (!actions) {
    actions = import('./row-actions-wiring').then((module) => module.rowActionsFor(injector));
    loaded.set(injector, actions);
    // Code that could not be fetched (offline, or a deployment since) is asked for again at the
    // next tap, not kept as a failure for the rest of the page.
    actions.catch(() => {
      if (loaded.get(injector) === actions) loaded.delete(injector);
    });
  }
  return actions;
}

export function runRowAction(injector: Injector, args: RowActionArgs): void {
  rowActionsOf(injector).then(
    (actions) => actions.run(args),
    () => {
      if (!injector.has('notify')) return;
      const translate = catalogueLookup(injector);
      (injector.getAny('notify') as (message: string) => void)(
        translate('This action could not be loaded. Check your connection and try again.'),
      );
    },
  );
}

/**
 * `v-tw-inbox-action="{ action, row, activity, account, number, fromNumber }"`: a click
 * carries out the action with the arguments as they were last drawn.
 */
export function inboxActionDirective(injector: Injector): Directive<HTMLElement, RowActionArgs> {
  const bound = new WeakMap<HTMLElement, RowActionArgs>();
  return {
    mounted(el, binding) {
      bound.set(el, binding.value);
      el.addEventListener('click', () => {
        const args = bound.get(el);
        if (args) runRowAction(injector, args);
      });
    },
    updated(el, binding) {
      bound.set(el, binding.value);
    },
  };
}

/** The inbox rows' More line runs the same actions. */
export function rowActionExtension(screen: InboxScreen, injector: Injector): void {
  Object.assign(screen, {
    rowAction: (action: string, row: RowActionArgs['row'], activity: RowActionArgs['activity']) =>
      runRowAction(injector, { action, row, activity }),
  });
}
