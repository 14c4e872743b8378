/*
 * Checks the two ways of waiting on the browser: work put off until the page is idle and not
 * loading, and a promise for the next paint. The idle and frame callbacks are collected in arrays
 * that a test empties by hand, while the fake clock drives the time limits. A test can therefore
 * place a load, an idle moment, a frame and the limit in an exact order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createRootState } from '@/framework/root-state';
import { createAfterScreenDrawn, createNextPaint } from './screen-drawn';

// Each block stubs the browser's scheduling it stands in for; the clock is a fake one for all.
beforeEach(() => vi.useFakeTimers());
// The stubs go first, as they were put in place after the fake clock; whatever they had covered is
// back before the real timers return.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('work deferred until the screen has drawn', () => {
  let idle: (() => void)[];
  // `splice(0)` empties the queue before running it, so a callback that asks for another idle
  // moment waits for the next call.
  const fallIdle = () => idle.splice(0).forEach((run) => run());

  beforeEach(() => {
    idle = [];
    // `push` returns the new length, which serves as the handle: the first callback gets 1 and
    // sits at index 0.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    // A cancelled entry becomes a no-op and is not removed, so the handles after it still point at
    // their own callbacks.
    vi.stubGlobal('cancelIdleCallback', (handle: number) => {
      idle[handle - 1] = () => undefined;
    });
  });

  function setUp(loading: boolean) {
    const root = createRootState();
    root.loading = loading;
    const work = vi.fn();
    const cancel = createAfterScreenDrawn(root)(work, 3000);
    return { root, work, cancel };
  }

  it('waits while the page loads and runs once it has fallen idle after', async () => {
    const { root, work } = setUp(true);
    fallIdle();
    expect(work).not.toHaveBeenCalled();
    root.loading = false;
    await nextTick();
    // The end of loading runs nothing by itself; the callback queued again by the first idle
    // moment has to look once more.
    expect(work).not.toHaveBeenCalled();
    fallIdle();
    expect(work).toHaveBeenCalledOnce();
  });

  it('waits again for a load that the screen started before the page fell idle', async () => {
    const { root, work } = setUp(false);
    root.loading = true;
    fallIdle();
    expect(work).not.toHaveBeenCalled();
    root.loading = false;
    await nextTick();
    fallIdle();
    expect(work).toHaveBeenCalledOnce();
  });

  it('runs at the limit when the page never settles, and never once cancelled', () => {
    const stuck = setUp(true);
    vi.advanceTimersByTime(3000);
    expect(stuck.work).toHaveBeenCalledOnce();
    // The limit has already run the work, and a later idle moment must not run it twice.
    fallIdle();
    expect(stuck.work).toHaveBeenCalledOnce();

    const cancelled = setUp(false);
    cancelled.cancel();
    fallIdle();
    vi.advanceTimersByTime(3000);
    expect(cancelled.work).not.toHaveBeenCalled();
  });
});

describe('waiting for the next paint', () => {
  let frames: (() => void)[];
  const drawFrame = () => frames.splice(0).forEach((run) => run());

  beforeEach(() => {
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
  });

  it('resolves in the task after the frame, not in its callbacks', async () => {
    const painted = vi.fn();
    void createNextPaint(100)().then(painted);
    // At 50 of 100 ms neither the limit nor a frame has come.
    await vi.advanceTimersByTimeAsync(50);
    expect(painted).not.toHaveBeenCalled();
    drawFrame();
    // Flushing promise callbacks is not enough: the frame only queued a zero timer, which the next
    // advance of the clock fires.
    await Promise.resolve();
    expect(painted).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(painted).toHaveBeenCalledOnce();
  });

  it('a hidden page, which draws no frame, is let through at the limit', async () => {
    const painted = vi.fn();
    void createNextPaint(100)().then(painted);
    await vi.advanceTimersByTimeAsync(100);
    expect(painted).toHaveBeenCalledOnce();
  });
});
