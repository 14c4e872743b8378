import { reactive, toRaw } from 'vue';
import type { AxiosInstance } from 'axios';
import type { ManagePlanRecord } from '@/billing/types';
import type { GroupSettingsRecord } from '@/settings/types';
import type { RequestOptions } from '@/api/data-store';
import { jsonObjectOf } from '@/api/http';
import type { Privileges } from '@/api/types';
import type { ManageAccountRecord } from './types';
import { translate } from '@/common/feedback/catalogue';
import { failureText, withReason } from '@/common/state-failures';

/** Privileges in screen order: label, key. */
export const PRIVILEGES: [label: string, key: string][] = [
  [translate('Templates / Call Flows'), 'templates'],
  [translate('Do Texts'), 'do_texts'],
  [translate('Faxes'), 'faxes'],
  [translate('Contacts'), 'contacts'],
  [translate('Greetings'), 'media'],
  [translate('Do Calls'), 'do_calls'],
  [translate('Call Transcripts'), 'call_transcripts'],
  [translate('Do Text Campaigns'), 'do_text_campaigns'],
  [translate('Sip Accounts'), 'extensions'],
  [translate('Numbers'), 'numbers'],
  [translate('International Calling'), 'international_calls'],
  [translate('See All'), 'see_all'],
];

/** The fee schedule in screen order: section header, then its rows (key, label). */
export const FEE_SECTIONS: { header: string; rows: [key: string, label: string][] }[] = [
  {
    header: translate('User Fee Schedule (cost in cents)'),
    rows: [
      ['seat', translate('Seat')],
      ['seat_credit', translate('Seat Credit')],
    ],
  },
  {
    header: translate('Voice Fee Schedule (cost in cents)'),
    rows: [
      ['call_incoming', translate('Call Incoming')],
      ['call_outgoing', translate('Call Outgoing')],
      ['call_credit', translate('Call Credit')],
      ['seat_call_credit', translate('Seat Call Credit')],
      ['tollfree_premium', translate('Toll Free Premium')],
    ],
  },
  {
    header: translate('Messaging Fee Schedule (cost in cents)'),
    rows: [
      ['sms_incoming', translate('Sms Incoming')],
      ['sms_outgoing', translate('Sms Outgoing')],
      ['sms_credit', translate('Sms Credit')],
      ['seat_sms_credit', translate('Seat Sms Credit')],
    ],
  },
  {
    header: translate('Fax Fee Schedule (cost in cents)'),
    rows: [
      ['fax_incoming', translate('Fax Incoming')],
      ['fax_outgoing', translate('Fax Outgoing')],
      ['fax_credit', translate('Fax Credit')],
      ['seat_fax_credit', translate('Seat Fax Credit')],
    ],
  },
  {
    header: translate('Numbers Fee Schedule (cost in cents)'),
    rows: [
      ['number_local', translate('Number Local')],
      ['number_tollfree', translate('Number Tollfree')],
      ['tollfreenumber_credit', translate('Tollfree Number Credit')],
      ['localnumber_credit', translate('Local Number Credit')],
      ['seat_localnumber_credit', translate('Seat Local Number Credit')],
      ['seat_tollfreenumber_credit', translate('Seat Tollfree Number Credit')],
      ['number_credit', translate('Number Credit')],
      ['seat_number_credit', translate('Seat Number Credit')],
    ],
  },
  {
    header: translate('Recordings Fee Schedule (cost in cents)'),
    rows: [
      ['recording', translate('Recording')],
      ['recording_credit', translate('Recording Credit')],
      ['seat_recording_credit', translate('Seat Recording Credit')],
      ['recording_search', translate('Recording Search')],
      ['recording_search_credit', translate('Recording Search Credit')],
      ['seat_recording_search_credit', translate('Seat Recording Search Credit')],
    ],
  },
  {
    header: translate('Transcriptions Fee Schedule (cost in cents)'),
    rows: [
      ['transcription', translate('Transcription')],
      ['transcription_credit', translate('Transcription Credit')],
      ['seat_transcription_credit', translate('Seat Transcription Credit')],
      ['human_transcription', translate('Human Transcript')],
      ['human_transcription_credit', translate('Human Transcript Credit')],
      ['seat_human_transcription_credit', translate('Seat Human Transcript Credit')],
    ],
  },
  {
    header: translate('Other Fee Schedule (cost in cents)'),
    rows: [['smartcode', translate('Smartcode')]],
  },
];

export const ACCOUNT_STATUSES = ['active', 'inactive', 'trial'];

/** The maker's own plans (partners 1 and 2, or none) also come as annual plans. */
export function planChoices(plans: ManagePlanRecord[], partner: number | null | undefined): ManagePlanRecord[] {
  const own = partner ?? null;
  const kept = plans.filter((plan) => (plan.partner ?? null) === own);
  if (own !== null && own !== 1 && own !== 2) return kept;
  return [
    ...kept,
    ...kept.map((plan) => ({
      ...plan,
      label: `Annual - ${plan.label}`,
      key: `${plan.key}-yearly`,
      id: plan.id + 10000,
    })),
  ];
}

/** International calling is on until someone turns it off; every other privilege is off until turned on. */
export function isPrivilegeSelected(privs: Privileges | undefined, key: string): boolean {
  const value = privs?.[key];
  if (key === 'international_calls' && value === undefined) return true;
  return value === true || (value as unknown) === 'true';
}

export function togglePrivilege(account: { privs?: Privileges }, key: string): void {
  const privs = (account.privs ??= {});
  privs[key] = !isPrivilegeSelected(privs, key);
}

export const isAppRedirectSelected = (account: Pick<ManageAccountRecord, 'app_redirect'>): boolean =>
  account.app_redirect === true || account.app_redirect === 'true';

/** Stored as text either way. */
export function toggleAppRedirect(account: Pick<ManageAccountRecord, 'app_redirect'>): void {
  account.app_redirect = isAppRedirectSelected(account) ? 'false' : 'true';
}

/** What a fee field holds as the service takes it: cents, or null for an emptied field. */
export function feeValue(input: unknown): number | null {
  if (input === null || input === undefined || input === '') return null;
  const value = typeof input === 'number' ? input : Number(String(input).trim());
  return Number.isFinite(value) && String(input).trim() !== '' ? value : null;
}

export type TeamState = 'none' | 'loading' | 'loaded' | 'failed';

export interface EditorDeps {
  record: ManageAccountRecord;
  plans: ManagePlanRecord[];
  accounts: {
    update(id: number, fields: Partial<ManageAccountRecord>): Promise<unknown>;
  };
  teams: {
    find(id: number, options: RequestOptions): Promise<GroupSettingsRecord>;
    update(id: number, record: GroupSettingsRecord): Promise<GroupSettingsRecord>;
  };
  /** Posts the delete form; answers the reply body. */
  postDelete(id: number): Promise<unknown>;
  confirm(message: string, title: string, labels: [string, string]): Promise<boolean>;
  notify(message: string): void;
  /** Goes to the account list, replacing the history entry. */
  toList(): void;
}

/**
 * `ManageAccountController`: edits a copy of the stored record, so the list never shows edits
 * that were not saved; a saved update merges into the stored record by itself.
 */
export function createAccountEditor(deps: EditorDeps) {
  const copy = structuredClone(toRaw(deps.record)) as ManageAccountRecord;
  copy.privs ??= {};
  copy.fee_schedule ??= {};
  const editor = reactive({
    account: copy,
    plans: planChoices(deps.plans, copy.partner),
    groupSettings: { label: '', details_json: {} } as GroupSettingsRecord,
    team: (copy.group ? 'loading' : 'none') as TeamState,
    formIsSaving: false,
    save,
    deleteAccount,
    setFee(key: string, input: unknown) {
      editor.account.fee_schedule![key] = feeValue(input);
    },
  });

  const readTeam = (group: number) =>
    deps.teams.find(group, { params: { sendJson: 'true' }, bypassCache: true }).then((record) => {
      const plain = structuredClone(toRaw(record)) as GroupSettingsRecord;
      const details = (
        typeof plain.details_json === 'object' && plain.details_json ? plain.details_json : {}
      ) as Record<string, unknown>;
      details.locations ??= {};
      details.member_locations ??= {};
      plain.details_json = details as GroupSettingsRecord['details_json'];
      return plain;
    });
  /** The team's name as last read or saved: only a different one is written. */
  let teamName = '';

  // Read afresh at each opening, never from a copy an earlier opening left.
  const teamLoad: Promise<void> = copy.group
    ? readTeam(copy.group).then(
        (plain) => {
          editor.groupSettings = plain;
          teamName = plain.label;
          editor.team = 'loaded';
        },
        () => {
          editor.team = 'failed';
        },
      )
    : Promise.resolve();

  /**
   * Both updates go out together; the team's only once its settings have arrived, since sending
   * the empty record would wipe the team's name and locations. The team record goes whole, so
   * it is written only for a new name, over the record read again just before: a copy held
   * since the opening would undo the locations and placements the team changed meanwhile.
   */
  async function save(): Promise<void> {
    if (editor.formIsSaving) return;
    editor.formIsSaving = true;
    const { id, ...fields } = structuredClone(toRaw(editor.account));
    const account = deps.accounts.update(id, fields).then(
      () => undefined,
      (reason) =>
        deps.notify(withReason(translate('The account could not be saved. Your changes are still here.'), reason)),
    );
    const group = editor.account.group;
    const team = teamLoad.then(async () => {
      if (!group || editor.team !== 'loaded' || editor.groupSettings.label === teamName) return;
      // Counted as written from now: a name put back while this write is out is a change of its own.
      const label = editor.groupSettings.label;
      const written = teamName;
      teamName = label;
      try {
        const fresh = { ...(await readTeam(group)), label };
        const saved = await deps.teams.update(group, fresh);
        // The name stays as it is on screen: typing after Save is the next save's.
        editor.groupSettings.details_json = fresh.details_json;
        const details = saved?.details_json;
        if (typeof details === 'string') {
          try {
            editor.groupSettings.details_json = JSON.parse(details);
          } catch {
            // The reply's text is the service's; the record on screen stays as sent.
          }
        }
      } catch (reason) {
        if (teamName === label) teamName = written;
        deps.notify(withReason(translate('The team settings could not be saved.'), reason));
      }
    });
    await account;
    editor.formIsSaving = false;
    await team;
  }

  async function deleteAccount(): Promise<void> {
    const yes = await deps.confirm(
      'Are you sure you want to delete this account? This can not be undone.',
      'Delete Account',
      ['Yes', 'No'],
    );
    if (!yes) return;
    editor.formIsSaving = true;
    try {
      const reply = await deps.postDelete(editor.account.id);
      if ((reply as { success?: unknown } | null)?.success === false) throw reply;
      editor.formIsSaving = false;
      deps.toList();
    } catch (reason) {
      editor.formIsSaving = false;
      deps.notify(failureText(reason) ?? translate('The account could not be deleted.'));
    }
  }

  return editor;
}

export type AccountEditor = ReturnType<typeof createAccountEditor>;

/**
 * The cookie-only delete on the web host. Its answer to the form may be a page rather than
 * the service's `{success, error}`: taken as text, so a page is a success, and only a JSON
 * refusal in it is a failure.
 */
export async function postAccountDelete(http: Pick<AxiosInstance, 'post'>, url: string): Promise<unknown> {
  const body = new URLSearchParams({ delete_account: 'true' });
  try {
    const reply = await http.post(url, body, {
      withCredentials: true,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      responseType: 'text',
    });
    return jsonObjectOf(reply.data);
  } catch (error) {
    // A refusal's `{success, error}` arrives as text too; read, it gives its words.
    const response = (error as { response?: { data?: unknown } } | null)?.response;
    if (response) response.data = jsonObjectOf(response.data);
    throw error;
  }
}
