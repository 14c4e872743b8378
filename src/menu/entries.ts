import type { SessionRecord } from '@/api/types';
import type { FormRecord } from '@/forms/types';
import type { TemplateRecord } from '@/templates/types';
import type { StateParams } from '@/framework';
import { translate } from '@/common/feedback/catalogue';

/** What decides which entries the menu shows. */
export interface MenuContext {
  session: SessionRecord | null;
  adminOverride: boolean;
  phoneShell: boolean;
  packagedApp: boolean;
  supportUrl: string | null | undefined;
  supportBar: boolean;
}

/** The rows that depend on who is signed in and where the app runs. */
export interface MenuVisibility {
  supportBar: boolean;
  support: boolean;
  adminControlMode: boolean;
  userRow: boolean;
  faxes: boolean;
  contacts: boolean;
  findMe: boolean;
  directNumber: boolean;
  team: boolean;
  greetings: boolean;
  phoneNumbers: boolean;
  billing: boolean;
  conferenceRooms: boolean;
  callFlowTemplates: boolean;
  notifications: boolean;
  sipAccounts: boolean;
  textCampaign: boolean;
  callConnect: boolean;
  statistics: boolean;
  manage: boolean;
  partners: boolean;
  overrideField: boolean;
  helpAndSupport: boolean;
}

export function menuVisibility(context: MenuContext): MenuVisibility {
  const session = context.session;
  const account = session?.account;
  const privs = session?.privs ?? {};
  const partner = session?.partner;
  // Partners 1 and 2 are the maker's own resellers, who manage call flows for their customers.
  const makersPartner = partner === 1 || partner === 2;
  const staff = session?.staff_admin === true;
  const partnerAdmin = session?.partner_admin === true;
  const supportAllowed = partner === undefined || partner === null || privs.show_support_link === true;
  const hasSupportUrl = Boolean(context.supportUrl);
  return {
    supportBar: context.supportBar && supportAllowed,
    support: hasSupportUrl,
    adminControlMode: context.adminOverride,
    userRow: Boolean(session),
    faxes: privs.faxes === true,
    contacts: privs.contacts === true,
    findMe: Boolean(account?.group),
    directNumber: !makersPartner,
    team: Boolean(account?.group),
    greetings: privs.media === true,
    phoneNumbers: privs.numbers === true,
    billing: account?.owner === true,
    conferenceRooms: !makersPartner && account?.admin === true,
    callFlowTemplates: staff || (makersPartner && (partnerAdmin || context.adminOverride)),
    notifications: makersPartner || staff || context.adminOverride,
    sipAccounts: privs.extensions === true,
    textCampaign: privs.do_text_campaigns === true,
    callConnect: account?.tracker === 'pathwell',
    statistics: !context.packagedApp,
    manage: (staff || partnerAdmin) && !context.phoneShell && !context.packagedApp,
    partners: staff,
    overrideField: staff && !context.phoneShell,
    helpAndSupport: hasSupportUrl && supportAllowed,
  };
}

/** One line of the call-routing part of the menu. */
export type RoutingEntry =
  | { kind: 'link'; key: string; label: string; state: string; params: StateParams }
  | {
      kind: 'group';
      key: string;
      formId: number;
      label: string;
      list: { state: string; params: StateParams };
      templates: { key: string; line: { digits: string; label: string }; params: StateParams }[];
      form: FormRecord;
    };

/** A group holds this many call flows at most; a larger family is one link to its list. */
export const GROUP_LIMIT = 10;

/**
 * The call-routing entries of the forms, in list order. Labels come back untranslated:
 * the menu passes each through `translatevar` as it draws it.
 */
export function routingEntries(forms: readonly FormRecord[]): RoutingEntry[] {
  const entries: RoutingEntry[] = [];
  for (const form of forms) {
    const formParams = { formSlug: String(form.slug), formId: String(form.id) };
    if (form.single) {
      entries.push({
        kind: 'link',
        key: `${form.id}:single`,
        label: form.label,
        state: 'form',
        params: { ...formParams, templateId: String(form.template ?? '') },
      });
    }
    if (form.primary_template) {
      entries.push({
        kind: 'link',
        key: `${form.id}:primary`,
        label: form.primary_template.label,
        state: 'form',
        params: { ...formParams, templateId: String(form.primary_template.id) },
      });
    }
    if (form.single || !Array.isArray(form.templates)) continue;
    const label = familyLabel(form.label);
    const list = { state: 'forms', params: { ...formParams, catId: String(form.category ?? '') } };
    if (form.templates.length > GROUP_LIMIT) {
      entries.push({ kind: 'link', key: `${form.id}:list`, label, ...list });
      continue;
    }
    const sorted = [...form.templates].sort((a, b) =>
      String(a.label ?? '')
        .toLowerCase()
        .localeCompare(String(b.label ?? '').toLowerCase()),
    );
    entries.push({
      kind: 'group',
      key: `${form.id}:group`,
      formId: form.id,
      label,
      list,
      form,
      templates: sorted.map((template) => ({
        key: String(template.id),
        line: templateLine(template),
        params: { ...formParams, templateId: String(template.id) },
      })),
    });
  }
  return entries;
}

/** The service names the family of extensions "Extensions"; people know them as call flows. */
export function familyLabel(label: string): string {
  return label === 'Extensions' ? translate('Call Flows') : label;
}

/** A flow's menu line: its dial code in parentheses, when it has one, then its label. */
export function templateLine(template: Pick<TemplateRecord, 'label' | 'digits'>): { digits: string; label: string } {
  const digits = template.digits === undefined || template.digits === null ? '' : String(template.digits);
  return { digits: digits === '' || digits === ' ' ? '' : digits, label: String(template.label ?? '') };
}
