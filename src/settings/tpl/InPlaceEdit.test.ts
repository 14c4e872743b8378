/*
 * Mounts the in-place editor with one required field and drives it through its button, input and
 * form as a user would. Each save stays pending until the test answers it, so a test can act while
 * the save is out and then check whether the form stays open.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import InPlaceEdit from './InPlaceEdit.vue';

function editor() {
  let answer!: (saved: boolean) => void;
  const wrapper = mount(InPlaceEdit, {
    attachTo: document.body,
    global: { mocks: { $gettext: (text: string) => text } },
    props: {
      text: 'Harbor Team',
      editLabel: 'Team name',
      values: { name: 'Harbor Team' },
      fields: [{ key: 'name', label: 'Name', required: true }],
      // Every save puts its own resolver in `answer`, replacing the one before.
      onSave: () => new Promise<boolean>((resolve) => (answer = resolve)),
    },
  });
  // The wrapping arrow looks `answer` up at call time; returned directly it would still be
  // undefined, as no save has run yet.
  return { wrapper, answer: (saved: boolean) => answer(saved) };
}

describe('the in-place editor', () => {
  it.each([
    ['refused', 'stays open with its text', false],
    ['saved', 'closes', true],
  ])('an Escape while the save is out waits for it: %s, the form %s', async (_, __, saved) => {
    const staysOpen = !saved;
    const { wrapper, answer } = editor();
    await wrapper.get('button').trigger('click');
    await wrapper.get('input').setValue('Pier Team');
    await wrapper.get('form').trigger('submit');
    await wrapper.get('input').trigger('keydown', { key: 'Escape' });
    // Escape alone must not close the form here; only the answer below decides.
    expect(wrapper.find('form').exists()).toBe(true);
    answer(saved);
    await flushPromises();
    expect(wrapper.find('form').exists()).toBe(staysOpen);
    if (staysOpen) expect((wrapper.get('input').element as HTMLInputElement).value).toBe('Pier Team');
    wrapper.unmount();
  });

  it('stays open with text typed while its save was out, and sends that text with the next Save', async () => {
    const { wrapper, answer } = editor();
    await wrapper.get('button').trigger('click');
    await wrapper.get('input').setValue('Pier Tem');
    await wrapper.get('form').trigger('submit');
    await wrapper.get('input').setValue('Pier Team');
    answer(true);
    await flushPromises();
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('Pier Team');
    await wrapper.get('form').trigger('submit');
    // Settles the second save: had the submit above started none, this would hit the already
    // settled first promise and the form would stay open.
    answer(true);
    await flushPromises();
    expect(wrapper.find('form').exists()).toBe(false);
    wrapper.unmount();
  });

  it('takes back "The field is required" once the field is filled', async () => {
    const { wrapper } = editor();
    await wrapper.get('button').trigger('click');
    // Two spaces count as empty for a required field.
    await wrapper.get('input').setValue('  ');
    await wrapper.get('form').trigger('submit');
    expect(wrapper.text()).toContain('The field is required');
    await wrapper.get('input').setValue('Pier Team');
    expect(wrapper.text()).not.toContain('The field is required');
    wrapper.unmount();
  });
});
