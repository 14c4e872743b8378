import { reactive } from 'vue';
import type { RootState } from '@/framework';

/**
 * Named on/off switches shared across the page: the two sidebars of the root frame and
 * any drop-down that a control elsewhere opens or closes.
 */
export interface SharedStateService {
  /** Gives the switch its starting value unless something has set it already. */
  initialize(name: string, value?: boolean): void;
  isActive(name: string): boolean;
  set(name: string, value: boolean): void;
  turnOn(name: string): void;
  turnOff(name: string): void;
  toggle(name: string): void;
}

export const SIDEBAR_LEFT = 'uiSidebarLeft';
export const SIDEBAR_RIGHT = 'uiSidebarRight';

/** Sidebars stand beside the content from this width on; below it they slide over it. */
export const DOCKED_WIDTH = '(min-width: 992px)';

/** The black cover over the whole screen while the phone is held to the ear during a call. */
export const screenCovered = (root: RootState): boolean =>
  root.screenCoverActive === true && root.displaySettings?.dialerEnabled === true;

export function createSharedState(): SharedStateService {
  const values = reactive<Record<string, boolean>>({});
  const set = (name: string, value: boolean) => {
    values[name] = value;
  };
  return {
    initialize(name, value = false) {
      if (!(name in values)) set(name, value);
    },
    isActive: (name) => values[name] === true,
    set,
    turnOn: (name) => set(name, true),
    turnOff: (name) => set(name, false),
    toggle: (name) => set(name, values[name] !== true),
  };
}
