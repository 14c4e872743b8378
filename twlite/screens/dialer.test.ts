/*
 * Runs the dial pad under a real Router with fake timers, to show that the delayed focus comes
 * once and that redraws leave typed digits alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { redraw } from '../m';
import { Router } from '../router';
import { Dialpad } from './dialer';
import { Empty } from './empty';

describe('the dial pad', () => {
  let root: HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers();
    history.replaceState(null, '', '#/');
    root = document.createElement('main');
    document.body.append(root);
  });

  afterEach(() => {
    root.remove();
    vi.useRealTimers();
  });

  it('focuses the number field a second after entry, once, and a redraw keeps the typed digits', () => {
    // Both spies must be in place before the mount, which creates the field and adds its listener.
    const added = vi.spyOn(HTMLInputElement.prototype, 'addEventListener');
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click');
    new Router([
      ['/', Dialpad],
      ['/calls', Empty],
    ]).mount(root, '/');
    const field = root.querySelector<HTMLInputElement>('input[type=tel]')!;
    // Set on the element alone, so the controller's toNumber stays empty: a redraw that wrote it
    // back would wipe the digits.
    field.value = '5551234';
    for (let i = 0; i < 3; i += 1) redraw.sync();
    expect(field.value).toBe('5551234');
    // One millisecond short of the delay, so the next one must bring the focus.
    vi.advanceTimersByTime(999);
    expect(document.activeElement).not.toBe(field);
    vi.advanceTimersByTime(1);
    expect(document.activeElement).toBe(field);
    vi.advanceTimersByTime(5000);
    expect(clicked).toHaveBeenCalledTimes(1);
    expect(added.mock.calls.filter(([type]) => type === 'click')).toHaveLength(1);
  });
});
