/*
 * Mounts the contacts picker inside a small host component and drives it the way a screen would. A
 * `suggestionTextChanged` notice sent down from the host's root makes the picker ask a faked data
 * store, and its options then appear in the page. A click or a key picks one, and the tests check
 * whether `onSelect` or the bound field receives the contact. `host.props` is shared by the tests,
 * so each one fills it before mounting.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { defineComponent, h, reactive, resolveComponent } from 'vue';
import { defineModule } from '@/framework';
import { fakeService } from '@/api/fake-service';
import { FRAME_BASE, mountApp, type MountedApp } from '../layout/test-app';

const CONTACTS = [{ id: 101, name: 'Ann Lee', number: '+16465550134', email: 'ann@example.net' }];

/**
 * Read inside the host's render function, so what a test puts here before mounting reaches the
 * picker.
 */
const host = reactive<{ props: Record<string, unknown> }>({ props: {} });
const Host = defineComponent({
  setup: () => () =>
    h('div', { class: 'owner' }, [
      h('input', { 'aria-label': 'Number' }),
      h(resolveComponent('twContactsPicker'), host.props),
    ]),
});
defineModule('test.picker', [FRAME_BASE]).component('test/picker', Host);

let app: MountedApp;
// The picker is registered as a loader; its module is read once here, not inside a test's wait.
beforeAll(() => import('./ContactsPicker.vue'));
afterEach(() => app?.unmount());

async function pickFirst(props: Record<string, unknown>): Promise<void> {
  // `ddId` has to equal the `targetDD` of the notice sent below.
  host.props = { ddId: 'rowDD', ...props };
  const { store } = fakeService(() => ({ data: { count: 1, next: null, results: CONTACTS } }));
  app = mountApp('test.picker', 'test/picker', { DataStore: store });
  // The picker comes through a loader, so it may appear after the mount; the wait is longer than
  // the default one second.
  await vi.waitFor(() => expect(app.element.querySelector('.tw-contacts-picker')).not.toBeNull(), { timeout: 5000 });
  app.injector
    .get('ViewNotices')
    .sendDown(app.element, 'suggestionTextChanged', { targetDD: 'rowDD', searchText: 'an' });
  // One contact gives two options, the contact being the second, hence index 1 in the click.
  await vi.waitFor(() => expect(app.element.querySelectorAll('[role="option"]')).toHaveLength(2));
  app.element.querySelectorAll<HTMLElement>('[role="option"]')[1]!.click();
  await flushPromises();
}

describe('a pick', () => {
  // The expected arguments are compared as a whole list: the text '0' must arrive as the number 0,
  // while -1 must leave one argument.
  it.each([
    ['a row index', 2, [CONTACTS[0], 2]],
    ['row 0', '0', [CONTACTS[0], 0]],
    ['no index', undefined, [CONTACTS[0]]],
    ['a negative index', -1, [CONTACTS[0]]],
  ])('with %s calls onSelect with the contact and the index only when it is 0 or more', async (_case, index, args) => {
    const onSelect = vi.fn();
    await pickFirst({ index, onSelect });
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onSelect.mock.calls[0]).toEqual(args);
    expect(app.element.querySelector('[role="listbox"]')).toBeNull();
  });

  it('fills a bound field instead, with the address in e-mail mode', async () => {
    const onSelect = vi.fn();
    const filled = vi.fn();
    // An empty `targetModel` still counts as a bound field, so the pick goes there.
    await pickFirst({ onSelect, useEmail: 'true', targetModel: '', 'onUpdate:targetModel': filled });
    expect(filled).toHaveBeenCalledWith('ann@example.net');
    expect(onSelect).not.toHaveBeenCalled();
  });
});

it('a newer answer for an open list moves the highlight back to its top, and Enter picks a contact of that answer', async () => {
  const SIX = Array.from({ length: 6 }, (_, i) => ({ id: 200 + i, name: `Sam ${i}`, number: `+1646555020${i}` }));
  // Read at each request, so assigning a new list changes the next reply.
  let answer = SIX;
  host.props = { ddId: 'rowDD', onSelect: vi.fn() };
  const { store } = fakeService(() => ({ data: { count: answer.length, next: null, results: answer } }));
  app = mountApp('test.picker', 'test/picker', { DataStore: store });
  await vi.waitFor(() => expect(app.element.querySelector('.tw-contacts-picker')).not.toBeNull(), { timeout: 5000 });
  const ask = (text: string) =>
    app.injector
      .get('ViewNotices')
      .sendDown(app.element, 'suggestionTextChanged', { targetDD: 'rowDD', searchText: text });
  ask('s');
  await vi.waitFor(() => expect(app.element.querySelectorAll('[role="option"]')).toHaveLength(7));
  const list = app.element.querySelector<HTMLElement>('[role="listbox"]')!;
  // Puts the highlight on the last of seven options; the next answer has two, so a highlight left
  // there would point past the end.
  list.dispatchEvent(new KeyboardEvent('keydown', { key: 'End', bubbles: true }));
  answer = [CONTACTS[0]!];
  ask('sm');
  await vi.waitFor(() => expect(app.element.querySelectorAll('[role="option"]')).toHaveLength(2));
  list.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  await flushPromises();
  expect(host.props.onSelect).toHaveBeenCalledWith(CONTACTS[0]);
});
