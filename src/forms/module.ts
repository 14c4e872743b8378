/*
 * Registers the call-flow form screens, their filters and the field editors under the module name
 * `tw.forms`. Entering a state runs its resolve steps, which wait for the session and then fetch
 * the records that the URL parameters name. Screens and editors come through dynamic imports. The
 * editors are registered in a loop after the chained calls, and the finished module is then put on
 * the shared namespace.
 */
import { defineModule, type ResolveStep } from '@/framework';
import { lazyComponent } from '@/framework/named';
import { Tarnwick } from '@/app/namespace';
import { fallbackTo, inBraces, prefixed } from '@/common/filters/labels';
import type { TemplateRecord } from '@/templates/types';
import { toArray } from './to-array';

/**
 * Merges into the framework's event map, so `templatesData` gets a typed payload in
 * `useRootEvent`; nothing of it remains at run time.
 */
declare module '@/framework' {
  interface EventMap {
    /** The menu editor's list of flows, for every open redirect editor. */
    templatesData: { templates: TemplateRecord[] };
  }
}

const fresh = { bypassCache: true } as const;

/**
 * The session is awaited first: if it rejects, the step fails and no form is requested.
 */
const form: ResolveStep = async ({ injector, params }) => {
  await injector.get('Session').getSession();
  return injector.get('Form').find(params.formId);
};

const flow: ResolveStep = async ({ injector, params }) => {
  await injector.get('Session').getSession();
  return injector.get('Template').find(params.templateId, fresh);
};

const familyFlows: ResolveStep = async ({ injector, params }) => {
  await injector.get('Session').getSession();
  const query: Record<string, unknown> = { type: 'form', category: params.catId, page_size: 1000 };
  // The `archived` part of the URL is optional. It joins the query only when it has a value, so
  // `?archived=` asks the same as no parameter.
  if (params.archived !== undefined && params.archived !== null && params.archived !== '')
    query.archived = params.archived;
  return injector.get('Template').findAll(query, fresh);
};

/** The field editors, by the name the host derives from a field's kind. */
const top = () => import('./tpl/editors/fieldEditor.vue');
/**
 * A key must equal what `editorComponentName` returns for the field's type: `name_dial` gives
 * `namedial-editor`, then `namedialEditor`, hence the small d.
 */
const EDITORS: Record<string, () => Promise<unknown>> = {
  labelEditor: top,
  digitsEditor: top,
  namedialEditor: top,
  notismsEditor: top,
  notiemailEditor: top,
  pinEditor: top,
  greetingEditor: () => import('./tpl/editors/greetingEditor.vue'),
  voicemailEditor: () => import('./tpl/editors/greetingEditor.vue'),
  smsEditor: () => import('./tpl/editors/smsEditor.vue'),
  numberEditor: () => import('./tpl/editors/numberEditor.vue'),
  redirectEditor: () => import('./tpl/editors/redirectEditor.vue'),
  dialEditor: () => import('./tpl/editors/dialEditor.vue'),
  menuEditor: () => import('./tpl/editors/menuEditor.vue'),
};

export const Forms = defineModule('tw.forms', [])
  .filter('fallbackTo', fallbackTo)
  .filter('inBraces', inBraces)
  .filter('prefixed', prefixed)
  .filter('toArray', toArray)
  .component(
    'templateCreate',
    lazyComponent(() => import('./tpl/create.vue')),
  )
  .component(
    'conferenceCreate',
    lazyComponent(() => import('./tpl/conferenceCreate.vue')),
  )
  .component(
    'actionEditor',
    lazyComponent(() => import('./tpl/actionEditor.vue')),
  )
  .state('form', {
    url: '/forms/:formSlug/:formId/:templateId/edit',
    parent: 'root',
    views: { main: () => import('./tpl/formEditor.vue') },
    resolve: [form, flow],
  })
  .state('forms', {
    url: '/forms/:formSlug/:formId/:catId/list?archived',
    parent: 'root',
    views: { main: () => import('./tpl/formList.vue') },
    resolve: [familyFlows, form],
  });
// The table types its loaders as yielding `unknown`, so the cast promises a default export that
// the compiler does not check.
for (const [name, loader] of Object.entries(EDITORS)) {
  Forms.component(name, lazyComponent(loader as () => Promise<{ default: object }>));
}
Tarnwick.Forms = Forms;
