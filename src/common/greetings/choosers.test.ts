/*
 * Mounts two greeting choosers on one page, completes a recording in the first and checks that
 * both selections then list it a single time. The greeting, group and popup services are fakes, so
 * the recording is completed by calling the `onComplete` callback the chooser handed to the popup.
 * Promises are flushed before the DOM is read, because the lists load asynchronously and Vue
 * renders later.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { defineComponent, h, reactive } from 'vue';
import { defineModule, hasModule } from '@/framework';
import { FRAME_BASE, mountApp, scopeKeepingPopup, type MountedApp } from '@/common/layout/test-app';
import Greetings from './Greetings.vue';

// Two choosers on one page, as a flow's greeting and voicemail have them.
const greeting = reactive({ type: 'greeting', schedules: [] });
const voicemail = reactive({ type: 'voicemail', schedules: [] });
const MODULE = 'test.greetings.choosers';
// If this file is evaluated again while the name is still registered, the first definition stays.
if (!hasModule(MODULE)) {
  defineModule(MODULE, [FRAME_BASE]).component(
    'test/choosers',
    defineComponent({
      setup: () => () =>
        h('div', [
          h('div', { class: 'first' }, [h(Greetings, { model: greeting, showGroup: 'true' })]),
          h('div', { class: 'second' }, [h(Greetings, { model: voicemail, showGroup: 'true' })]),
        ]),
    }),
  );
}

let app: MountedApp | undefined;
afterEach(() => app?.unmount());

it('a greeting recorded in one chooser is offered by the other, once', async () => {
  const popup = scopeKeepingPopup();
  app = mountApp(MODULE, 'test/choosers', {
    Greeting: { findAll: vi.fn(async () => [{ id: '1', label: 'Old', url: 'u1', account: 1001 }]) } as never,
    Group: { findAll: vi.fn(async () => [{ id: 1001, name: 'Olivia' }]) } as never,
    Popup: popup.service as never,
  });
  await flushPromises();
  const button = (where: string, text: string) =>
    [...app!.element.querySelectorAll<HTMLButtonElement>(`.${where} button`)].find((found) =>
      found.textContent?.includes(text),
    )!;
  const listed = (where: string) =>
    [...app!.element.querySelectorAll(`.${where} select option`)].map((option) => option.textContent?.trim());
  button('first', 'Record Audio').click();
  // The click above has to come first: it opens the popup whose scope `last` holds.
  (popup.last.scope.onComplete as (made: unknown) => void)({ id: 7, label: 'New hello', url: 'u7', account: 1001 });
  await flushPromises();
  button('second', 'Choose Audio').click();
  await flushPromises();
  // Whole lists are compared, so a second copy of 'New hello' fails the test, also in the chooser
  // that recorded it.
  expect(listed('second')).toEqual(['New hello', 'Old']);
  expect(listed('first')).toEqual(['New hello', 'Old']);
});
