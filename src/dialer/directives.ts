import type { Directive } from 'vue';

type Handler = (event: Event) => void;
interface Bound {
  _twCleanup?: (() => void)[];
}

const listen = (el: HTMLElement & Bound, name: string, handler: Handler) => {
  el.addEventListener(name, handler);
  (el._twCleanup ??= []).push(() => el.removeEventListener(name, handler));
};
const cleanup = (el: HTMLElement & Bound) => {
  for (const off of el._twCleanup ?? []) off();
  el._twCleanup = [];
};

/**
 * Runs once per press: on touch start in the phone shell, on the pointer going down in a
 * browser (a mouse button, or a finger on a touch screen, whose mouse events only come once it
 * lifts). A key press on the button (a click with no pointer) counts as a press too, so the
 * keypad works from the keyboard.
 */
export function twTap(onPhone: () => boolean): Directive<HTMLElement, () => void> {
  return {
    mounted(el, binding) {
      const run = () => binding.value?.();
      if (onPhone()) listen(el, 'touchstart', run);
      else
        listen(el, 'pointerdown', (event) => {
          if ((event as PointerEvent).button === 0) run();
        });
      listen(el, 'click', (event) => {
        if ((event as MouseEvent).detail === 0) run();
      });
    },
    unmounted: cleanup,
  };
}

/** Runs the value after a press held 600 ms; `end` runs at every release. */
export function twLongPress(onPhone: () => boolean): Directive<HTMLElement, { run: () => void; end?: () => void }> {
  return {
    mounted(el, binding) {
      let pressed = false;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const begin = () => {
        pressed = true;
        if (timer) clearTimeout(timer);
        timer = setTimeout(() => {
          if (pressed) binding.value?.run();
        }, 600);
      };
      const release = () => {
        pressed = false;
        if (timer) clearTimeout(timer);
        binding.value?.end?.();
      };
      if (onPhone()) {
        listen(el, 'touchstart', begin);
        listen(el, 'touchend', release);
      } else {
        // Pointer events, as the tap's: a touch screen's mouse events would begin and end the
        // hold together, once the finger has lifted.
        listen(el, 'pointerdown', (event) => {
          if ((event as PointerEvent).button === 0) begin();
        });
        listen(el, 'pointerup', release);
        for (const name of ['pointerleave', 'pointercancel']) listen(el, name, () => pressed && release());
      }
    },
    unmounted: cleanup,
  };
}

/** Shows the class named by the value while the element is pressed. */
export const twHighlight: Directive<HTMLElement, string> = {
  mounted(el, binding) {
    const on = () => el.classList.add(binding.value);
    const off = () => el.classList.remove(binding.value);
    for (const name of ['mousedown', 'touchstart']) listen(el, name, on);
    for (const name of ['mouseup', 'mouseleave', 'touchend', 'touchmove']) listen(el, name, off);
  },
  unmounted: cleanup,
};
