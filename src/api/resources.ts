import { defineModule } from '@/framework';
import type { DataResource, DataStore, NoOperations, RecordOperations, ResourceDefinition } from './data-store';
import { activityOperations } from './activity-operations';
import { archiveTemplate, invitedMembers, purchaseTranscript, sendSms, uploadTo } from './commands';
import { formIntake, greetingIntake, templateIntake } from './intake';
import { createDocumentation, type DocumentationService } from './documentation';
import { createStats, type StatsService } from './stats';
import type { ActivityRecord, TagRecord } from '@/inbox/types';
import type { ContactGroupRecord, ContactRecord } from '@/contacts/types';
import type { FaxRecord } from '@/faxes/types';
import type { SmsCampaignRecord } from '@/sms/types';
import type { NumberPurchaseRecord, NumberRecord } from '@/numbers/types';
import type { TemplateRecord } from '@/templates/types';
import type { FormRecord } from '@/forms/types';
import type { GreetingRecord } from '@/greetings/types';
import type { AccountSettingsRecord, AccountTemplateRecord, GroupMember, GroupSettingsRecord } from '@/settings/types';
import { detailsIntake } from './details-intake';
import type { SipAccountRecord } from '@/sip/types';
import type { AccountBillingRecord, InvoiceRecord, ManagePlanRecord } from '@/billing/types';
import type { ManageAccountRecord, ManageLiveRecord, ManageNumberRecord, PartnerRecord } from '@/manage/types';

declare const RECORD: unique symbol;

/** A table row that remembers its record type, so the services it makes are typed. */
type Row<N extends string, T extends object, O extends RecordOperations<T>> = ResourceDefinition<T, O> & {
  readonly name: N;
  readonly [RECORD]?: T;
};

function row<T extends object>() {
  return <const N extends string, O extends RecordOperations<T> = NoOperations>(
    definition: ResourceDefinition<T, O> & { name: N },
  ): Row<N, T, O> => definition;
}

/**
 * Every record collection of the service: service name, collection name, path under the
 * API base, key field and what the resource adds to the plain collection operations.
 */
export const RESOURCES = [
  row<ActivityRecord>()({
    name: 'Activity',
    collection: 'activity',
    endpoint: 'activity',
    // Calls and texts are numbered apart, so one id can stand for one of each.
    recordKey: (record) => `${record.conversation_type}:${record.id}`,
    operations: activityOperations,
  }),
  // `Call` and `Sms` equal an item's `conversation_type`, by which its writes find them.
  row<ActivityRecord>()({ name: 'Call', collection: 'Call', endpoint: 'call', operations: { purchaseTranscript } }),
  row<ActivityRecord>()({ name: 'Sms', collection: 'Sms', endpoint: 'sms', operations: { send: sendSms } }),
  row<SmsCampaignRecord>()({
    name: 'SmsMass',
    collection: 'Smsmass',
    endpoint: 'sms/mass',
    operations: { sendMass: uploadTo('') },
  }),
  row<FaxRecord>()({ name: 'Fax', collection: 'fax', endpoint: 'fax', operations: { send: uploadTo('send') } }),
  row<ContactRecord>()({ name: 'Contact', collection: 'contact', endpoint: 'contact' }),
  row<ContactGroupRecord>()({ name: 'ContactGroup', collection: 'contactGroup', endpoint: 'contact/group' }),
  row<TagRecord>()({ name: 'UserTags', collection: 'tag', endpoint: 'tag' }),
  row<NumberRecord>()({ name: 'Numbers', collection: 'number', endpoint: 'number' }),
  row<NumberPurchaseRecord>()({
    name: 'NumberPurchase',
    collection: 'numberPurchase',
    endpoint: 'number/purchase',
    idAttribute: 'phone_number',
  }),
  row<TemplateRecord>()({
    name: 'Template',
    collection: 'template',
    endpoint: 'template',
    intake: templateIntake,
    operations: { delete: archiveTemplate },
  }),
  row<FormRecord>()({ name: 'Form', collection: 'form', endpoint: 'form', intake: formIntake }),
  row<GreetingRecord>()({ name: 'Greeting', collection: 'greeting', endpoint: 'greeting', intake: greetingIntake }),
  row<GroupMember>()({ name: 'Group', collection: 'group', endpoint: 'group', operations: { invitedMembers } }),
  row<GroupSettingsRecord>()({
    name: 'GroupSettings',
    collection: 'groupSettings',
    endpoint: 'group',
    idAttribute: 'label',
    fixedId: 'settings',
    intake: detailsIntake,
  }),
  row<SipAccountRecord>()({ name: 'Sip', collection: 'sip', endpoint: 'sip', intake: detailsIntake }),
  row<AccountSettingsRecord>()({
    name: 'AccountSettings',
    collection: 'accountSettings',
    endpoint: 'account',
    idAttribute: 'username',
    fixedId: 'settings',
  }),
  row<AccountTemplateRecord>()({
    name: 'AccountTemplate',
    collection: 'accountTemplate',
    endpoint: 'account',
    fixedId: 'template',
  }),
  row<AccountBillingRecord>()({
    name: 'AccountBilling',
    collection: 'accountBilling',
    endpoint: 'account',
    idAttribute: 'credit',
    fixedId: 'billing',
  }),
  row<InvoiceRecord>()({ name: 'Invoice', collection: 'invoice', endpoint: 'invoice' }),
  row<ManageAccountRecord>()({ name: 'ManageAccount', collection: 'manageAccount', endpoint: 'manage/account' }),
  row<ManageNumberRecord>()({ name: 'ManageNumber', collection: 'manageNumber', endpoint: 'manage/number' }),
  row<ManageLiveRecord>()({ name: 'ManageLive', collection: 'manageLive', endpoint: 'manage/live' }),
  row<ManagePlanRecord>()({ name: 'ManagePlan', collection: 'managePlan', endpoint: 'manage/plan' }),
  // Addressed by a managed account's `group`.
  row<GroupSettingsRecord>()({
    name: 'ManageGroupSettings',
    collection: 'manageGroupSettings',
    endpoint: 'group/settings',
    intake: detailsIntake,
  }),
  row<PartnerRecord>()({ name: 'Partner', collection: 'partner', endpoint: 'partner' }),
] as const;

type AnyRow = (typeof RESOURCES)[number];
type ResourceOf<D> = D extends Row<string, infer T, infer O> ? DataResource<T, O> : never;
export type ResourceServices = { [D in AnyRow as D['name']]: ResourceOf<D> };
export type ResourceName = keyof ResourceServices;

declare module '@/framework' {
  interface ServiceMap extends ResourceServices {
    Documentation: DocumentationService;
    Stats: StatsService;
  }
}

const defined = new WeakSet<DataStore>();

/**
 * Defines the whole table on a store at once: operations and intake steps reach other
 * collections by name (`Call`, `template`), which must exist before anyone asked for them.
 */
export function defineResources(store: DataStore): DataStore {
  if (defined.has(store)) return store;
  defined.add(store);
  for (const definition of RESOURCES) store.defineResource(definition as ResourceDefinition<object>);
  return store;
}

/** The typed resource of a store that holds the table. */
export function resourceIn<K extends ResourceName>(store: DataStore, name: K): ResourceServices[K] {
  return defineResources(store).resources.get(name) as unknown as ResourceServices[K];
}

const Api = defineModule('tw.api');
for (const { name } of RESOURCES) {
  Api.service(name, (i) => resourceIn(i.get('DataStore'), name) as never);
}
Api.service('Documentation', (i) => createDocumentation(i.get('Http').axios, i.get('ApiBaseUrl'))).service(
  'Stats',
  (i) => createStats(i.get('Http').axios, i.get('ApiBaseUrl'), () => i.get('DataStore').sessionCredentials()),
);
