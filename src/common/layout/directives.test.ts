import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, resolveDirective, withDirectives } from 'vue';
import { defineModule } from '@/framework';
import { FRAME_BASE, mountApp, type MountedApp } from './test-app';
import { COLLAPSE_MS } from './collapse';

const folded = ref(true);
const entered = vi.fn();
const Host = defineComponent({
  setup: () => () =>
    h('div', [
      withDirectives(h('div', { class: 'fold' }, 'Folded text'), [[resolveDirective('twCollapse')!, folded.value]]),
      withDirectives(h('div', { class: 'pictures' }), [[resolveDirective('imgLoading')!]]),
      withDirectives(h('input', { class: 'enter' }), [[resolveDirective('twEnter')!, entered]]),
      withDirectives(h('textarea', { class: 'composer' }), [[resolveDirective('focusOn')!, 'smsTextFocus']]),
    ]),
});
defineModule('test.directives', [FRAME_BASE]).component('test/directives', Host);

let app: MountedApp;
const find = <T extends HTMLElement>(selector: string) => app.element.querySelector<T>(selector)!;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  folded.value = true;
  entered.mockClear();
  app = mountApp('test.directives', 'test/directives');
});

afterEach(() => {
  app.unmount();
  vi.useRealTimers();
});

describe('tw-collapse', () => {
  it('starts folded without an animation, then unfolds to its full height and leaves it at auto', async () => {
    await nextTick();
    const fold = find('.fold');
    expect(fold.classList.contains('collapse')).toBe(true);
    expect(fold.classList.contains('collapsing')).toBe(false);
    expect(fold.style.height).toBe('0px');
    expect(fold.getAttribute('aria-hidden')).toBe('true');

    Object.defineProperty(fold, 'scrollHeight', { configurable: true, value: 120 });
    folded.value = false;
    await nextTick();
    expect(fold.classList.contains('collapsing')).toBe(true);
    expect(fold.classList.contains('in')).toBe(true);
    expect(fold.style.height).toBe('120px');
    expect(fold.getAttribute('aria-expanded')).toBe('true');

    await vi.advanceTimersByTimeAsync(COLLAPSE_MS + 60);
    expect(fold.classList.contains('collapsing')).toBe(false);
    expect(fold.classList.contains('collapse')).toBe(true);
    expect(fold.style.height).toBe('auto');

    folded.value = true;
    await nextTick();
    expect(fold.classList.contains('collapsing')).toBe(true);
    await vi.advanceTimersByTimeAsync(COLLAPSE_MS + 60);
    expect(fold.style.height).toBe('0px');
    expect(fold.classList.contains('in')).toBe(false);
  });
});

describe('img-loading', () => {
  it('holds each picture behind one spinner until it loads, however often the content changes', async () => {
    const box = find('.pictures');
    const first = document.createElement('img');
    box.append(first);
    await vi.advanceTimersByTimeAsync(0);
    box.append(document.createElement('p'));
    await vi.advanceTimersByTimeAsync(0);
    expect(box.querySelectorAll('.tw-image-spinner')).toHaveLength(1);
    expect(first.style.display).toBe('none');

    first.dispatchEvent(new Event('load'));
    expect(box.querySelectorAll('.tw-image-spinner')).toHaveLength(0);
    expect(first.style.display).toBe('block');

    const broken = document.createElement('img');
    box.append(broken);
    await vi.advanceTimersByTimeAsync(0);
    broken.dispatchEvent(new Event('error'));
    expect(box.querySelectorAll('.tw-image-spinner')).toHaveLength(0);
  });
});

describe('tw-enter and focus-on', () => {
  it('runs the handler once per Enter and keeps the key from submitting', () => {
    const input = find<HTMLInputElement>('.enter');
    const key = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    input.dispatchEvent(key);
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', cancelable: true }));
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    expect(entered).toHaveBeenCalledTimes(1);
    expect(key.defaultPrevented).toBe(true);
  });

  it.each([
    ['while composing', { isComposing: true }],
    // The Enter that confirms a composition, as some engines hand it over once it has ended.
    ['as the key code of a composition', { keyCode: 229 }],
  ])('leaves an Enter alone %s', (_, init) => {
    const key = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true, ...init });
    find<HTMLInputElement>('.enter').dispatchEvent(key);
    expect(entered).not.toHaveBeenCalled();
    expect(key.defaultPrevented).toBe(false);
  });

  it('focuses the field when its notice is sent down the tree, and not for another one', () => {
    const notices = app.injector.get('ViewNotices');
    const composer = find<HTMLTextAreaElement>('.composer');
    notices.sendDown(app.element, 'otherNotice');
    expect(document.activeElement).not.toBe(composer);
    notices.sendDown(app.element, 'smsTextFocus');
    expect(document.activeElement).toBe(composer);
  });
});
