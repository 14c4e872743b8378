import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, markRaw, reactive, type Component } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { defineModule } from '@/framework';
import { FRAME_BASE, mountApp, type MountedApp } from '@/common/layout/test-app';
import PopupHost from '@/common/popup/PopupHost.vue';
import { runNumberAction } from '@/common/home/screens';
import NumberClickable from './NumberClickable.vue';
import NumberAction from './NumberAction.vue';

const shown = reactive<{ component: Component | null; props: Record<string, unknown> }>({ component: null, props: {} });
const Host = defineComponent({
  setup: () => () => h('div', [shown.component ? h(shown.component, shown.props) : null, h(PopupHost)]),
});
defineModule('test.links', [FRAME_BASE])
  .component('twNumberAction', NumberAction)
  .component('test/links', Host)
  .state('inbox', { url: '/inbox' });

let app: MountedApp;
let dials: ReturnType<typeof vi.fn<(request: unknown) => void>>;
let texts: ReturnType<typeof vi.fn<(request: unknown) => void>>;

async function mount(component: Component | null, props: Record<string, unknown> = {}) {
  shown.component = component && markRaw(component);
  shown.props = props;
  app = mountApp('test.links', 'test/links');
  dials = vi.fn<(request: unknown) => void>();
  texts = vi.fn<(request: unknown) => void>();
  app.root.$on('initDialNumber', dials);
  app.root.$on('initTextNumber', texts);
  await flushPromises();
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  localStorage.clear();
});
afterEach(() => {
  app.unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the number link', () => {
  it('shows the text around a tap target that dials the number text on the next turn', async () => {
    await mount(NumberClickable, { numberText: 'Call me at 202-555-0147 now' });
    const text = app.element.querySelector('.tw-number-text')!;
    const target = text.querySelector('button')!;
    expect(text.textContent).toBe('Call me at\u00a0\u00a0\u00a0 202-555-0147 now');
    expect(target.textContent).toBe('\u00a0\u00a0\u00a0 202-555-0147 ');
    expect(target.querySelector('.tw-icon-phone')).not.toBeNull();
    expect(target.getAttribute('aria-label')).toBe('Call 202-555-0147');
    vi.useFakeTimers();
    target.click();
    expect(dials).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(dials).toHaveBeenCalledExactlyOnceWith({ number: ' 202-555-0147 ' });
  });

  it('shows an extension with the number and dials the number without it', async () => {
    await mount(NumberClickable, { numberText: 'Reach me at 202-555-0147 x4 anytime' });
    const target = app.element.querySelector<HTMLButtonElement>('.tw-number-link')!;
    expect(target.textContent).toBe('\u00a0\u00a0\u00a0 202-555-0147 x4');
    vi.useFakeTimers();
    target.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(dials).toHaveBeenCalledExactlyOnceWith({ number: ' 202-555-0147' });
  });

  it.each([
    ['<img src=x onerror=alert(1)> 202-555-0147', 1],
    ['<b>bold</b> and no number', 0],
  ])('shows markup as characters: %s', async (numberText, targets) => {
    await mount(NumberClickable, { numberText });
    const text = app.element.querySelector('.tw-number-text')!;
    expect(text.querySelector('img, b')).toBeNull();
    expect(text.textContent!.replace(/\u00a0/g, '')).toBe(numberText);
    expect(text.querySelectorAll('button')).toHaveLength(targets);
  });
});

describe('the call-or-text chooser', () => {
  const choose = async (label: string) => {
    const button = [...app.element.querySelectorAll('button')].find((b) => b.textContent!.includes(label))!;
    button.click();
    await flushPromises();
  };
  const box = () => app.element.querySelector<HTMLInputElement>('.tw-number-action-remember input')!;
  const field = () => app.element.querySelector<HTMLInputElement>('.tw-number-action-field')!;

  it.each([
    ['Call this number', 'doCall', 'dials'],
    ['Send a text', 'sendText', 'texts'],
  ] as const)(
    '"%s" hands the edited number over, opens the dialer and stores %s when ticked',
    async (label, stored, sent) => {
      await mount(null);
      app.injector.get('Popup').open('tw-number-action', { title: 'Use Number', scope: { number: '2025550147' } });
      // The popup's body is drawn once its component has loaded, which may take more than a tick.
      await vi.waitFor(() => expect(app.element.querySelector('.tw-popup-title')?.textContent).toBe('Use Number'));
      await vi.waitFor(() => expect(field()).not.toBeNull());
      expect(box().checked).toBe(false);
      expect(field().value).toBe('2025550147');
      field().value = '6465550134';
      field().dispatchEvent(new Event('input'));
      box().click();
      await choose(label);
      expect((sent === 'dials' ? dials : texts).mock.calls).toEqual([[{ number: '6465550134' }]]);
      expect((sent === 'dials' ? texts : dials).mock.calls).toEqual([]);
      expect(app.injector.get('SharedState').isActive('uiSidebarRight')).toBe(true);
      expect(localStorage.getItem('callAction')).toBe(stored);
      expect(app.injector.get('Popup').shown).toBe(false);
    },
  );

  it('opened by the number-action screen, a stored choice ticks the box; unticked, it stays stored', async () => {
    localStorage.setItem('callAction', 'sendText');
    await mount(null);
    app.root.sipReady = true;
    runNumberAction(app.injector, { number: '2025550147' }, { timeout: (run) => run() });
    await vi.waitFor(() => expect(app.element.querySelector('.tw-popup-title')?.textContent).toBe('Use Number'));
    await vi.waitFor(() => expect(field()).not.toBeNull());
    expect(field().value).toBe('2025550147');
    expect(box().checked).toBe(true);
    box().click();
    await choose('Call this number');
    expect(dials).toHaveBeenCalledExactlyOnceWith({ number: '2025550147' });
    expect(localStorage.getItem('callAction')).toBe('sendText');
  });
});
