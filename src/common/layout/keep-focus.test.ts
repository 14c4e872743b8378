import { afterEach, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { keepFocusThrough } from './keep-focus';

const rows = ref(['Ann', 'Ben', 'Cy']);
const List = defineComponent({
  setup() {
    const box = ref<HTMLElement | null>(null);
    keepFocusThrough([rows], box);
    return () =>
      h(
        'ul',
        { ref: box },
        rows.value.map((name) => h('li', { key: name }, [h('button', name)])),
      );
  },
});

let wrapper: VueWrapper;
afterEach(() => wrapper.unmount());

it('a row moved by a new order keeps the focus; one removed leaves it to others', async () => {
  wrapper = mount(List, { attachTo: document.body });
  const cy = wrapper.findAll('button')[2]!.element;
  cy.focus();
  rows.value = ['Cy', 'Ann', 'Ben'];
  await nextTick();
  expect([wrapper.findAll('button')[0]!.element, document.activeElement]).toEqual([cy, cy]);
  rows.value = ['Ann', 'Ben'];
  await nextTick();
  expect(document.activeElement).toBe(document.body);
});
