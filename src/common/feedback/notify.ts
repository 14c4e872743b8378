import { markRaw, reactive, type Component } from 'vue';
import type { Injector } from '@/framework';

export const NOTIFICATION_TEMPLATE = 'common/tpl/notification';

/** Shared by every toast; changed through `notify.config`. */
export interface ToastSettings {
  /** px between the container's bottom edge and the lowest toast. */
  startTop: number;
  /** px between stacked toasts. */
  verticalSpacing: number;
  /** ms before a toast closes by itself; 0 or less keeps it until tapped. */
  duration: number;
  /** Registered name of the component that draws a toast. */
  templateUrl: string;
  /** "center" centres a toast on its left edge; anything else leaves placement to the style sheet. */
  position: string;
  /** Where toasts go (an element or a selector); none: the toast region of the root frame. */
  container: string | HTMLElement | null;
}

/** The caller's fields a toast sees; `undoable` and `undo` make its Undo link. */
export interface ToastScope {
  undoable?: boolean;
  undo?: () => void;
  [field: string]: unknown;
}

export interface ToastOptions {
  message?: unknown;
  /** Content shown in place of `message`: a component, given the toast as `toast`. */
  messageTemplate?: Component;
  scope?: ToastScope;
  templateUrl?: string;
  position?: string;
  container?: string | HTMLElement;
  classes?: string;
}

export interface ToastHandle {
  close(): void;
  message: unknown;
}

/** What the component of a toast is given as its `toast`. */
export interface ToastView {
  $message: unknown;
  $classes: string;
  $messageTemplate: Component | null;
  $close(): void;
  readonly undoable: boolean;
  undo(): void;
  readonly scope: ToastScope;
}

/** A toast on screen, as the toast host draws it. */
export interface ShownToast {
  readonly id: number;
  readonly view: ToastView;
  readonly component: Component;
  readonly container: string | HTMLElement | null;
  readonly position: string;
  /** Marked while it fades after its own close: it rises and no longer takes room. */
  closing: boolean;
  style: Record<string, string>;
  element: HTMLElement | null;
  /** The pending undo its Undo link stands for, once known. */
  undoAction: (() => void) | null | undefined;
}

export interface NotifyService {
  (args: ToastOptions | string | number): ToastHandle;
  config(settings: Partial<ToastSettings>): void;
  closeAll(): void;
  /** For the toast host: the open toasts, oldest first. */
  readonly toasts: readonly ShownToast[];
  /** For the toast host: the element a toast was drawn into. */
  attach(toast: ShownToast, element: Element | null): void;
  /** For the toast host: a transition of the toast's own element has ended. */
  transitionEnded(toast: ShownToast, event: TransitionEvent): void;
}

/** Shadow room below each toast, in px. */
const SHADOW = 10;
/** How far a closing toast rises while it fades, in px. */
const RISE = 20;
/** Grace after the style sheet's fade before a toast is taken away regardless. */
const FADE_GRACE = 100;

export interface StackItem {
  height: number;
  closing: boolean;
}

/**
 * Offsets of stacked toasts, oldest first: the newest sits `startTop` above the bottom,
 * each older one `verticalSpacing` above the next; a closing toast rises and takes no room.
 */
export function stackOffsets(
  items: readonly StackItem[],
  settings: Pick<ToastSettings, 'startTop' | 'verticalSpacing'>,
): { bottom: number; marginBottom: number }[] {
  const offsets: { bottom: number; marginBottom: number }[] = new Array(items.length);
  let currentY = settings.startTop;
  for (let i = items.length - 1; i >= 0; i -= 1) {
    const { height, closing } = items[i]!;
    const bottom = currentY + height + SHADOW + (closing ? RISE : 0);
    if (!closing) currentY += height + settings.verticalSpacing;
    offsets[i] = { bottom, marginBottom: -(height + SHADOW) };
  }
  return offsets;
}

export function createNotify(injector: Injector): NotifyService {
  const undoService = injector.get('UndoService');
  const settings: ToastSettings = {
    startTop: 10,
    verticalSpacing: 15,
    duration: 5000,
    templateUrl: NOTIFICATION_TEMPLATE,
    position: 'center',
    container: null,
  };
  const toasts = reactive<ShownToast[]>([]);
  const removals = new Map<number, ReturnType<typeof setTimeout>>();
  let counter = 0;

  const isOpen = (toast: ShownToast) => toasts.includes(toast);

  function layout(): void {
    const offsets = stackOffsets(
      toasts.map((toast) => ({ height: toast.element?.offsetHeight ?? 0, closing: toast.closing })),
      settings,
    );
    toasts.forEach((toast, index) => {
      const offset = offsets[index]!;
      const style: Record<string, string> = {
        ...toast.style,
        bottom: `${offset.bottom}px`,
        marginBottom: `${offset.marginBottom}px`,
        visibility: 'visible',
      };
      if (toast.position === 'center' && toast.element) {
        style.marginLeft = `${-toast.element.getBoundingClientRect().width / 2}px`;
      }
      toast.style = style;
    });
  }

  function remove(toast: ShownToast): void {
    const index = toasts.indexOf(toast);
    clearTimeout(removals.get(toast.id));
    removals.delete(toast.id);
    if (index < 0) return;
    toasts.splice(index, 1);
    layout();
  }

  function fadeOut(toast: ShownToast): void {
    toast.style = { ...toast.style, opacity: '0' };
    // Removal follows the end of the fade; where the style sheet does not animate it
    // (reduced motion), the toast still goes once the fade would have ended.
    if (!removals.has(toast.id)) {
      removals.set(
        toast.id,
        setTimeout(() => remove(toast), fadeTime(toast.element) + FADE_GRACE),
      );
    }
  }

  function show(args: ToastOptions | string | number): ToastHandle {
    const options: ToastOptions = typeof args === 'object' && args !== null ? args : { message: args };
    const templateUrl = options.templateUrl || settings.templateUrl;
    const component = injector.get('$components')(templateUrl);
    if (!component) {
      console.error(`Template specified for notify (${templateUrl}) could not be loaded. No such component.`);
      return { close() {}, message: options.message };
    }
    const scope = options.scope ?? {};
    const container = options.container ?? settings.container;
    const toast: ShownToast = reactive({
      id: (counter += 1),
      component: markRaw(component),
      container: container instanceof HTMLElement ? markRaw(container) : container,
      position: options.position ?? settings.position,
      closing: false,
      style: { visibility: 'hidden' },
      element: null,
      undoAction: undefined,
      view: {
        $message: options.message,
        $classes: options.classes ?? '',
        $messageTemplate: options.messageTemplate ? markRaw(options.messageTemplate) : null,
        $close: () => close(toast),
        get undoable(): boolean {
          if (scope.undoable !== true) return false;
          // An older toast's link gives way once a newer action has put its own undo in place.
          const bound = toast.undoAction;
          return !bound || undoService.pending === bound;
        },
        undo: () => {
          if (typeof scope.undo === 'function') scope.undo();
        },
        scope,
      },
    }) as ShownToast;
    toasts.push(toast);

    setTimeout(() => {
      // The caller sets its undo in the same turn as it shows the toast, before or after.
      if (scope.undo === undoService.undo) toast.undoAction = undoService.pending;
      layout();
    }, 0);
    if (settings.duration > 0) setTimeout(() => close(toast), settings.duration);

    return {
      close: () => close(toast),
      get message() {
        return toast.view.$message;
      },
      set message(value: unknown) {
        toast.view.$message = value;
      },
    };
  }

  function close(toast: ShownToast): void {
    if (!isOpen(toast) || toast.closing) return;
    toast.closing = true;
    fadeOut(toast);
    layout();
  }

  const notify = show as NotifyService;
  Object.assign(notify, {
    config(given: Partial<ToastSettings>) {
      for (const key of ['startTop', 'verticalSpacing', 'duration'] as const) {
        if (key in given && typeof given[key] === 'number') settings[key] = given[key];
      }
      if ('position' in given && typeof given.position === 'string') settings.position = given.position;
      if (given.templateUrl) settings.templateUrl = given.templateUrl;
      if (given.container) settings.container = given.container;
    },
    closeAll() {
      for (const toast of [...toasts].reverse()) fadeOut(toast);
    },
    attach(toast: ShownToast, element: Element | null) {
      toast.element = element instanceof HTMLElement ? markRaw(element) : null;
    },
    transitionEnded(toast: ShownToast, event: TransitionEvent) {
      if (event.propertyName === 'opacity' && event.target === toast.element && removals.has(toast.id)) remove(toast);
    },
  });
  Object.defineProperty(notify, 'toasts', { get: () => toasts });
  return notify;
}

/** The longest opacity fade the style sheet gives the element, in ms. */
function fadeTime(element: HTMLElement | null): number {
  if (!element) return 0;
  const style = getComputedStyle(element);
  const properties = (style.transitionProperty || '').split(',').map((name) => name.trim());
  const durations = (style.transitionDuration || '0s').split(',').map(milliseconds);
  const delays = (style.transitionDelay || '0s').split(',').map(milliseconds);
  let longest = 0;
  properties.forEach((name, index) => {
    if (name !== 'opacity' && name !== 'all') return;
    const total = (durations[index % durations.length] ?? 0) + (delays[index % delays.length] ?? 0);
    longest = Math.max(longest, total);
  });
  return longest;
}

function milliseconds(text: string): number {
  const value = Number.parseFloat(text);
  if (Number.isNaN(value)) return 0;
  return text.trim().endsWith('ms') ? value : value * 1000;
}
