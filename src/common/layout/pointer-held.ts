type Target = Pick<Window, 'addEventListener' | 'removeEventListener'>;

const POINTER = ['pointerdown', 'pointerup', 'pointercancel', 'pointermove', 'contextmenu'] as const;

/**
 * Whether the main button is held down on the page: a scroll bar is dragged that way, with no
 * other input. A release the page never sees (a context menu opened by the press, the window
 * left mid-press) must not leave it held, or every scroll from then on would count as the
 * reader's: the menu, the next move with no button down and the window's blur let go.
 */
export function watchPointerHeld(target: Target = window): { held(): boolean; stop(): void } {
  let held = false;
  const onPointer = (event: Event) => {
    const pointer = event as PointerEvent;
    if (event.type === 'pointerdown') held = pointer.button === 0;
    else if (event.type !== 'pointermove' || pointer.buttons === 0) held = false;
  };
  const onBlur = () => (held = false);
  // Captured: a control that stops its press or release on the way up must not hide it.
  for (const name of POINTER) target.addEventListener(name, onPointer, { capture: true, passive: true });
  target.addEventListener('blur', onBlur);
  return {
    held: () => held,
    stop() {
      for (const name of POINTER) target.removeEventListener(name, onPointer, { capture: true });
      target.removeEventListener('blur', onBlur);
    },
  };
}
