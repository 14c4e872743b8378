import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import DropArea from './DropArea.vue';

const lists = { types: ['text/*', 'text/csv', 'application/vnd.ms-excel'], extensions: ['.csv', '.txt'] };
const csv = new File(['a,b'], 'list.csv', { type: '' });
const png = new File(['x'], 'scan.png', { type: 'image/png' });

function area() {
  return mount(DropArea, {
    props: {
      rule: lists,
      label: 'Choose CSV File',
      emptyTitle: 'Drop a CSV File',
      emptyHint: 'or click',
      readyTitle: 'CSV Ready to Submit',
    },
    global: {
      mocks: {
        $gettext: (text: string, values?: Record<string, string>) => text.replace('%{name}', values?.name ?? ''),
      },
    },
  });
}
const transfer = (...files: File[]) => ({
  files,
  items: files.map((file) => ({ kind: 'file', type: file.type })),
  dropEffect: 'none',
});

describe('the drop area', () => {
  it('marks what is held over it, then takes one accepted file', async () => {
    const wrapper = area();
    await wrapper.trigger('dragover', { dataTransfer: transfer(png) });
    expect(wrapper.classes()).toContain('tw-drop-reject');
    await wrapper.trigger('dragover', { dataTransfer: transfer(csv) });
    expect(wrapper.classes()).toContain('tw-drop-accept');
    await wrapper.trigger('drop', { dataTransfer: transfer(csv) });
    expect(wrapper.emitted('update:files')).toEqual([[[csv]]]);
    expect(wrapper.classes()).not.toContain('tw-drop-accept');
    await wrapper.setProps({ files: [csv] });
    expect(wrapper.text()).toContain('CSV Ready to Submit');
    expect(wrapper.text()).toContain('list.csv');
  });

  it('refuses a file of another type, or two files, without dropping the earlier choice', async () => {
    const wrapper = area();
    await wrapper.trigger('drop', { dataTransfer: transfer(png) });
    await wrapper.trigger('drop', { dataTransfer: transfer(csv, csv) });
    expect(wrapper.emitted('update:files')).toBeUndefined();
    expect(wrapper.emitted('update:rejected')).toEqual([[[png]], [[csv, csv]]]);
    expect(wrapper.get('[role="alert"]').text()).toBe('Choose a single file.');
  });

  it('tells the same file refused again anew', async () => {
    const wrapper = area();
    await wrapper.trigger('drop', { dataTransfer: transfer(png) });
    const first = wrapper.get('[role="alert"]').element;
    await wrapper.trigger('drop', { dataTransfer: transfer(png) });
    expect(wrapper.get('[role="alert"]').text()).toBe('scan.png cannot be used here.');
    expect(wrapper.get('[role="alert"]').element).not.toBe(first);
  });
});
