import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive, resolveComponent } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { defineModule, settle } from '@/framework';
import type { DisplaySettings } from '@/app/start-module';
import { FRAME_BASE, mountApp, type MountedApp } from './test-app';
import type { ScreenFrame } from './types';

const screen = reactive<ScreenFrame>({});
const Screen = defineComponent({
  setup: () => () => h(resolveComponent('twContent'), { screen }, () => h('p', { class: 'body' }, 'Body')),
});

defineModule('test.frame', [FRAME_BASE])
  .state('settings', { url: '/settings', parent: 'root', views: { main: Screen } })
  .state('inbox', { url: '/inbox?parent', parent: 'root', views: { main: Screen } })
  .state('inbox.conversation', { url: '/text-conversation/:contactId', views: { main: Screen } })
  .state('contacts', { url: '/contacts/', parent: 'root', views: { main: Screen } })
  .state('support', { url: '/support', parent: 'root', views: { main: Screen } })
  .state('support.topics', { url: '/category/:categoryId', views: { main: Screen } })
  .state('templates.alertslist', { url: '/templates/alerts', parent: 'root', views: { main: Screen } });

let app: MountedApp;

async function open(name: string, params: Record<string, string> = {}): Promise<void> {
  await app.state.go(name, params);
  await flushPromises();
  await settle();
}

const find = (selector: string) => app.element.querySelector<HTMLElement>(selector);
const shown = (selector: string) => {
  const el = find(selector);
  return el !== null && el.style.display !== 'none';
};
const buttonNamed = (name: string) =>
  [...app.element.querySelectorAll('button')].find(
    (button) => button.textContent?.trim() === name || button.getAttribute('aria-label') === name,
  );

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  for (const key of Object.keys(screen)) delete screen[key as keyof ScreenFrame];
  app = mountApp('test.frame', 'common/tpl/root');
  await app.state.router.isReady();
  await open('settings');
});

afterEach(() => {
  app.unmount();
  document.body.className = '';
});

describe('the root frame', () => {
  it.each<[Partial<DisplaySettings>, { main: boolean; dialer: boolean; tabs: boolean }]>([
    [
      { layout: 'normal', activeTab: 'dialer' },
      { main: true, dialer: true, tabs: false },
    ],
    [
      { layout: 'normal', activeTab: 'main' },
      { main: true, dialer: true, tabs: false },
    ],
    [
      { layout: 'mobile', activeTab: 'main' },
      { main: true, dialer: false, tabs: true },
    ],
    [
      { layout: 'mobile', activeTab: 'dialer' },
      { main: false, dialer: true, tabs: true },
    ],
    [
      { layout: 'mobile', activeTab: 'main', dialerEnabled: false },
      { main: true, dialer: false, tabs: false },
    ],
    [
      { layout: 'mobile', activeTab: 'dialer', dialerEnabled: false },
      { main: false, dialer: true, tabs: false },
    ],
  ])('with %o shows %o', async (display, expected) => {
    Object.assign(app.root.displaySettings!, display);
    await settle();
    expect(shown('#tw-main-pane')).toBe(expected.main);
    expect(shown('#tw-dialer-pane')).toBe(expected.dialer);
    expect(find('.tw-tab-bar') !== null).toBe(expected.tabs);
    // A phone's dialer tab is a pane, never a sidebar.
    expect(find('#tw-dialer-pane')!.classList.contains('sidebar')).toBe(display.layout === 'normal');
  });

  it('switches panes from the tab bar, through the phone opener when one is installed', async () => {
    Object.assign(app.root.displaySettings!, { layout: 'mobile', activeTab: 'dialer' });
    await settle();
    buttonNamed('Home')!.click();
    await settle();
    expect(app.root.displaySettings!.activeTab).toBe('main');
    expect(shown('#tw-main-pane')).toBe(true);

    buttonNamed('Dialer')!.click();
    await settle();
    expect(app.root.displaySettings!.activeTab).toBe('dialer');

    const opener = vi.fn();
    app.root.openDialerView = opener;
    app.root.displaySettings!.activeTab = 'main';
    await settle();
    buttonNamed('Dialer')!.click();
    expect(opener).toHaveBeenCalledTimes(1);
  });

  it('covers the screen only while the phone is at the ear and the dialer is enabled', async () => {
    app.root.screenCoverActive = true;
    await settle();
    expect(find('.tw-screen-cover')).not.toBeNull();
    app.root.displaySettings!.dialerEnabled = false;
    await settle();
    expect(find('.tw-screen-cover')).toBeNull();
  });

  it('moves the focus into the menu when it opens and back to the Menu button when Escape closes it', async () => {
    const menu = buttonNamed('Menu')!;
    menu.focus();
    menu.click();
    await settle();
    expect(find('#tw-sidebar-left')!.contains(document.activeElement)).toBe(true);
    // The Escape that drops an input method's candidate is not the user's.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', isComposing: true }));
    await settle();
    expect(find('#tw-sidebar-left')!.classList.contains('open')).toBe(true);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await settle();
    expect(find('#tw-sidebar-left')!.classList.contains('open')).toBe(false);
    expect(document.activeElement).toBe(menu);
  });

  it('opens the menu from the top bar and closes it when the body mark goes or a screen opens', async () => {
    buttonNamed('Menu')!.click();
    await settle();
    expect(find('#tw-sidebar-left')!.classList.contains('open')).toBe(true);
    expect(document.body.classList.contains('sidebar-left-visible')).toBe(true);

    document.body.classList.remove('sidebar-left-visible');
    await new Promise((resolve) => setTimeout(resolve, 0));
    await settle();
    expect(find('#tw-sidebar-left')!.classList.contains('open')).toBe(false);

    buttonNamed('Menu')!.click();
    await open('support');
    expect(find('#tw-sidebar-left')!.classList.contains('open')).toBe(false);
  });
});

describe('the default top bar', () => {
  it('shows only "Please Log In" on a screen without the side menus', async () => {
    app.root.sidebarsActive = false;
    app.root.noLogo = 'Please Log In';
    app.root.loading = false;
    await settle();
    const bar = find('.tw-top-bar')!;
    expect(bar.querySelectorAll('button')).toHaveLength(1);
    expect(bar.textContent?.trim()).toBe('Please Log In');

    app.root.loading = true;
    await settle();
    expect(bar.textContent).not.toContain('Please Log In');
    expect(bar.querySelector('[role="status"]')).not.toBeNull();
  });

  it('calls the screen’s logoTap from the logo and shows the dialer button only in the normal layout', async () => {
    screen.logoTap = vi.fn();
    await settle();
    find('.tw-logo')!.click();
    expect(screen.logoTap).toHaveBeenCalledTimes(1);
    expect(buttonNamed('Dialer')).toBeDefined();

    buttonNamed('Dialer')!.click();
    await settle();
    expect(app.injector.get('SharedState').isActive('uiSidebarRight')).toBe(false);

    app.root.displaySettings!.layout = 'mobile';
    await settle();
    expect(find('.tw-dialer-button')).toBeNull();
  });

  it('keeps the logo, and its focus, through a load: the spinner shows in it and a tap does nothing', async () => {
    screen.logoTap = vi.fn();
    await settle();
    find('.tw-logo')!.focus();
    app.root.loading = true;
    await settle();
    expect(document.activeElement).toBe(find('.tw-logo'));
    expect(find('.tw-logo .spinner')).not.toBeNull();
    find('.tw-logo')!.click();
    expect(screen.logoTap).not.toHaveBeenCalled();
    app.root.loading = false;
    await settle();
    expect([document.activeElement, find('.tw-logo .spinner')]).toEqual([find('.tw-logo'), null]);
  });

  it('names the edition on the logo: the maker’s wordmark, or a partner’s name in words', async () => {
    app.root.brand = { name: 'Tarnwick', maker: true };
    await settle();
    expect(find('.tw-logo')!.getAttribute('aria-label')).toBe('Tarnwick');
    app.root.brand = { name: 'Brisola', maker: false };
    await settle();
    expect(find('.tw-logo')).toBeNull();
    expect(find('.tw-brand-name')!.textContent?.trim()).toBe('Brisola');
    // A partner's sheet that draws its own logo: the logo, named for the partner.
    app.root.partnerLogo = true;
    await settle();
    expect(find('.tw-logo')!.getAttribute('aria-label')).toBe('Brisola');
  });

  it('offers search on inbox and contacts addresses only; the button flips searching and empties the text', async () => {
    expect(find('.tw-search-button')).toBeNull();
    await open('contacts');
    app.root.clarifySearch = 'old';
    buttonNamed('Search')!.click();
    await settle();
    expect(app.root.searching).toBe(true);
    expect(app.root.clarifySearch).toBe('');
    app.root.clarifySearch = 'kept';
    buttonNamed('Search')!.click();
    expect(app.root.searching).toBe(false);
    expect(app.root.clarifySearch).toBe('');
  });

  it('shows the inactive-account banner above the screen’s content', async () => {
    app.root.emailVerificationMissing = true;
    await settle();
    const body = find('.app-body')!;
    expect(body.firstElementChild!.textContent).toContain('Your account is inactive');
    expect(body.firstElementChild!.textContent).toContain(
      'please check your email and click on the verification link.  If you’re a current customer',
    );
    expect(body.querySelector('.body')).not.toBeNull();
  });
});

describe('the back button', () => {
  const back = () => find('.tw-back-button');

  it('is hidden on a top-level screen and leads a child screen to its parent with its parameters', async () => {
    expect(back()).toBeNull();
    await open('support.topics', { categoryId: '7' });
    back()!.click();
    await flushPromises();
    await settle();
    expect(app.state.current.name).toBe('support');
  });

  it('leads an inbox opened on a parent item back to the plain inbox', async () => {
    await open('inbox', { parent: '42' });
    back()!.click();
    await flushPromises();
    expect(app.state.router.currentRoute.value.fullPath).toBe('/inbox');
  });

  it('stays out of the default bar on the inbox’s child screens but not out of the conversation bar', async () => {
    await open('inbox.conversation', { contactId: '5' });
    expect(back()).toBeNull();
    app.root.topNavBar = 'conversationMenu';
    await settle();
    expect(back()).not.toBeNull();
    expect(find('.tw-bar-title')!.textContent).toBe('(Unknown)');
    expect(find('.tw-top-bar .tw-avatar')).not.toBeNull();
  });

  it('follows the parent a state names over its dotted name', async () => {
    await open('templates.alertslist');
    expect(back()).toBeNull();
  });

  it('appears when the screen asks for it', async () => {
    screen.isBackButtonVisible = true;
    await settle();
    expect(back()).not.toBeNull();
  });
});

describe('the selection bar', () => {
  it('counts the selection and calls the screen’s operations', async () => {
    const archive = vi.fn();
    Object.assign(screen, {
      selectedItems: [1, 2, 3],
      allSelected: () => false,
      selectAll: vi.fn(),
      selectedItemsViewedUnViewed: vi.fn(),
      selectedItemsArchiveUnarchive: archive,
      isArchivedFilterSelected: () => false,
    });
    app.root.topNavBar = 'activityMenu';
    await settle();
    expect(find('.tw-selected-count')!.textContent).toBe('3');
    buttonNamed('Mark as UnViewed')!.click();
    expect(screen.selectedItemsViewedUnViewed).toHaveBeenCalledWith('markAsUnViewed');
    buttonNamed('Archive')!.click();
    expect(archive).toHaveBeenLastCalledWith('archive');

    screen.isArchivedFilterSelected = () => true;
    await settle();
    expect(buttonNamed('Archive')).toBeUndefined();
    buttonNamed('Unarchive')!.click();
    expect(archive).toHaveBeenLastCalledWith('unarchive');
  });
});
