/** What may take the focus, for finding a pane's or a popup's first control. */
export const FOCUSABLE =
  '[autofocus], a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex="0"]';

/**
 * The screen takes the focus that a control gone from the page held (a bar that went with its
 * selection, a popup's opener hidden in a closed drawer), so Tab goes on from the screen
 * rather than from the page's start.
 */
export const focusScreen = (): void => document.getElementById('tw-main-pane')?.focus();
