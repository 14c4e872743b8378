import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive, ref } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { defineModule } from '@/framework';
import { FRAME_BASE, mountApp, type MountedApp } from '@/common/layout/test-app';
import SmsSend from './SmsSend.vue';

const settings = reactive<Record<string, unknown>>({});
const shown = ref(true);
const Host = defineComponent({ setup: () => () => (shown.value ? h(SmsSend, { settings }) : null) });
defineModule('test.composer', [FRAME_BASE]).component('test/composer', Host);

let app: MountedApp;
let send: ReturnType<typeof vi.fn<() => Promise<unknown>>>;
const notify = Object.assign(vi.fn(), { config: vi.fn(), closeAll: vi.fn() });

async function mount(options: { close?: boolean; tablet?: boolean; reply?: () => Promise<unknown> } = {}) {
  shown.value = true;
  for (const key of Object.keys(settings)) delete settings[key];
  Object.assign(settings, { fromNumber: '+12025550101', toNumber: '+16465550134' });
  if (options.close) settings.textCloseCallback = vi.fn();
  send = vi.fn<() => Promise<unknown>>(options.reply ?? (() => Promise.resolve()));
  const Sms = { createInstance: () => ({ send }) };
  notify.mockClear();
  app = mountApp('test.composer', 'test/composer', { Sms, notify } as never, (started) => {
    started.root.isTablet = options.tablet === true;
  });
  await flushPromises();
}

const area = () => app.element.querySelector('textarea')!;
const button = (label: string) => app.element.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);
const visible = (element: HTMLElement | null) => element !== null && element.style.display !== 'none';
async function type(text: string) {
  area().value = text;
  area().dispatchEvent(new Event('input'));
  await flushPromises();
}
const enter = () => area().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  app.unmount();
  vi.restoreAllMocks();
});

describe('the text composer', () => {
  it('shows the send key for a word the phone keyboard is still composing', async () => {
    await mount({ close: true });
    area().dispatchEvent(new CompositionEvent('compositionstart'));
    area().value = 'OK';
    area().dispatchEvent(new InputEvent('input', { isComposing: true, data: 'OK' }));
    await flushPromises();
    expect(visible(button('Send'))).toBe(true);
    expect(button('Close')).toBeNull();
  });

  it('takes the focus, counts the text and swaps the close key for the send key once there is text', async () => {
    await mount({ close: true });
    expect(document.activeElement).toBe(area());
    expect(area().placeholder).toBe('Send message');
    expect(visible(button('Send'))).toBe(false);
    expect(visible(button('Close'))).toBe(true);
    await type('Hi there');
    expect(app.element.querySelector('.tw-sms-count')!.textContent!.trim()).toBe('8');
    expect(visible(button('Send'))).toBe(true);
    expect(button('Close')).toBeNull();
    expect(settings.drafting).toBe(true);
    await type('');
    expect(settings.drafting).toBe(false);
    button('Close')!.click();
    expect(settings.textCloseCallback).toHaveBeenCalledOnce();
  });

  it.each([
    ['without a close callback', {}],
    ['on a tablet', { close: true, tablet: true }],
  ])('has no close key %s', async (_name, options) => {
    await mount(options);
    expect(button('Close')).toBeNull();
  });

  it('a send that fails after the composer has gone says so with the text, where the user is', async () => {
    let fail!: () => void;
    await mount({ reply: () => new Promise((_resolve, reject) => (fail = () => reject(undefined))) });
    await type('On my way');
    enter();
    await flushPromises();
    shown.value = false;
    await nextTick();
    fail();
    await flushPromises();
    expect(notify).toHaveBeenCalledExactlyOnceWith({
      message: 'The text to +16465550134 could not be sent: On my way',
      classes: 'alert-danger',
    });
  });

  it('Enter twice sends once; a failure says so and keeps the text', async () => {
    let fail!: () => void;
    await mount({ reply: () => new Promise((_resolve, reject) => (fail = () => reject(undefined))) });
    await type('Running late');
    enter();
    enter();
    await flushPromises();
    expect(send).toHaveBeenCalledOnce();
    expect(button('Send')).toBeNull();
    fail();
    await flushPromises();
    expect(area().value).toBe('Running late');
    expect(app.element.querySelector('[role="alert"]')!.textContent).toContain('The text could not be sent.');
    expect(area().getAttribute('aria-invalid')).toBe('true');
    expect(notify).not.toHaveBeenCalled();
  });
});
