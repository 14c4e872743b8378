/*
 * Follows the short period in which a link counts as handed to another app, first through handOn
 * and then through real clicks that reach the module's own document listener.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handOn, handingOn } from './app-links';

afterEach(() => vi.useRealTimers());

describe('links another app takes', () => {
  it('count as handed on for a moment after they are opened or clicked, page links never', () => {
    vi.useFakeTimers();
    const opened: string[] = [];
    expect(handingOn()).toBe(false);
    handOn(() => opened.push('tel:+12025550147'));
    expect(opened).toEqual(['tel:+12025550147']);
    expect(handingOn()).toBe(true);
    // Fake timers move Date.now too, and 1500 ms is past the 1000 ms window.
    vi.advanceTimersByTime(1500);
    expect(handingOn()).toBe(false);

    document.body.innerHTML = '<a href="/inbox">Inbox</a><a href="mailto:ann@example.com"><b>Mail</b></a>';
    const stay = (event: Event) => event.preventDefault();
    document.addEventListener('click', stay);
    document.querySelector<HTMLElement>('a[href="/inbox"]')!.click();
    expect(handingOn()).toBe(false);
    // The click lands on the b element, so the enclosing link must be found from it.
    document.querySelector<HTMLElement>('b')!.click();
    expect(handingOn()).toBe(true);
    document.removeEventListener('click', stay);
  });
});
