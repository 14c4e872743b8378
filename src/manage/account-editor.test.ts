/*
 * Checks the account editor and its helper functions against mocked dependencies, with no network
 * and no component mounted. The editor tests start from one builder, which hands back the editor,
 * its mocks and a team read that stays open until the test settles it. That control over timing is
 * the point: a save waits for two independent requests, and the assertions look at the state
 * between their answers. The closing tests leave the editor out and drive the delete request
 * through a bare post function.
 */
import { reactive } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import type { ManagePlanRecord } from '@/billing/types';
import type { GroupSettingsRecord } from '@/settings/types';
import {
  FEE_SECTIONS,
  createAccountEditor,
  isAppRedirectSelected,
  isPrivilegeSelected,
  planChoices,
  postAccountDelete,
  toggleAppRedirect,
  togglePrivilege,
  type EditorDeps,
} from './account-editor';
import type { ManageAccountRecord } from './types';

/**
 * Plan 4 belongs to partner 21, which no row below asks for, so it would show up in a result if
 * the partner filter let too much through.
 */
const PLANS: ManagePlanRecord[] = [
  { id: 1, key: 'plenara', label: 'Business', status: 'active', partner: null },
  { id: 4, key: 'lakeshore_pro', label: 'Lakeshore Pro', status: 'active', partner: 21 },
  { id: 6, key: 'one', label: 'One', status: 'active', partner: 1 },
  { id: 7, key: 'two', label: 'Two', status: 'active', partner: 2 },
  { id: 8, key: 'seven', label: 'Seven', status: 'active', partner: 7 },
];

describe('plan choices', () => {
  // Partner 1 keeps plan 6 and gains a copy with id 10006 and the key one-yearly. Partner 7 gets
  // its single plan and no annual copy.
  it.each([
    [1, ['one', 'one-yearly']],
    [2, ['two', 'two-yearly']],
    [null, ['plenara', 'plenara-yearly']],
    [7, ['seven']],
  ])('partner %s gets %j', (partner, keys) => {
    const choices = planChoices(PLANS, partner);
    expect(choices.map((plan) => plan.key)).toEqual(keys);
    // Only rows expecting a pair have an annual plan to check; for partner 7 there is no second
    // choice.
    if (keys.length === 2)
      expect(choices[1]).toMatchObject({ id: choices[0]!.id + 10000, label: `Annual - ${choices[0]!.label}` });
  });
});

describe('privileges and the app redirect', () => {
  // A tap stores the opposite of what is shown, not of what is stored. An absent
  // international_calls shows as on, so its first tap stores false, while an absent do_texts goes
  // to true. The text 'true' counts as on and is replaced by a real boolean.
  it.each([
    // key, stored value, shown, stored after one tap
    ['international_calls', undefined, true, false],
    ['international_calls', true, true, false],
    ['international_calls', 'true', true, false],
    ['do_texts', undefined, false, true],
    ['do_texts', true, true, false],
    ['do_texts', 'true', true, false],
  ])('%s stored as %j shows %s and one tap stores %s', (key, stored, shown, after) => {
    // For undefined the key is left out altogether, as in a record that never held the privilege.
    // The cast lets the text 'true' through the boolean type.
    const account = { privs: stored === undefined ? {} : { [key]: stored as boolean } };
    expect(isPrivilegeSelected(account.privs, key)).toBe(shown);
    togglePrivilege(account, key);
    expect(account.privs[key]).toBe(after);
  });

  // Whatever form was stored, a tap leaves text: the boolean true becomes 'false', not false.
  it.each([
    [undefined, false, 'true'],
    [true, true, 'false'],
    ['true', true, 'false'],
    ['false', false, 'true'],
  ])('app redirect %j shows %s and one tap stores %j', (stored, shown, after) => {
    const account = { app_redirect: stored } as Pick<ManageAccountRecord, 'app_redirect'>;
    expect(isAppRedirectSelected(account)).toBe(shown);
    toggleAppRedirect(account);
    expect(account.app_redirect).toBe(after);
  });
});

it('lists the 36 fees, the human transcript among them', () => {
  const rows = FEE_SECTIONS.flatMap((section) => section.rows);
  expect(rows).toHaveLength(36);
  // A key listed twice would give two rows that edit the same entry of the fee schedule; the set
  // would then be smaller than the list.
  expect(new Set(rows.map(([key]) => key)).size).toBe(36);
  expect(rows).toContainEqual(['human_transcription', 'Human Transcript']);
});

/**
 * Shared by the editor tests and cloned for each of them, so edits don't leak. Group 601 is what
 * makes the editor start a team read.
 */
const ACCOUNT: ManageAccountRecord = {
  id: 2001,
  name: 'Priya Raman',
  username: 'priya',
  email: 'priya@x',
  owner: true,
  admin: true,
  status: 'active',
  group: 601,
  partner: null,
  privs: { do_texts: true },
  fee_schedule: { seat: 1200 },
};

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before they are returned, which is what the two definite-assignment marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * The record is made reactive so that the editor has to unwrap it before cloning, since
 * structuredClone throws on a proxy. The team update answers with details_json as text, which the
 * editor must parse back. Overrides are spread last and replace a whole dependency, not parts of
 * it.
 */
function editorWith(overrides: Partial<EditorDeps> = {}, record: ManageAccountRecord = ACCOUNT) {
  const team = deferred<GroupSettingsRecord>();
  const deps = {
    record: reactive(structuredClone(record)) as ManageAccountRecord,
    plans: PLANS,
    accounts: { update: vi.fn(() => Promise.resolve({})) },
    teams: {
      find: vi.fn(() => team.promise),
      update: vi.fn((_id: number, sent: GroupSettingsRecord) =>
        Promise.resolve({ ...sent, details_json: JSON.stringify(sent.details_json) }),
      ),
    },
    postDelete: vi.fn(() => Promise.resolve({ success: true })),
    confirm: vi.fn(() => Promise.resolve(true)),
    notify: vi.fn(),
    toList: vi.fn(),
    ...overrides,
  } satisfies EditorDeps;
  // Creating the editor already calls teams.find, so a different find must be in the overrides; a
  // mock changed afterwards affects only later reads.
  return { editor: createAccountEditor(deps), deps, team };
}

/**
 * A timer callback runs after the queued promise callbacks, so chains whose inputs have settled
 * have run as far as they can.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the account editor', () => {
  it('edits a copy, sends emptied fees as null and the rest of the record without its id', async () => {
    const { editor, deps, team } = editorWith();
    editor.setFee('seat', '');
    editor.setFee('sms_outgoing', '3');
    togglePrivilege(editor.account, 'do_texts');
    // The edits above went to the clone: the stored record still has texting on and the seat fee
    // at 1200.
    expect(deps.record.privs!.do_texts).toBe(true);
    expect(deps.record.fee_schedule).toEqual({ seat: 1200 });
    // save() also awaits the team read, so without this the await below would never finish.
    team.resolve({ label: 'Raman Law', details_json: { locations: { a: 1 } } } as never);
    await editor.save();
    const [[id, sent]] = vi.mocked(deps.accounts.update).mock.calls as unknown as [[number, Record<string, unknown>]];
    expect(id).toBe(2001);
    expect(sent).not.toHaveProperty('id');
    expect(sent.fee_schedule).toEqual({ seat: null, sms_outgoing: 3 });
    expect((sent.privs as Record<string, boolean>).do_texts).toBe(false);
  });

  it('waits for the team settings, then writes the team only for a new name, over the record read again', async () => {
    const { editor, deps, team } = editorWith();
    // Not awaited, because the team read is still open. The account request goes out regardless,
    // and its answer alone lowers formIsSaving.
    const saving = editor.save();
    await flush();
    expect(deps.accounts.update).toHaveBeenCalledTimes(1);
    expect(editor.formIsSaving).toBe(false);
    // Read from the service at each opening, never from a copy an earlier one left.
    expect(deps.teams.find).toHaveBeenCalledWith(601, { params: { sendJson: 'true' }, bypassCache: true });
    team.resolve({ label: 'Raman Law', details_json: { locations: { 4: { name: 'HQ' } } } } as never);
    await saving;
    // The name as read: a record held since the opening is not written back.
    expect(deps.teams.update).not.toHaveBeenCalled();

    editor.groupSettings.label = 'Raman & Co';
    // The team's own screen renamed a location since the opening.
    const reread = deferred<GroupSettingsRecord>();
    // Serves only the second read, the one made just before the team is written; the first was
    // answered with the location named HQ.
    vi.mocked(deps.teams.find).mockReturnValueOnce(reread.promise);
    const renaming = editor.save();
    // Lets the save take its label and stop at the second read, so the next edit comes after the
    // name was captured.
    await flush();
    // Typed on while the team's write is out.
    editor.groupSettings.label = 'Raman & Co.';
    reread.resolve({ label: 'Raman Law', details_json: { locations: { 4: { name: 'Head office' } } } } as never);
    await renaming;
    expect(editor.groupSettings.label).toBe('Raman & Co.');
    // The sent record combines the name from the moment of Save with the locations of the second
    // read. The empty member_locations is filled in by the editor, as the reply had none.
    expect(deps.teams.update).toHaveBeenCalledWith(601, {
      label: 'Raman & Co',
      details_json: { locations: { 4: { name: 'Head office' } }, member_locations: {} },
    });
    // The reply's text comes back as an object.
    expect(editor.groupSettings.details_json).toEqual({
      locations: { 4: { name: 'Head office' } },
      member_locations: {},
    });
    // This is the name last written, so the save finds no difference and the update count stays at
    // one.
    editor.groupSettings.label = 'Raman & Co';
    await editor.save();
    expect(deps.teams.update).toHaveBeenCalledTimes(1);
  });

  it('after a failed team load saves the account alone; a failed save is told and the edits stay', async () => {
    const accounts = { update: vi.fn(() => Promise.reject({ error: 'nope' })) };
    const { editor, deps, team } = editorWith({ accounts });
    // The editor handles this rejection itself and its load promise still resolves, so a later
    // save is not blocked by it.
    team.reject(undefined);
    await flush();
    expect(editor.team).toBe('failed');
    editor.account.notes = 'typed';
    await editor.save();
    expect(deps.teams.update).not.toHaveBeenCalled();
    expect(deps.notify).toHaveBeenCalledWith('The account could not be saved. Your changes are still here. nope');
    expect(editor.account.notes).toBe('typed');
    expect(editor.formIsSaving).toBe(false);
  });

  it("tells a refused team save in the service's words, and a Save of the same name sends it again", async () => {
    const { editor, deps, team } = editorWith();
    // The rejection is created only when the update is called. One made here in advance would sit
    // unhandled during the flush below.
    vi.mocked(deps.teams.update).mockImplementationOnce(() =>
      Promise.reject({ error: 'label: This field may not be blank.' }),
    );
    team.resolve({ label: 'Raman Law', details_json: {} } as never);
    await flush();
    editor.groupSettings.label = '';
    await editor.save();
    expect(deps.notify).toHaveBeenCalledWith(
      'The team settings could not be saved. label: This field may not be blank.',
    );
    // The failed write put the remembered name back to Raman Law, so the empty label still differs
    // and goes out again. Had it stayed at the empty label, this save would skip the team.
    await editor.save();
    expect(deps.teams.update).toHaveBeenCalledTimes(2);
  });

  it('writes a name put back while the rename is still out', async () => {
    const { editor, deps, team } = editorWith();
    team.resolve({ label: 'Harbor', details_json: {} } as never);
    await flush();
    const written = deferred<GroupSettingsRecord>();
    vi.mocked(deps.teams.update).mockReturnValueOnce(written.promise);
    editor.groupSettings.label = 'Harbour';
    const renaming = editor.save();
    // Needed before the second save: while formIsSaving is true, save() returns at once and the
    // name put back would not be sent.
    await flush();
    // Save is open again once the account has answered; the team's write is still out.
    expect(editor.formIsSaving).toBe(false);
    editor.groupSettings.label = 'Harbor';
    const puttingBack = editor.save();
    written.resolve({ label: 'Harbour', details_json: '{}' } as never);
    await Promise.all([renaming, puttingBack]);
    // The remembered name becomes Harbour when the first write starts, not when it is answered.
    // Harbor is therefore a change; compared with the name as loaded, it would be skipped and the
    // service left with Harbour.
    expect(vi.mocked(deps.teams.update).mock.calls.map(([, sent]) => sent.label)).toEqual(['Harbour', 'Harbor']);
  });

  it('asks nothing of the team for an account without one', async () => {
    const { editor, deps } = editorWith({}, { ...ACCOUNT, group: null });
    await editor.save();
    expect(deps.teams.find).not.toHaveBeenCalled();
    expect(deps.teams.update).not.toHaveBeenCalled();
    expect(editor.team).toBe('none');
  });

  // Each row gives the reply, whether the editor goes to the list, and the message expected. Only
  // an explicit success of false turns a resolved reply into a failure, so the empty text passes.
  // The replies are functions, so a rejection exists only once the delete asks for it.
  it.each([
    ['a success', () => Promise.resolve({ success: true }), true, null],
    ['an empty 2xx reply', () => Promise.resolve(''), true, null],
    ['a 2xx with success false', () => Promise.resolve({ success: false, error: 'Locked.' }), false, 'Locked.'],
    [
      'a refusal',
      () => Promise.reject({ response: { status: 400, data: { success: false, error: 'Demo.' } } }),
      false,
      'Demo.',
    ],
    ['no answer', () => Promise.reject(undefined), false, 'The account could not be deleted.'],
  ])('a delete with %s', async (_case, postDelete, lands, message) => {
    const { editor, deps } = editorWith({ postDelete: vi.fn(postDelete) });
    await editor.deleteAccount();
    expect(deps.confirm).toHaveBeenCalledWith(
      'Are you sure you want to delete this account? This can not be undone.',
      'Delete Account',
      ['Yes', 'No'],
    );
    expect(deps.toList).toHaveBeenCalledTimes(lands ? 1 : 0);
    if (message) expect(deps.notify).toHaveBeenCalledWith(message);
    expect(editor.formIsSaving).toBe(false);
  });

  it('sends no delete when the confirmation is refused', async () => {
    const { editor, deps } = editorWith({ confirm: vi.fn(() => Promise.resolve(false)) });
    await editor.deleteAccount();
    expect(deps.postDelete).not.toHaveBeenCalled();
  });
});

// URLSearchParams gives the form encoding checked here, and the text response type leaves the
// parsing to the function itself.
it('posts the delete as a form with cookies and no credentials', async () => {
  const post = vi.fn(() => Promise.resolve({ data: '{"success":true}' }));
  await postAccountDelete({ post } as never, 'https://web/api/v3/manage/account/7/');
  const [[url, body, config]] = post.mock.calls as unknown as [[string, URLSearchParams, Record<string, unknown>]];
  expect(url).toBe('https://web/api/v3/manage/account/7/');
  expect(body.toString()).toBe('delete_account=true');
  expect(config).toMatchObject({ withCredentials: true, responseType: 'text' });
});

// Text that is no JSON object comes back as null, which the editor takes as a success. The refusal
// is returned here, not thrown; the editor raises it on seeing success false.
it.each([
  ['a page', '<!doctype html><p>Deleted.</p>', null],
  ['an empty answer', '', null],
  ['a JSON refusal', '{"success":false,"error":"No."}', { success: false, error: 'No.' }],
])('the web host answering the delete with %s', async (_case, text, reply) => {
  const post = vi.fn(() => Promise.resolve({ data: text }));
  expect(await postAccountDelete({ post } as never, 'https://web/x/')).toEqual(reply);
});

// The same error is thrown on, with its response text replaced by the parsed object, so the reason
// can be read from it.
it('reads the words of a refused delete', async () => {
  const post = vi.fn(() => Promise.reject({ response: { status: 400, data: '{"success":false,"error":"Demo."}' } }));
  await expect(postAccountDelete({ post } as never, 'https://web/x/')).rejects.toMatchObject({
    response: { data: { error: 'Demo.' } },
  });
});
