import { declaredModules, type StateService, type StateParams } from '@/framework';

/** The parent a state names, or else the part of its dotted name before the last dot. */
export function parentOf(name: string): string | null {
  let named: string | undefined;
  let found = false;
  for (const module of declaredModules().values()) {
    for (const registration of module.registrations) {
      if (registration.kind === 'state' && registration.name === name) {
        // A later registration of the name is the one in force.
        named = registration.definition.parent;
        found = true;
      }
    }
  }
  if (found && named) return named;
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : null;
}

export interface BackTarget {
  /** The screen can go back: to its parent state, or to the inbox it was opened from. */
  isBackButtonVisible: boolean;
  /** The screen is one of the inbox's own child states. */
  isInbox(): boolean;
  go(): Promise<unknown>;
}

export function backTarget(state: StateService): BackTarget {
  const name = state.current.name;
  const parent = parentOf(name);
  const navigable = parent !== null && state.has(parent);
  const fromParentItem = Boolean(state.router.currentRoute.value.query.parent);
  return {
    isBackButtonVisible: navigable || fromParentItem,
    isInbox: () => name.includes('inbox.'),
    go() {
      // An inbox opened on a parent item goes back to the plain inbox, its whole query dropped.
      if (fromParentItem) return state.router.push({ path: '/inbox' });
      if (navigable) return state.go(parent, parentParams(state, parent));
      return Promise.resolve(false);
    },
  };
}

/** The current path parameters that the parent's own address uses. */
function parentParams(state: StateService, parent: string): StateParams {
  const path = state.router.getRoutes().find((route) => route.name === parent)?.path ?? '';
  const names = [...path.matchAll(/:(\w+)/g)].map((match) => match[1] as string);
  const params: StateParams = {};
  for (const key of names) params[key] = state.params[key];
  return params;
}

/** The pause after the last change of the search field before its text counts as typed. */
export const SEARCH_PAUSE_MS = 500;

/** The search button belongs to the screens whose address names the inbox or the contacts. */
export function searchableAddress(state: StateService): boolean {
  const path = state.router.currentRoute.value.path;
  return path.includes('inbox') || path.includes('contacts');
}
