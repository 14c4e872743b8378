import type { RootState } from '@/framework';

/**
 * Runs work that the screen in front does not need (a side panel's first load) once that
 * screen has drawn what it was loading: the page is not loading and has fallen idle; at the
 * latest after `limitMs`. The returned function cancels it.
 */
export type AfterScreenDrawn = (work: () => void, limitMs?: number) => () => void;

const DEFAULT_LIMIT_MS = 3000;

export function createAfterScreenDrawn(root: RootState): AfterScreenDrawn {
  return (work, limitMs = DEFAULT_LIMIT_MS) => {
    if (typeof requestIdleCallback !== 'function') {
      work();
      return () => undefined;
    }
    let done = false;
    const finish = () => {
      if (done) return;
      cancel();
      work();
    };
    // Each idle moment looks again: a screen that started a load meanwhile is waited for too.
    const afterIdle = () => {
      if (done) return;
      if (root.loading) idle = requestIdleCallback(afterIdle, { timeout: 500 });
      else finish();
    };
    let idle = requestIdleCallback(afterIdle, { timeout: 500 });
    const limit = setTimeout(finish, limitMs);
    function cancel(): void {
      done = true;
      clearTimeout(limit);
      cancelIdleCallback(idle);
    }
    return cancel;
  };
}

/**
 * Resolves once the frame the page is preparing has been drawn, or after `limitMs` when no
 * frame comes (a hidden page draws none).
 */
export type NextPaint = () => Promise<void>;

const NEXT_PAINT_LIMIT_MS = 100;

export function createNextPaint(limitMs = NEXT_PAINT_LIMIT_MS): NextPaint {
  return () =>
    new Promise((resolve) => {
      if (typeof requestAnimationFrame !== 'function') {
        resolve();
        return;
      }
      const limit = setTimeout(resolve, limitMs);
      // A frame's callbacks run before it is drawn; a task queued from one runs after.
      requestAnimationFrame(() =>
        setTimeout(() => {
          clearTimeout(limit);
          resolve();
        }, 0),
      );
    });
}
