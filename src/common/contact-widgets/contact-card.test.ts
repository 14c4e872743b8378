/*
 * Checks the contact card's logic without a component. The helpers come first: the request bodies,
 * the e-mail link and the field errors. The card tests then go through `setUp`, which makes the
 * contact reactive, fakes the services and the opener's callbacks, and opens the card. A new
 * contact starts in the form, while tests on an existing one call `card.edit()` first. Typing goes
 * into `card.form()`, which stays apart from the record while the form is open, so many checks
 * compare the two after a save, a cancel, a close or a refusal.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { reactive } from 'vue';
import type { ContactRecord } from '@/contacts/types';
import { contactErrors, createBody, createContactCard, mailtoHref, updateBody } from './contact-card';

/**
 * The two groups differ where the request bodies could go wrong: one has members and an empty
 * description, the other no members and a null one.
 */
const PATIENTS = { id: 3, label: 'Patients', description: '', contacts_list: [101, 102] };
const LABS = { id: 7, label: 'Labs', description: null, contacts_list: [] };

/**
 * By default every request succeeds and the confirm answers yes at once; a test overrides a single
 * call to refuse or to hold its answer back. The faked `create` and `update` echo the attributes
 * they were given, so a reply can be traced to its request.
 */
function setUp(contact: ContactRecord) {
  const record = reactive(contact);
  const callbacks = { onCreate: vi.fn(), onUpdate: vi.fn(), onDelete: vi.fn() };
  const services = {
    contacts: {
      create: vi.fn(async (attrs: ContactRecord) => ({ ...attrs, id: 500 })),
      update: vi.fn(async (id: number, attrs: ContactRecord) => ({ ...attrs, id })),
      destroy: vi.fn(async () => undefined),
    },
    groups: { findAll: vi.fn(async () => [{ ...PATIENTS }]) },
    confirm: vi.fn((_m: string, answer: (yes: boolean) => void) => answer(true)),
    notify: vi.fn(),
    closePopup: vi.fn(),
    changed: vi.fn(),
  };
  const card = createContactCard(
    () => record,
    () => callbacks,
    services,
  );
  card.open();
  return { record, card, callbacks, services };
}

/**
 * A function rather than a constant, because the card writes to the record and each test needs a
 * fresh one with its own group copies.
 */
const existing = (): ContactRecord => ({
  id: 42,
  name: 'Ann Lee',
  first_name: 'Ann',
  last_name: 'Lee',
  number: '+16465550134',
  email: 'ann@example.net',
  contact_group: [{ ...PATIENTS }, { ...LABS }],
  contact_group_list: [3, 7],
});

describe('request bodies', () => {
  it('a create carries the group records without their contact lists, and isNew', () => {
    const body = createBody({ isNew: true, first_name: 'Nora', contact_group: [PATIENTS, LABS] });
    // Just `contacts_list` is dropped; a null description has to survive as null.
    expect(body.contact_group).toEqual([
      { id: 3, label: 'Patients', description: '' },
      { id: 7, label: 'Labs', description: null },
    ]);
    expect(body.isNew).toBe(true);
  });

  it('an update carries the ids as text and no contact_group_list', () => {
    const contact = existing();
    const body = updateBody(contact);
    // The numbers 3 and 7 go out as the texts '3' and '7'.
    expect(body.contact_group).toEqual(['3', '7']);
    expect(body).not.toHaveProperty('contact_group_list');
    // The record itself keeps its records.
    expect(contact.contact_group).toHaveLength(2);
    // The body must be built beside the contact, not in it, since the card still needs the labels
    // to show the groups.
    expect((contact.contact_group as { label: string }[])[0]!.label).toBe('Patients');
  });
});

describe('the e-mail link', () => {
  // Outer blanks are cut, and an address that is empty or null gives no link. `?`, `=` and `&` are
  // escaped while `@` stays, so '?cc=' becomes '%3Fcc%3D' and remains part of the address instead
  // of adding a copy recipient to the mail.
  it.each([
    ['ann@example.net', 'mailto:ann@example.net'],
    [' ann@example.net ', 'mailto:ann@example.net'],
    ['ann@example.net?cc=boss@example.net&subject=Hi', 'mailto:ann@example.net%3Fcc%3Dboss@example.net%26subject%3DHi'],
    ['', null],
    [null, null],
  ])('%s', (email, href) => {
    expect(mailtoHref(email)).toBe(href);
  });
});

describe('the form', () => {
  // True marks a field in error. First name and number are required, and a number of blanks counts
  // as missing; the e-mail may be absent or empty, but must look like an address once something is
  // typed.
  it.each([
    [
      { first_name: '', number: '+1' },
      { first_name: true, number: false, email: false },
    ],
    [
      { first_name: 'A', number: ' ' },
      { first_name: false, number: true, email: false },
    ],
    [
      { first_name: 'A', number: '1', email: 'not an address' },
      { first_name: false, number: false, email: true },
    ],
    [
      { first_name: 'A', number: '1', email: 'a@b.example' },
      { first_name: false, number: false, email: false },
    ],
    [
      { first_name: 'A', number: '1', email: '' },
      { first_name: false, number: false, email: false },
    ],
    // Pasted with the direction marks a copied address may carry.
    [
      { first_name: 'A', number: '1', email: '\u202aops@example.com\u202c' },
      { first_name: false, number: false, email: false },
    ],
  ])('%o', (contact, errors) => {
    expect(contactErrors(contact)).toEqual(errors);
  });
});

describe('the card', () => {
  it('shows the caller ID as the name when there is no first name, and opens a new contact in edit mode', () => {
    const { record, card } = setUp({ isNew: true, first_name: '', caller_id: 'WIRELESS CALLER', contact_group: [] });
    // The empty first name leaves nothing to build a name from, so the caller ID stands in.
    expect(record.name).toBe('WIRELESS CALLER');
    expect(card.state.mode).toBe('edit');
  });

  it('creates with the name built from both names and hands the reply over', async () => {
    const { record, card, callbacks, services } = setUp({
      isNew: true,
      first_name: 'Nora',
      last_name: 'Quinn',
      // As copied from a phone's contact card or a mail: direction marks, blanks, a line end.
      number: ' \u202a+16465550999\u202c\n',
      email: 'nora@example.com\u00a0',
      contact_group: [{ ...PATIENTS }],
    });
    await card.save();
    // The number loses its blank, both direction marks and the line end, and the e-mail its
    // no-break space, before the request is made. The name is joined from the two name fields,
    // which the test did not set itself.
    expect(services.contacts.create).toHaveBeenCalledWith(
      expect.objectContaining({
        name: 'Nora Quinn',
        number: '+16465550999',
        email: 'nora@example.com',
        isNew: true,
        contact_group: [{ id: 3, label: 'Patients', description: '' }],
      }),
    );
    // The id 500 exists just in the faked reply, so it shows that the opener gets the reply and
    // not the typed record.
    expect(callbacks.onCreate).toHaveBeenCalledWith(expect.objectContaining({ id: 500 }));
    expect(services.changed).toHaveBeenCalledOnce();
    expect(card.state.mode).toBe('view');
    expect(record.name).toBe('Nora Quinn');
  });

  it('a failed create says so and goes back to the form with what was typed', async () => {
    const { record, card, callbacks, services } = setUp({
      isNew: true,
      first_name: 'Nora',
      number: '+1646',
      contact_group: [],
    });
    // The text in `error` is added behind the card's own message; a refusal without one leaves
    // that message alone, as the refused delete further down shows.
    services.contacts.create.mockRejectedValueOnce({ error: 'number: Not valid.' });
    await card.save();
    expect(card.state.mode).toBe('edit');
    expect(card.state.failed).toBe('create');
    expect(services.notify).toHaveBeenCalledWith('Could not create the contact. number: Not valid.');
    expect(record.first_name).toBe('Nora');
    // Nothing was stored, so neither the opener nor the rest of the app may hear of a new contact.
    expect(callbacks.onCreate).not.toHaveBeenCalled();
    expect(services.changed).not.toHaveBeenCalled();
  });

  it('saves an existing contact and keeps its group records, whether the save succeeds or fails', async () => {
    const { record, card, callbacks, services } = setUp(existing());
    card.edit();
    card.form().last_name = 'Leigh';
    await card.save();
    // The request needs ids while the record needs whole groups, so both shapes are checked after
    // the same save.
    expect(services.contacts.update).toHaveBeenCalledWith(42, expect.objectContaining({ contact_group: ['3', '7'] }));
    expect(callbacks.onUpdate).toHaveBeenCalledWith(record);
    expect(services.changed).toHaveBeenCalledOnce();
    expect((record.contact_group as { label: string }[]).map((g) => g.label)).toEqual(['Patients', 'Labs']);

    card.edit();
    // Rejects with undefined, so the failure path also has to cope with an error that carries
    // nothing.
    services.contacts.update.mockRejectedValueOnce(undefined);
    await card.save();
    expect(card.state.failed).toBe('save');
    // Still the one call from the first save; the refused one adds none.
    expect(services.changed).toHaveBeenCalledOnce();
    expect(card.state.mode).toBe('edit');
    expect((record.contact_group as { label: string }[]).map((g) => g.label)).toEqual(['Patients', 'Labs']);
    // 'Leigh' was stored by the first save, so the later failure must not roll it back to 'Lee'.
    expect(record.last_name).toBe('Leigh');
  });

  it.each(['cancel', 'save'] as const)(
    'a group deleted or renamed in the chooser stays so after the edit ends with %s',
    async (end) => {
      const { card, record, services } = setUp(existing());
      card.edit();
      card.chooseGroups();
      // The second argument marks the group as deleted; without it, as in the next call, the group
      // has been changed and its new label is taken over.
      card.groupChanged({ ...LABS }, true);
      card.groupChanged({ ...PATIENTS, label: 'Clients' });
      card.backToForm();
      if (end === 'cancel') card.cancel();
      else await card.save();
      // Field edits are dropped by a cancel, but these group changes are not: Labs is gone and
      // Patients is now 'Clients' either way.
      expect(record.contact_group).toEqual([{ ...PATIENTS, label: 'Clients' }]);
      // A further edit and save shows that the form starts from the corrected groups: the deleted
      // id 7 is not sent again.
      card.edit();
      await card.save();
      expect(services.contacts.update).toHaveBeenLastCalledWith(42, expect.objectContaining({ contact_group: ['3'] }));
    },
  );

  it('opens no form while a save is out, so its reply cannot undo what is typed there', async () => {
    const { card, services } = setUp(existing());
    // Does nothing until the faked update runs and replaces it with the function that lets the
    // reply through.
    let answer: () => void = () => undefined;
    services.contacts.update.mockImplementationOnce(
      (id, attrs) => new Promise((resolve) => (answer = () => resolve({ ...attrs, id }))),
    );
    card.edit();
    const saved = card.save();
    // The card has already left the form although the request is still out, and this call must be
    // ignored until the reply is in.
    card.edit();
    expect(card.state.mode).toBe('view');
    answer();
    await saved;
    card.edit();
    expect(card.state.mode).toBe('edit');
  });

  it.each([
    ['Cancel', 'cancel'],
    ['closing the card mid-edit', 'close'],
  ] as const)('%s leaves the record as it was', (_case, how) => {
    const { record, card } = setUp(existing());
    card.edit();
    card.form().first_name = 'Changed';
    // The record has no `label`, so restoring old values would not be enough: the added key has to
    // be absent as well.
    card.form().label = 'Added';
    // Changes the array in place, which would show in the record if the form shared its group
    // list.
    (card.form().contact_group as unknown[]).pop();
    card[how]();
    expect(record.first_name).toBe('Ann');
    expect(record).not.toHaveProperty('label');
    expect(record.contact_group).toHaveLength(2);
    if (how === 'cancel') expect(card.state.mode).toBe('view');
  });

  it('closing the card after a saved edit, or without one, changes nothing', async () => {
    const { record, card } = setUp(existing());
    card.edit();
    card.form().first_name = 'Saved';
    await card.save();
    // Closing drops an unsaved edit, but must not put back the values from before a save that went
    // through.
    card.close();
    expect(record.first_name).toBe('Saved');
  });

  it('a list reply merged into the record while the form is open leaves what is typed, and Save sends it', async () => {
    const { record, card, services } = setUp(existing());
    card.edit();
    card.form().number = '+16465550999';
    // The data store merges a reply that names the contact into the record it holds.
    Object.assign(record, { number: '+16465550134', first_name: 'Ann' });
    expect(card.form().number).toBe('+16465550999');
    await card.save();
    expect(services.contacts.update).toHaveBeenCalledWith(42, expect.objectContaining({ number: '+16465550999' }));
    // The save brings the typed number back over the merged one.
    expect(record.number).toBe('+16465550999');
  });

  it('a save refused after the card closed leaves the record as the service has it', async () => {
    const { record, card, services } = setUp(existing());
    // Set once the update is called, so the refusal can be let out after the card has closed.
    let refuse!: () => void;
    services.contacts.update.mockImplementationOnce(
      () => new Promise((_done, fail) => (refuse = () => fail(undefined))),
    );
    card.edit();
    card.form().first_name = 'Unsaved';
    const saving = card.save();
    // No form is left to return to, so the refused 'Unsaved' must not stay behind in the record.
    card.close();
    refuse();
    await saving;
    expect(record.first_name).toBe('Ann');
  });

  it('deletes after the confirm, then tells the opener, toasts and closes', async () => {
    const { card, callbacks, services } = setUp(existing());
    card.remove();
    expect(services.confirm).toHaveBeenCalledWith(
      'Are you sure you want to delete Ann Lee',
      expect.any(Function),
      'Delete Contact',
      ['Yes', 'No'],
    );
    // The faked confirm has answered already; this lets the delete's promise and what follows it
    // run.
    await flushPromises();
    expect(services.contacts.destroy).toHaveBeenCalledWith(42);
    expect(callbacks.onDelete).toHaveBeenCalledWith(expect.objectContaining({ id: 42 }));
    expect(services.notify).toHaveBeenCalledWith('Contact deleted!');
    expect(services.changed).toHaveBeenCalledOnce();
    expect(services.closePopup).toHaveBeenCalled();
  });

  it('a refused delete keeps the popup open and says so; a No sends nothing', async () => {
    const { card, services } = setUp(existing());
    services.contacts.destroy.mockRejectedValueOnce(undefined);
    card.remove();
    await flushPromises();
    expect(services.notify).toHaveBeenCalledWith('Could not delete the contact.');
    // The popup closes after a delete that succeeded, so a refusal leaves the contact in view for
    // another try.
    expect(services.closePopup).not.toHaveBeenCalled();

    services.confirm.mockImplementationOnce((_m, answer) => answer(false));
    card.remove();
    // The one call is the refused attempt above; answering No adds none.
    expect(services.contacts.destroy).toHaveBeenCalledTimes(1);
  });

  it('sends one delete while one is on its way, and the card waits for it', async () => {
    const { card, services } = setUp(existing());
    let answer!: () => void;
    services.contacts.destroy.mockImplementationOnce(
      () => new Promise<undefined>((done) => (answer = () => done(undefined))),
    );
    card.remove();
    // The confirm would answer yes again, yet no second request may go out while the first is
    // pending.
    card.remove();
    expect(card.state.busy).toBe(true);
    expect(services.contacts.destroy).toHaveBeenCalledTimes(1);
    answer();
    await flushPromises();
    expect(card.state.busy).toBe(false);
    // Comparing the whole list of calls also rules out a second toast or a failure message from
    // the repeated call.
    expect(services.notify.mock.calls).toEqual([['Contact deleted!']]);
  });
});
