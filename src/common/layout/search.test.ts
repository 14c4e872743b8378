import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, resolveComponent } from 'vue';
import { defineModule } from '@/framework';
import { FRAME_BASE, mountApp, type MountedApp } from './test-app';
import { SEARCH_PAUSE_MS } from './navigation';

// A list screen's search field, bound to the global search text, and one with its own model.
const own = ref('');
const Host = defineComponent({
  setup: () => () =>
    h('div', [
      h(resolveComponent('twSearchInput'), { class: 'global' }),
      h(resolveComponent('twSearchInput'), {
        class: 'own',
        modelValue: own.value,
        'onUpdate:modelValue': (value: string) => (own.value = value),
      }),
    ]),
});
defineModule('test.search', [FRAME_BASE]).component('test/search', Host);

let app: MountedApp;
const field = (name: string) => app.element.querySelector<HTMLInputElement>(`input.${name}`)!;

function type(input: HTMLInputElement, text: string, event = 'input'): void {
  input.value = text;
  input.dispatchEvent(new Event(event));
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  own.value = '';
  app = mountApp('test.search', 'test/search');
});

afterEach(() => {
  app.unmount();
  vi.useRealTimers();
});

describe('the search field', () => {
  it('commits "abc" once, a pause after the last key', async () => {
    await vi.advanceTimersByTimeAsync(0);
    const commits: string[] = [];
    const seen = { last: app.root.clarifySearch };
    const watchCommits = setInterval(() => {
      if (app.root.clarifySearch !== seen.last) commits.push((seen.last = app.root.clarifySearch ?? ''));
    }, 10);
    for (const text of ['a', 'ab', 'abc']) {
      type(field('global'), text);
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS - 110);
    expect(commits).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    expect(commits).toEqual(['abc']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(commits).toEqual(['abc']);
    clearInterval(watchCommits);
  });

  it.each(['input', 'change'])('commits text that arrives without keys (paste, autofill: %s)', async (event) => {
    type(field('global'), 'pasted', event);
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    expect(app.root.clarifySearch).toBe('pasted');
  });

  it('empties itself when the search text is emptied', async () => {
    type(field('global'), 'dana');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    app.root.clarifySearch = '';
    await nextTick();
    expect(field('global').value).toBe('');
  });

  it('keeps the search and its text when Escape drops an input method’s candidate', async () => {
    app.root.searching = true;
    type(field('global'), '東京');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    for (const key of [{ isComposing: true }, { keyCode: 229 }]) {
      const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true, ...key });
      field('global').dispatchEvent(escape);
      await nextTick();
      expect([app.root.searching, app.root.clarifySearch, escape.defaultPrevented]).toEqual([true, '東京', false]);
    }
  });

  it('leaves the global search text alone when the screen binds its own model', async () => {
    type(field('own'), 'lab');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    expect(own.value).toBe('lab');
    expect(app.root.clarifySearch).toBe('');
  });
});
