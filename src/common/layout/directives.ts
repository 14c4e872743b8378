import type { Directive, DirectiveBinding } from 'vue';

type Handler = (event: Event) => unknown;

/** The latest bound handler of each element, so an updated binding is the one called. */
const handlers = new WeakMap<HTMLElement, Map<string, Handler | null | undefined>>();

function remember(el: HTMLElement, slot: string, binding: DirectiveBinding<Handler | null | undefined>): void {
  let slots = handlers.get(el);
  if (!slots) handlers.set(el, (slots = new Map()));
  slots.set(slot, binding.value);
}

function call(el: HTMLElement, slot: string, event: Event): void {
  handlers.get(el)?.get(slot)?.(event);
}

/**
 * Whether a key belongs to an input method's composition. Some engines end the composition
 * before they hand over the Enter that confirms it, and then only its key code 229 tells.
 */
export function composing(event: KeyboardEvent): boolean {
  return event.isComposing || event.keyCode === 229;
}

/** `v-tw-enter="fn"`: Enter commits the field's text to its model, then calls `fn`. */
export const twEnter: Directive<HTMLElement, Handler | null | undefined> = {
  mounted(el, binding) {
    remember(el, 'enter', binding);
    // Key-down alone: listening to key-press as well would run the handler twice per Enter.
    el.addEventListener('keydown', (event) => {
      if (composing(event)) return;
      if (event.key !== 'Enter' && event.keyCode !== 13) return;
      event.preventDefault();
      // A lazy model takes the text on change; an eager one has it already.
      el.dispatchEvent(new Event('change'));
      call(el, 'enter', event);
    });
  },
  updated: (el, binding) => remember(el, 'enter', binding),
};

/** The notice name that a component sends down its own tree (`ViewNotices.sendDown`). */
export const NOTICE_EVENT = 'tw-notice';

export interface ViewNotices {
  /** Hands a notice to every element under `from` (itself included) that listens for it. */
  sendDown(from: Element, name: string, detail?: unknown): void;
}

export const viewNotices: ViewNotices = {
  sendDown(from, name, detail) {
    const listening = [from, ...from.querySelectorAll('[data-tw-notice]')].filter((el) =>
      (el.getAttribute('data-tw-notice') ?? '').split(' ').includes(name),
    );
    for (const el of listening) el.dispatchEvent(new CustomEvent(NOTICE_EVENT, { detail: { name, detail } }));
  },
};

/** `v-focus-on="'smsTextFocus'"`: the element takes the focus when that notice reaches it. */
export const focusOn: Directive<HTMLElement, string> = {
  mounted(el, binding) {
    el.setAttribute('data-tw-notice', binding.value);
    el.addEventListener(NOTICE_EVENT, (event) => {
      const { name } = (event as CustomEvent<{ name: string }>).detail;
      if ((el.getAttribute('data-tw-notice') ?? '').split(' ').includes(name)) el.focus();
    });
  },
  updated: (el, binding) => el.setAttribute('data-tw-notice', binding.value),
};

const stop = (event: Event) => event.stopPropagation();

/** `v-tw-stop-propagation`: a click on the element goes no further up. */
export const twStopPropagation: Directive<HTMLElement> = {
  mounted: (el) => el.addEventListener('click', stop),
  beforeUnmount: (el) => el.removeEventListener('click', stop),
};

/** The same, only outside the phone shell. */
export function webStopPropagation(inPhoneShell: () => boolean): Directive<HTMLElement> {
  return {
    mounted: (el) => {
      if (!inPhoneShell()) el.addEventListener('click', stop);
    },
    beforeUnmount: (el) => el.removeEventListener('click', stop),
  };
}

const refuse = (event: Event) => event.preventDefault();

/** `v-tw-disable-selection`: no text selection on the element. */
export const twDisableSelection: Directive<HTMLElement> = {
  mounted(el) {
    el.addEventListener('selectstart', refuse);
    el.setAttribute('unselectable', 'on');
    el.style.setProperty('-moz-user-select', 'none');
    el.style.setProperty('-webkit-user-select', 'none');
    el.style.setProperty('user-select', 'none');
  },
  beforeUnmount: (el) => el.removeEventListener('selectstart', refuse),
};

/** `v-remove-class="'a b'"`: takes the named classes off the element once, when it is built. */
export const removeClass: Directive<HTMLElement, string | null | undefined> = {
  mounted(el, binding) {
    for (const name of (binding.value ?? '').split(/\s+/).filter(Boolean)) el.classList.remove(name);
  },
};

/** `v-img-load="fn"`: calls `fn` with the load event each time the picture has loaded. */
export const imgLoad: Directive<HTMLElement, Handler | null | undefined> = {
  mounted(el, binding) {
    remember(el, 'load', binding);
    el.addEventListener('load', (event) => call(el, 'load', event));
  },
  updated: (el, binding) => remember(el, 'load', binding),
};

const observers = new WeakMap<HTMLElement, MutationObserver>();
const handledImages = new WeakSet<HTMLImageElement>();

/** Hides each picture behind a spinner until it has loaded. */
function holdImages(el: HTMLElement): void {
  for (const image of el.querySelectorAll('img')) {
    if (handledImages.has(image)) continue;
    handledImages.add(image);
    // A picture that is already there never fires its load event again.
    if (image.complete && image.naturalWidth > 0) {
      image.style.display = 'block';
      continue;
    }
    const spinner = document.createElement('span');
    spinner.className = 'spinner tw-image-spinner';
    spinner.setAttribute('role', 'status');
    spinner.setAttribute('aria-label', 'Loading');
    image.style.display = 'none';
    image.after(spinner);
    // A picture that fails ends its wait too; the spinner would otherwise turn for ever.
    const done = () => {
      spinner.remove();
      image.style.display = 'block';
    };
    image.addEventListener('load', done, { once: true });
    image.addEventListener('error', done, { once: true });
  }
}

/** `v-img-loading`: every picture put into the element waits behind a spinner. */
export const imgLoading: Directive<HTMLElement> = {
  mounted(el) {
    holdImages(el);
    const observer = new MutationObserver(() => holdImages(el));
    observer.observe(el, { childList: true });
    observers.set(el, observer);
  },
  beforeUnmount(el) {
    observers.get(el)?.disconnect();
    observers.delete(el);
  },
};
