import type { DataManager } from './data';
import type { DataStorage } from './data-storage';
import type { Router } from './router';

/**
 * What the screens reach at run time. The start-up fills it in its own order, so a screen
 * module can be loaded before the storage and the managers exist.
 */
export const app = {} as {
  storage: DataStorage;
  router: Router;
  activityManager: DataManager;
  contactManager: DataManager;
};
