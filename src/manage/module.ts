import { defineModule } from '@/framework';
import { firstPage } from '@/common/first-page';
import { Tarnwick } from '@/app/namespace';
import { manageGuard } from './guard';
import { editorKeysDirective } from './editor-keys-directive';

const accountList = () => import('./tpl/accountList.vue');
const PLAN_FIELDS = 'id,key,label,status,partner,timestamp';
const PARTNER_FIELDS = 'id,status,label,description,domain,logo,timestamp';

/**
 * The staff and partner admin area. `manage.accounts` names `root` as its parent (its dotted
 * name alone would make `manage` its parent); the editors are children of their lists, so
 * opening one by its address loads the list first.
 */
export const Manage = defineModule('tw.manage', [])
  .state('manage', {
    url: '/manage',
    parent: 'root',
    views: { main: accountList },
    resolve: [({ injector }) => firstPage(injector.get('ManageAccount'))],
  })
  .state('manage.accounts', {
    url: '/manage/accounts',
    parent: 'root',
    views: { main: accountList },
    resolve: [({ injector }) => firstPage(injector.get('ManageAccount'))],
  })
  .state('manage.account', {
    url: '/:accountId',
    parent: 'manage.accounts',
    views: { main: () => import('./tpl/account.vue') },
    resolve: [
      // Afresh: the copy a list read earlier may predate a change made since, which the editor's
      // Save, sending the whole record, would undo.
      ({ injector, params }) => injector.get('ManageAccount').find(params.accountId, { bypassCache: true }),
      ({ injector }) =>
        injector
          .get('ManagePlan')
          .findAll({ fields: PLAN_FIELDS, show_all: 'true', page_size: '10000' }, { bypassCache: true }),
    ],
  })
  .state('manage.numbers', {
    url: '/manage/numbers',
    parent: 'root',
    views: { main: () => import('./tpl/numbersList.vue') },
    resolve: [({ injector }) => firstPage(injector.get('ManageNumber'))],
  })
  .state('manage.calls', {
    url: '/manage/calls',
    parent: 'root',
    views: { main: () => import('./tpl/callsList.vue') },
    resolve: [({ injector }) => injector.get('ManageLive').findAll({}, { bypassCache: true })],
  })
  .state('manage.partners', {
    url: '/manage/partners',
    parent: 'root',
    views: { main: () => import('./tpl/partnersList.vue') },
    resolve: [({ injector }) => firstPage(injector.get('Partner'), { fields: PARTNER_FIELDS })],
  })
  .state('manage.partner', {
    url: '/:partnerId',
    parent: 'manage.partners',
    views: { main: () => import('./tpl/partner.vue') },
    resolve: [
      ({ injector, params }) =>
        params.partnerId === 'new'
          ? { type: 'new' }
          : injector.get('Partner').find(params.partnerId, { bypassCache: true }),
    ],
  })
  .directive('twEditorKeys', editorKeysDirective)
  .run((injector) => manageGuard(injector));
Tarnwick.Manage = Manage;
