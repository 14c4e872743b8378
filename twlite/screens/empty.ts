import type { Screen } from '../router';

/** A route that is reserved but has nothing to show yet: the main area stays empty. */
export const Empty: Screen = { view: () => null };
