import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { expect, it } from 'vitest';
import { removeEntry } from './remove-entry';

// Entries drawn by position, as the forms' lists are: the × of the entry that moves up is the
// same button. `fields` false draws entries with a × only.
function list(names: string[], fields = true, leading = false) {
  const entries = ref([...names]);
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(
          'ul',
          { 'data-entries': '', tabindex: '-1' },
          entries.value.map((name, at) =>
            h('li', { key: at }, [
              // A button before the field, as a chosen member's "Change" in the dial editor.
              leading ? h('button', { 'aria-label': `Change ${name}` }, name) : null,
              fields ? h('input', { 'aria-label': name, value: name }) : null,
              h(
                'button',
                {
                  'data-remove': '',
                  'aria-label': `Remove ${at + 1}`,
                  onClick: (event: MouseEvent) => removeEntry(event, () => entries.value.splice(at, 1)),
                },
                '×',
              ),
            ]),
          ),
        ),
    }),
    { attachTo: document.body },
  );
  // A click from Enter or Space has no click count; a tap or a mouse click has one.
  const press = async (at: number, detail = 0) => {
    const button = wrapper.findAll('button[data-remove]')[at]!.element as HTMLButtonElement;
    button.focus();
    button.dispatchEvent(new MouseEvent('click', { bubbles: true, detail }));
    await flushPromises();
  };
  return { wrapper, entries, press, focused: () => document.activeElement };
}

it.each([
  ['a middle entry: the field of the one now in its place', ['a', 'b', 'c'], 1, ['a', 'c'], 'c', false],
  ['the last entry: the field of the one before', ['a', 'b', 'c'], 2, ['a', 'b'], 'b', false],
  ['an entry led by a button: the field, never the button', ['a', 'b', 'c'], 0, ['b', 'c'], 'b', true],
])('the focus after removing %s', async (_case, names, at, left, focusedField, leading) => {
  const { wrapper, entries, press, focused } = list(names, true, leading);
  await press(at);
  expect(entries.value).toEqual(left);
  expect((focused() as HTMLInputElement).getAttribute('aria-label')).toBe(focusedField);
  wrapper.unmount();
});

it('a tap leaves the focus on the list, where no phone keyboard opens', async () => {
  const { wrapper, entries, press, focused } = list(['a', 'b', 'c']);
  await press(1, 1);
  expect(entries.value).toEqual(['a', 'c']);
  expect(focused()?.tagName).toBe('UL');
  wrapper.unmount();
});

it('entries without a field leave the focus on the list, never on the next ×', async () => {
  const { wrapper, entries, press, focused } = list(['a', 'b'], false);
  await press(0);
  expect(entries.value).toEqual(['b']);
  expect(focused()?.tagName).toBe('UL');
  wrapper.unmount();
});

it("a double click's second click removes nothing", async () => {
  const { wrapper, entries, press } = list(['a', 'b', 'c']);
  await press(0, 1);
  await press(0, 2);
  expect(entries.value).toEqual(['b', 'c']);
  wrapper.unmount();
});
