import { defineModule, type FilterFn, type Injector, type Module } from '@/framework';
import { timeToText } from './half-hours';
import { activityContactName, capitalizeWords, contactName, fallbackTo, inBraces, prefixed, singular } from './labels';
import { centstodollars, centstodollarslong, hhmmss, tel } from './numbers';
import { formatDate, formatLongDateTime, formatShortDateTime } from './dates';
import { html, twhighlight } from './rich';
import { translatevar, type Translate } from './translate';
import TwRich, { twRich } from './TwRich';

/** The display filters by the names templates and code use. */
export const commonFilters = {
  singular,
  hhmmss,
  timeToText,
  formatShortDateTime,
  activityContactName,
  contactName,
  html,
  translatevar,
  twhighlight,
  centstodollars,
  centstodollarslong,
  capitalize: capitalizeWords,
  formatDate,
  formatLongDateTime,
  tel,
  fallbackTo,
  inBraces,
  prefixed,
};

export type CommonFilters = typeof commonFilters;

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The container's filters by registered name: `$filters.timeToText(code)`. */
    $filters: CommonFilters & Record<string, FilterFn>;
  }
}

registerFilters(defineModule('tw.common'));

export function registerFilters(common: Module): void {
  for (const [name, fn] of Object.entries(commonFilters)) common.filter(name, fn);
  common
    .app((app, injector) => {
      const filters = app.config.globalProperties.$filters as Record<string, FilterFn> | undefined;
      // A module loaded later may have put its own definition in force; that one stays.
      if (!filters || filters.translatevar !== translatevar) return;
      filters.translatevar = (value: unknown) => translatevar(value, catalogue(injector));
    })
    .component('twRich', TwRich)
    .directive('twRich', twRich);
}

/** The language service's look-up, where the translation module is loaded. */
function catalogue(injector: Injector): Translate | null {
  if (!injector.has('Language')) return null;
  const language = injector.get('Language');
  return (text) => language.translate(text);
}
