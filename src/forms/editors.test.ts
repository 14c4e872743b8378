import { afterEach, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { defineComponent, h, reactive } from 'vue';
import { defineModule, hasModule } from '@/framework';
import { FRAME_BASE, mountApp, type MountedApp } from '@/common/layout/test-app';
import MenuEditor from './tpl/editors/menuEditor.vue';
import RedirectEditor from './tpl/editors/redirectEditor.vue';

// One form with both a menu and a redirect, as an Extensions flow has them.
const menu = reactive({
  type: 'menu',
  key: 'm',
  options: [{ type: 'forward_to_template', digits: '1', template: '1' }],
  schedules: [],
});
const redirect = reactive({ type: 'redirect', key: 'r', options: [] as unknown[] });
const MODULE = 'test.forms.editors';
if (!hasModule(MODULE)) {
  defineModule(MODULE, [FRAME_BASE]).component(
    'test/editors',
    defineComponent({
      setup: () => () =>
        h('div', [
          h(MenuEditor, { action: { type: 'menu', key: 'm', title: 'Menu', form: { label: 'Extensions' } } as never }),
          h(RedirectEditor, { action: { type: 'redirect', key: 'r', title: 'Redirect' } as never }),
        ]),
    }),
  );
}

let app: MountedApp | undefined;
afterEach(() => app?.unmount());

const button = (text: string) =>
  [...app!.element.querySelectorAll('button')].find((found) => found.textContent?.includes(text))!;

it("a call flow created from a menu key is offered by the same form's redirect too", async () => {
  let onCreate: ((flow: unknown) => void) | undefined;
  app = mountApp(MODULE, 'test/editors', {
    Template: { findAll: vi.fn(async () => [{ id: 1, label: 'Sales', type: 'form', account_label: 'O' }]) } as never,
    Group: { findAll: vi.fn(async () => []) } as never,
    TemplateManager: { getActionByKey: (key: string) => (key === 'm' ? menu : redirect) } as never,
    Popup: {
      open: (_name: string, options: { scope: { onCreate: typeof onCreate } }) => {
        onCreate = options.scope.onCreate;
        return 1;
      },
      close: () => {},
    } as never,
  });
  await flushPromises();
  button('Create a call flow').click();
  onCreate!({ id: 2, label: 'Support', type: 'form', account_label: 'O' });
  await flushPromises();
  button('Add Redirect').click();
  await flushPromises();
  expect(app.element.querySelector('.tw-redirect-editor select')!.textContent).toContain('Support');
});
