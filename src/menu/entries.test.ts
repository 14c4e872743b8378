import { describe, expect, it } from 'vitest';
import type { SessionRecord } from '@/api/types';
import type { FormRecord } from '@/forms/types';
import type { TemplateRecord } from '@/templates/types';
import { menuVisibility, routingEntries, type MenuContext, type MenuVisibility } from './entries';

const account = (fields: Partial<SessionRecord['account']> = {}) =>
  ({
    id: 1,
    name: 'A',
    email: 'a@example.com',
    owner: false,
    admin: false,
    group: 501,
    ...fields,
  }) as SessionRecord['account'];
const memberPrivs = { faxes: true, contacts: true, media: true, extensions: true, show_support_link: true };
const adminPrivs = { ...memberPrivs, numbers: true, do_text_campaigns: true };

const sessions: Record<string, SessionRecord> = {
  owner: { id: 1, username: 'o', token: 't', privs: adminPrivs, account: account({ owner: true, admin: true }) },
  member: { id: 2, username: 'm', token: 't', privs: memberPrivs, account: account() },
  teamAdmin: { id: 3, username: 'a', token: 't', privs: adminPrivs, account: account({ admin: true }) },
  staff: { id: 4, username: 's', token: 't', staff_admin: true, privs: memberPrivs, account: account({ group: null }) },
  partnerAdmin: {
    id: 5,
    username: 'p',
    token: 't',
    partner: 112,
    partner_admin: true,
    privs: { ...memberPrivs, show_support_link: false },
    account: account({ group: null }),
  },
  partner2: {
    id: 6,
    username: 'r',
    token: 't',
    partner: 2,
    privs: adminPrivs,
    account: account({ owner: true, admin: true, group: null, tracker: 'pathwell' }),
  },
};

const context = (session: SessionRecord | null, more: Partial<MenuContext> = {}): MenuContext => ({
  session,
  adminOverride: false,
  phoneShell: false,
  packagedApp: false,
  supportUrl: 'https://help.example.com',
  supportBar: true,
  ...more,
});

const shown = (visible: MenuVisibility) =>
  Object.entries(visible)
    .filter(([, value]) => value)
    .map(([key]) => key)
    .sort();

describe('which entries the menu shows', () => {
  const always = ['directNumber', 'statistics', 'support', 'supportBar', 'helpAndSupport', 'userRow'];
  const member = [...always, 'faxes', 'contacts', 'findMe', 'team', 'greetings', 'sipAccounts'];
  it.each<[string, MenuContext, string[]]>([
    ['an owner', context(sessions.owner!), [...member, 'phoneNumbers', 'billing', 'conferenceRooms', 'textCampaign']],
    ['a member', context(sessions.member!), member],
    ['a team admin', context(sessions.teamAdmin!), [...member, 'phoneNumbers', 'conferenceRooms', 'textCampaign']],
    [
      'staff',
      context(sessions.staff!),
      [
        ...always,
        'faxes',
        'contacts',
        'greetings',
        'sipAccounts',
        'callFlowTemplates',
        'notifications',
        'manage',
        'partners',
        'overrideField',
      ],
    ],
    [
      'a partner admin whose partner hides the support link',
      context(sessions.partnerAdmin!),
      ['directNumber', 'statistics', 'support', 'userRow', 'faxes', 'contacts', 'greetings', 'sipAccounts', 'manage'],
    ],
    [
      'an owner of partner 2',
      context(sessions.partner2!),
      [
        ...always.filter((key) => key !== 'directNumber'),
        'faxes',
        'contacts',
        'greetings',
        'sipAccounts',
        'phoneNumbers',
        'billing',
        'textCampaign',
        'notifications',
        'callConnect',
      ],
    ],
    [
      'staff acting as another account',
      context(sessions.member!, { adminOverride: true }),
      [...member, 'adminControlMode', 'notifications'],
    ],
    [
      'staff in the packaged browser app',
      context(sessions.staff!, { packagedApp: true }),
      [
        ...always.filter((key) => key !== 'statistics'),
        'faxes',
        'contacts',
        'greetings',
        'sipAccounts',
        'callFlowTemplates',
        'notifications',
        'partners',
        'overrideField',
      ],
    ],
    [
      'staff in the phone shell',
      context(sessions.staff!, { phoneShell: true }),
      [...always, 'faxes', 'contacts', 'greetings', 'sipAccounts', 'callFlowTemplates', 'notifications', 'partners'],
    ],
    [
      'no session and no support address',
      context(null, { supportUrl: '' }),
      ['directNumber', 'statistics', 'supportBar'],
    ],
    [
      'the Ringvale phone app',
      context(sessions.member!, { phoneShell: true, supportBar: false }),
      member.filter((key) => key !== 'supportBar'),
    ],
  ])('%s', (_case, given, expected) => {
    expect(shown(menuVisibility(given))).toEqual([...new Set(expected)].sort());
  });
});

const flow = (id: number, label: string, digits: string | null = null) =>
  ({ id, label, digits, type: 'form' }) as unknown as TemplateRecord;
const form = (fields: Partial<FormRecord>): FormRecord => ({
  id: 7,
  slug: 'ivr',
  label: 'Phone Menus',
  category: 'ivr',
  ...fields,
});

describe('call-routing entries', () => {
  it('groups up to ten flows, sorted by label without letter case, and links a larger family to its list', () => {
    const ten = Array.from({ length: 10 }, (_, i) => flow(i + 1, `Flow ${String.fromCharCode(106 - i)}`));
    const [group] = routingEntries([form({ templates: ten })]);
    expect(group).toMatchObject({
      kind: 'group',
      label: 'Phone Menus',
      list: { state: 'forms', params: { formSlug: 'ivr', formId: '7', catId: 'ivr' } },
    });
    expect(group!.kind === 'group' && group!.templates.map((entry) => entry.line.label)).toEqual(
      [...ten].map((t) => t.label).sort(),
    );
    const eleven = [...ten, flow(11, 'Flow k')];
    expect(routingEntries([form({ templates: eleven })])).toEqual([
      {
        kind: 'link',
        key: '7:list',
        label: 'Phone Menus',
        state: 'forms',
        params: { formSlug: 'ivr', formId: '7', catId: 'ivr' },
      },
    ]);
  });

  it('shows a dial code in parentheses only when there is one', () => {
    const [group] = routingEntries([
      form({ templates: [flow(1, 'b', '201'), flow(2, 'a', ' '), flow(3, 'C', ''), flow(4, 'd', null)] }),
    ]);
    expect(group!.kind === 'group' && group!.templates.map((entry) => entry.line)).toEqual([
      { digits: '', label: 'a' },
      { digits: '201', label: 'b' },
      { digits: '', label: 'C' },
      { digits: '', label: 'd' },
    ]);
  });

  it('links a single flow and a primary flow, names Extensions "Call Flows", and skips a form without a list', () => {
    const entries = routingEntries([
      form({ id: 1, slug: 'fax', label: 'Fax', single: true, template: 40 }),
      form({
        id: 2,
        slug: 'ext',
        label: 'Extensions',
        primary_template: { id: 9, label: 'Front desk' },
        templates: [],
      }),
      form({ id: 3, slug: 'none', label: 'Nothing' }),
    ]);
    expect(
      entries.map((entry) => [entry.kind, entry.label, entry.kind === 'link' ? entry.params.templateId : '']),
    ).toEqual([
      ['link', 'Fax', '40'],
      ['link', 'Front desk', '9'],
      ['group', 'Call Flows', ''],
    ]);
  });
});
