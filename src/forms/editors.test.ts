/*
 * Mounts the menu and redirect editors side by side, as parts of one form, and checks how they
 * deal with the list of call flows. A flow created from a menu key has to turn up among the
 * redirect's choices, provided the menu's own list could be read. A second test covers a menu key
 * that points to a flow the list lacks. Both editors work on the shared `menu` and `redirect`
 * objects, handed out by a fake template manager, so each test sets their options afresh before
 * mounting.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { defineComponent, h, reactive } from 'vue';
import { defineModule, hasModule } from '@/framework';
import { FRAME_BASE, mountApp, scopeKeepingPopup, type MountedApp } from '@/common/layout/test-app';
import MenuEditor from './tpl/editors/menuEditor.vue';
import RedirectEditor from './tpl/editors/redirectEditor.vue';

// One form with both a menu and a redirect, as an Extensions flow has them.
const menu = reactive({
  type: 'menu',
  key: 'm',
  options: [{ type: 'forward_to_template', digits: '1', template: '1' }],
  schedules: [],
});
/**
 * The fake `getActionByKey` gives `menu` for the key "m" and this object for any other key.
 */
const redirect = reactive({ type: 'redirect', key: 'r', options: [] as unknown[] });
const MODULE = 'test.forms.editors';
// Skips the definition when the registry already holds a module of this name.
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

/**
 * Finds a button by part of its text, anywhere in either editor; the first match wins.
 */
const button = (text: string) =>
  [...app!.element.querySelectorAll('button')].find((found) => found.textContent?.includes(text))!;

it.each([
  ['listed', true, ['Support', 'Sales']],
  ['whose list failed', false, ['Sales']],
])(
  "a call flow created from a menu key %s is offered by the same form's redirect",
  async (_case, menuListed, offered) => {
    const popup = scopeKeepingPopup();
    // The editors change these objects in place, so options left by the previous row would
    // otherwise carry over.
    redirect.options = [];
    menu.options = [{ type: 'forward_to_template', digits: '1', template: '1' }];
    const sales = { id: 1, label: 'Sales', type: 'form', account_label: 'O' };
    app = mountApp(MODULE, 'test/editors', {
      // The menu editor asks with allGroup "true"; the redirect's own read goes through.
      Template: {
        findAll: vi.fn(async (query: { allGroup?: unknown }) => {
          // Only the menu's read fails, so in the second row the redirect still gets "Sales" from
          // its own read.
          if (query.allGroup === 'true' && !menuListed) throw new Error('offline');
          return [sales];
        }),
      } as never,
      Group: { findAll: vi.fn(async () => []) } as never,
      TemplateManager: { getActionByKey: (key: string) => (key === 'm' ? menu : redirect) } as never,
      Popup: popup.service as never,
    });
    await flushPromises();
    button('Create a call flow').click();
    // The popup itself is not drawn. Its scope is kept, and calling `onCreate` on it stands for a
    // finished create that hands over the new record.
    (popup.last.scope.onCreate as (made: unknown) => void)({
      id: 2,
      label: 'Support',
      type: 'form',
      account_label: 'O',
    });
    await flushPromises();
    button('Add Redirect').click();
    await flushPromises();
    // Each choice reads like "Sales - O", with the account label at the end, so that part is cut
    // off before comparing.
    const listed = [...app.element.querySelectorAll('.tw-redirect-editor select option')].map((option) =>
      option.textContent!.trim().replace(/ - O$/, ''),
    );
    // Blank choices are dropped. The order is checked as well: the new "Support" comes before
    // "Sales", which was listed first.
    expect(listed.filter(Boolean)).toEqual(offered);
  },
);

it('a menu key whose call flow the list no longer holds names it, rather than showing a blank choice', async () => {
  // The key points to flow 7 while the list holds only flow 1, so no listed choice matches the
  // stored target.
  menu.options = [{ type: 'forward_to_template', digits: '1', template: '7' }];
  redirect.options = [];
  app = mountApp(MODULE, 'test/editors', {
    Template: { findAll: vi.fn(async () => [{ id: 1, label: 'Sales', type: 'form', account_label: 'O' }]) } as never,
    Group: { findAll: vi.fn(async () => []) } as never,
    TemplateManager: { getActionByKey: (key: string) => (key === 'm' ? menu : redirect) } as never,
    Popup: scopeKeepingPopup().service as never,
  });
  await flushPromises();
  const choice = app.element.querySelector<HTMLSelectElement>('select[aria-label="Call Flow 1"]')!;
  expect(choice.selectedOptions[0]?.textContent?.trim()).toBe('A call flow not offered here');
  // The stored target stays as it is until another is chosen.
  expect(menu.options[0]!.template).toBe('7');
});
