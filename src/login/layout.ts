import type { RootState } from '@/framework';

/** The screens without a session show the main pane alone, in the normal layout. */
export function resetLayout(root: RootState): void {
  if (!root.displaySettings) return;
  root.displaySettings.activeTab = 'main';
  root.displaySettings.layout = 'normal';
}
