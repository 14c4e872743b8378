import { useInjector } from '@/framework';

/** A tap with the main button and no modifier key: a link so tapped moves within the app. */
export function isPlainClick(event: MouseEvent): boolean {
  return event.button === 0 && !event.metaKey && !event.ctrlKey && !event.shiftKey && !event.altKey;
}

/**
 * A plain tap on a link moves within the app (so the screen closes as screens do, and a leave
 * question is asked); a modified one is the browser's.
 */
export function useInAppLinks() {
  const state = useInjector().get('$state');
  return (event: MouseEvent, name: string, params?: Record<string, string>) => {
    if (!isPlainClick(event)) return;
    event.preventDefault();
    void state.go(name, params);
  };
}
