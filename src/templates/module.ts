import { defineModule, type ResolveStep } from '@/framework';
import { Tarnwick } from '@/app/namespace';
import { watch } from 'vue';
import { createTemplateManager, type TemplateManager } from './template-manager';
import { WIZARD_PATH } from './wizard-address';
import { HOLD_MUSIC } from './hold-music';

declare module '@/framework' {
  interface ServiceMap {
    TemplateManager: TemplateManager;
  }
}

/** Every call-flow load asks the service: a record the data store holds may be out of date. */
const fresh = { bypassCache: true } as const;

const flow: ResolveStep = async ({ injector, params }) => {
  await injector.get('Session').getSession();
  return injector.get('Template').find(params.templateId, fresh);
};

const flows =
  (query: Record<string, number> = {}): ResolveStep =>
  async ({ injector }) => {
    await injector.get('Session').getSession();
    return injector.get('Template').findAll(query, fresh);
  };

// Dotted names do not nest here: every screen is a direct child of the root state.
export const Templates = defineModule('tw.templates', [])
  .service('TemplateManager', (i) => createTemplateManager({ numbers: i.get('Numbers') }))
  .run((injector) => {
    // The wizard frame may show the web host's wizard pages and nothing else of that host. Its
    // host follows the edition, which is chosen after start-up, so each new one is let in.
    if (!injector.has('TrustedResources')) return;
    const trusted = injector.get('TrustedResources');
    // The provider's hold-music files, which a room's choice names.
    for (const { url } of HOLD_MUSIC) trusted.allow(url);
    const webHost = injector.get('WebHost');
    watch(
      () => injector.get('$root').serverDomain,
      () => trusted.allow(webHost.url(WIZARD_PATH)),
      { immediate: true },
    );
  })
  .state('conference', {
    url: '/conference/:templateId/edit',
    parent: 'root',
    views: { main: () => import('./tpl/conferenceEditor.vue') },
    resolve: [flow],
  })
  .state('templates', {
    url: '/templates',
    parent: 'root',
    views: { main: () => import('./tpl/templateList.vue') },
    resolve: [flows()],
  })
  .state('templates.alertslist', {
    url: '/templates/alerts',
    parent: 'root',
    views: { main: () => import('./tpl/alertsList.vue') },
    resolve: [flows({ page_size: 1000 })],
  })
  .state('templates.edit', {
    url: '/templates/:templateId',
    parent: 'root',
    views: { main: () => import('./tpl/templateWizard.vue') },
    resolve: [flow],
  })
  .state('templates.alerts', {
    url: '/templates/alerts/:templateId',
    parent: 'root',
    views: { main: () => import('./tpl/alertsEditor.vue') },
    resolve: [
      flow,
      ({ injector }) => injector.get('Group').findAll(),
      ({ injector }) => injector.get('UserTags').findAll({ page_size: 1000 }),
    ],
  })
  .state('templates.sms', {
    url: '/templates/sms/:templateId',
    parent: 'root',
    views: { main: () => import('./tpl/autoSMSEditor.vue') },
    resolve: [flow],
  });
Tarnwick.Templates = Templates;
