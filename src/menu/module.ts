import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';

declare module '@/framework' {
  interface EventMap {
    /** The menu reads its call flows again past the cache. */
    refreshMenu: Record<string, never> | undefined;
  }
}

declare global {
  interface Window {
    /** Whether the document had the focus at the menu's last look; desktop notices read it. */
    lastFocusStatus?: boolean;
  }
}

/**
 * The side menu. Its screen is the root state's `menu` view, a chunk of its own loaded when
 * the menu is first drawn (`src/menu/tpl/menu.vue`), so nothing of it is registered here.
 */
export const Menu = defineModule('tw.menu', []);
Tarnwick.Menu = Menu;
