import type { Directive } from 'vue';

/** Length of the height animation (the style sheet's `.collapsing` transition). */
export const COLLAPSE_MS = 350;

const pending = new WeakMap<HTMLElement, () => void>();

/** Runs `done` when the height transition ends, or after its length when none runs. */
function afterTransition(el: HTMLElement, done: () => void): void {
  pending.get(el)?.();
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    clearTimeout(timer);
    el.removeEventListener('transitionend', onEnd);
    pending.delete(el);
    done();
  };
  const onEnd = (event: TransitionEvent) => {
    if (event.target === el && event.propertyName === 'height') finish();
  };
  // Reduced motion, a hidden element or a test page: no transition event ever comes.
  const timer = setTimeout(finish, COLLAPSE_MS + 50);
  el.addEventListener('transitionend', onEnd);
  pending.set(el, () => {
    // Superseded by the next change: drop this ending without applying it.
    finished = true;
    clearTimeout(timer);
    el.removeEventListener('transitionend', onEnd);
  });
}

function markHidden(el: HTMLElement, hidden: boolean): void {
  el.setAttribute('aria-expanded', String(!hidden));
  el.setAttribute('aria-hidden', String(hidden));
}

function collapsed(el: HTMLElement): void {
  el.style.height = '0px';
  el.classList.remove('collapsing');
  el.classList.add('collapse');
}

function collapse(el: HTMLElement): void {
  markHidden(el, true);
  if (!el.classList.contains('collapse') && !el.classList.contains('in')) {
    pending.get(el)?.();
    collapsed(el);
    return;
  }
  el.style.height = `${el.scrollHeight}px`;
  el.classList.remove('collapse');
  el.classList.add('collapsing');
  // Lay the element out at its full height first, so the change to 0 animates.
  void el.offsetHeight;
  el.classList.remove('in');
  el.style.height = '0px';
  afterTransition(el, () => collapsed(el));
}

function expand(el: HTMLElement): void {
  el.classList.remove('collapse');
  el.classList.add('collapsing');
  markHidden(el, false);
  void el.offsetHeight;
  el.classList.add('in');
  el.style.height = `${el.scrollHeight}px`;
  afterTransition(el, () => {
    el.classList.remove('collapsing');
    el.classList.add('collapse');
    el.style.height = 'auto';
  });
}

/** `v-tw-collapse="folded"`: folds the element away while the value is true. */
export const twCollapse: Directive<HTMLElement, unknown> = {
  mounted(el, binding) {
    if (binding.value) collapse(el);
    else expand(el);
  },
  updated(el, binding) {
    if (Boolean(binding.value) === Boolean(binding.oldValue)) return;
    if (binding.value) collapse(el);
    else expand(el);
  },
  beforeUnmount(el) {
    pending.get(el)?.();
  },
};
