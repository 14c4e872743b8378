import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { SessionRecord } from '@/api/types';
import type { GroupMember } from '@/settings/types';
import { createSipForm, type SipFormDeps } from './form';

const session = { id: 1001, username: 'owner@example.com', account: { id: 1001, admin: true } } as SessionRecord;
const members = [
  { id: 1001, name: 'Olivia', username: 'jdoe' },
  { id: 1003, name: 'Mia', username: 'mia' },
] as GroupMember[];

function setup(given = {}, overrides: Partial<SipFormDeps> = {}) {
  let release!: (list: GroupMember[]) => void;
  const arrived = new Promise<GroupMember[]>((resolve) => (release = resolve));
  const deps: SipFormDeps = {
    Sip: { create: vi.fn(), update: vi.fn(), findAll: vi.fn(async () => []) },
    Greeting: { findAll: vi.fn(async () => []) },
    Numbers: { findAll: vi.fn(async () => []) },
    Group: { findAll: vi.fn(() => arrived) },
    session: null,
    getSession: vi.fn(async () => session),
    setLoading: vi.fn(),
    openSaved: vi.fn(),
    ...overrides,
  };
  const form = createSipForm({ details_json: {}, ...given }, deps);
  const opened = form.open();
  return { form, deps, opened, release: (list = members) => release(list) };
}

describe('the SIP account form', () => {
  it('gives a new device the session’s account and builds the user name once the members are in', async () => {
    const { form, opened, release } = setup();
    await vi.waitFor(() => expect(form.state.record.account).toBe(1001));
    form.state.record.extension = '204';
    form.dialCodeChanged();
    expect(form.state.record.username).toBeUndefined();
    release();
    await opened;
    form.dialCodeChanged();
    expect(form.state.record.username).toBe('jdoe-204');
    form.state.record.account = 1003;
    form.accountChanged();
    expect(form.state.record.username).toBe('mia-204');
  });

  it('an owner without a team, whose member list comes back empty, is the device’s member by name', async () => {
    const own = { ...session, account: { ...session.account!, name: 'Nora Quinn' } } as SessionRecord;
    const { form, opened, release } = setup({}, { getSession: vi.fn(async () => own) });
    release([]);
    await opened;
    expect(form.state.members.map((member) => member.name)).toEqual(['Nora Quinn']);
    form.state.record.extension = '201';
    form.dialCodeChanged();
    expect(form.state.record.username).toBe('owner@example.com-201');
  });

  it('edits a copy, keeping the record’s own details object', async () => {
    const details = { hold_music: '/media/a.wav' };
    const given = { id: 3, label: 'Desk', username: 'old-101', extension: '101', details_json: details };
    const { form, opened, release } = setup(given);
    release();
    await opened;
    form.state.record.label = 'Changed';
    form.natHelper();
    expect(given.label).toBe('Desk');
    expect(given.username).toBe('old-101');
    expect(details).toHaveProperty('sip-force-contact');
  });

  it('opens a created device only while the form is still shown', async () => {
    let created!: (record: { id: number }) => void;
    const create = vi.fn(() => new Promise((resolve) => (created = resolve)));
    const { form, deps, opened, release } = setup({}, {
      Sip: { create, update: vi.fn(), findAll: vi.fn(async () => []) },
    } as never);
    release();
    await opened;
    Object.assign(form.state.record, { label: 'Desk', extension: '101', password: 'Secret123' });
    const saving = form.submit();
    form.close();
    created({ id: 9 });
    expect(await saving).toBe(true);
    expect(deps.openSaved).not.toHaveBeenCalled();
  });

  it('keeps the values and shows the service’s field error when a save is refused', async () => {
    const create = vi.fn(async () => {
      throw { extension: ['This extension is taken.'], error: 'extension: This extension is taken.' };
    });
    const { form, deps, opened, release } = setup(
      { label: 'Desk', extension: '101', password: 'Secret123' },
      { Sip: { create, update: vi.fn(), findAll: vi.fn() } },
    );
    release();
    await opened;
    expect(await form.submit()).toBe(false);
    expect(form.state.refused).toEqual({ extension: 'This extension is taken.' });
    expect(form.state.record).toMatchObject({ label: 'Desk', extension: '101', password: 'Secret123' });
    expect(form.state.performing).toBe(false);
    expect(deps.setLoading).toHaveBeenLastCalledWith(false);
    expect(deps.openSaved).not.toHaveBeenCalled();

    // Another code takes the refusal away, as a label typed takes away its own check's word.
    form.state.record.extension = '102';
    await nextTick();
    expect(form.state.refused).toEqual({});
    form.state.record.label = '';
    expect(await form.submit()).toBe(false);
    expect(form.state.errors).toEqual({ label: 'required' });
    form.state.record.label = 'Desk';
    await nextTick();
    expect(form.state.errors).toEqual({});
  });

  it.each([
    ['a field the form shows', { alias: ['Bad MAC'], error: 'alias: Bad MAC' }, { alias: 'Bad MAC' }, null],
    [
      'a field the form has no place for',
      { details_json: ['Bad'] },
      { details_json: 'Bad' },
      'The SIP account could not be saved. Please try again.',
    ],
    [
      'the same, with the service’s words',
      { details_json: ['Bad'], error: 'Settings are bad.' },
      { details_json: 'Bad' },
      'Settings are bad.',
    ],
  ])('a refusal on %s is told', async (_case, reply, refused, other) => {
    const create = vi.fn(async () => {
      throw reply;
    });
    const { form, opened, release } = setup(
      { label: 'Desk', extension: '101', password: 'Secret123' },
      { Sip: { create, update: vi.fn(), findAll: vi.fn() } },
    );
    release();
    await opened;
    expect(await form.submit()).toBe(false);
    expect(form.state.refused).toEqual(refused);
    expect(form.state.refusedOther).toBe(other);
  });

  it('sends nothing while a check fails, and opens the saved device after a create', async () => {
    const create = vi.fn(async () => ({ id: 77 }));
    const update = vi.fn(async () => ({ id: 77 }));
    const findAll = vi.fn(async () => []);
    const { form, deps, opened, release } = setup(
      { label: 'Desk', extension: '12345', password: 'weak' },
      {
        Sip: { create, update, findAll } as unknown as SipFormDeps['Sip'],
      },
    );
    release();
    await opened;
    expect(await form.submit()).toBe(false);
    expect(form.state.errors).toEqual({ extension: 'invalid', password: 'invalid' });
    expect(create).not.toHaveBeenCalled();
    form.state.record.extension = '204';
    form.state.record.password = 'Secret123';
    expect(await form.submit()).toBe(true);
    expect(create).toHaveBeenCalledWith(expect.objectContaining({ extension: '204', account: 1001, details_json: {} }));
    expect(findAll).toHaveBeenCalledWith({ page_size: 10000, sendJson: 'true' }, { bypassCache: true });
    expect(deps.openSaved).toHaveBeenCalledWith(77);
    // Pressed again before the move to it has landed: the device made is updated, not made twice.
    expect(await form.submit()).toBe(true);
    expect(create).toHaveBeenCalledTimes(1);
    expect(update).toHaveBeenCalledWith(77, expect.objectContaining({ id: 77, extension: '204' }));
  });

  it('saves a device set up earlier with a longer dial code and a stored password as they are', async () => {
    const update = vi.fn(async () => ({ id: 5 }));
    const { form, opened, release } = setup(
      { id: 5, label: 'Desk', account: 1001, extension: '12345', password: 'old' },
      { Sip: { create: vi.fn(), update, findAll: vi.fn(async () => []) } as unknown as SipFormDeps['Sip'] },
    );
    release();
    await opened;
    form.state.record.label = 'Front desk';
    expect(await form.submit()).toBe(true);
    expect(update).toHaveBeenCalledWith(5, expect.objectContaining({ label: 'Front desk', extension: '12345' }));
  });
});
