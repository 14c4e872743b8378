import { h, type FunctionalComponent } from 'vue';
import { defineModule } from '@/framework';
import PageFrame from '../tpl/layout.vue';
import BackButton from './BackButton.vue';
import SearchButton from './SearchButton.vue';
import SearchInput from './SearchInput.vue';
import Icon from './Icon.vue';
import Flippy from './Flippy';
import DeviceHideSplash from './DeviceHideSplash.vue';
import { createSharedState, DOCKED_WIDTH, SIDEBAR_LEFT, SIDEBAR_RIGHT, type SharedStateService } from './shared-state';
import {
  focusOn,
  imgLoad,
  imgLoading,
  removeClass,
  twDisableSelection,
  twEnter,
  twStopPropagation,
  viewNotices,
  webStopPropagation,
  type ViewNotices,
} from './directives';
import { twCollapse } from './collapse';

declare module '@/framework' {
  interface ServiceMap {
    SharedState: SharedStateService;
    ViewNotices: ViewNotices;
  }
  interface RootFields {
    /** The screen's search bar is open. */
    searching: boolean;
    /** The search text last committed by the search field. */
    clarifySearch: string;
    /** The phone is at the user's ear during a call: the screen is covered. */
    screenCoverActive: boolean;
    fullViewShown: boolean;
    /** Brings the dialer to the front; installed by the start screen inside the phone shell. */
    openDialerView: () => void;
  }
}

/** The two faces of a `flippy` card, each a plain block for the style sheet to turn. */
const face = (className: string) => {
  const component: FunctionalComponent = (_props, { slots }) => h('div', { class: className }, slots.default?.());
  component.displayName = className;
  return component;
};

defineModule('tw.common')
  .service('SharedState', () => createSharedState())
  .service('ViewNotices', () => viewNotices)
  .component('common/tpl/layout', PageFrame)
  .component('twContent', PageFrame)
  .component('twBackButton', BackButton)
  .component('twSearchButton', SearchButton)
  .component('twSearchInput', SearchInput)
  .component('twIcon', Icon)
  .component('deviceHideSplash', DeviceHideSplash)
  .component('flippy', Flippy)
  .component('flippyFront', face('flippy-front'))
  .component('flippyBack', face('flippy-back'))
  .directive('twEnter', twEnter)
  .directive('focusOn', focusOn)
  .directive('twStopPropagation', twStopPropagation)
  .directive('twDisableSelection', twDisableSelection)
  .directive('removeClass', removeClass)
  .directive('imgLoad', imgLoad)
  .directive('imgLoading', imgLoading)
  .directive('twCollapse', twCollapse)
  .app((vue, injector) => {
    const inPhoneShell = () => injector.has('DeviceBridge') && injector.get('DeviceBridge').present;
    vue.directive('twWebStopPropagation', webStopPropagation(inPhoneShell));
  })
  .run((injector) => {
    const root = injector.get('$root');
    const shared = injector.get('SharedState');
    root.searching ??= false;
    root.clarifySearch ??= '';
    shared.initialize(SIDEBAR_LEFT, false);
    shared.initialize(SIDEBAR_RIGHT, typeof matchMedia === 'function' && matchMedia(DOCKED_WIDTH).matches);
    // The menu slides over the screen; a new screen should not open under it.
    injector.get('$state').onSuccess(() => shared.turnOff(SIDEBAR_LEFT));
  });
