import { reactive } from 'vue';
import type { ContactGroupRecord, ContactRecord } from '@/contacts/types';
import { reasonOf, type ChooserResource } from './chooser';
import { pastedValue } from '../text';
import { EMAIL_FIELD } from '../validators/email';

export type CardMode = 'view' | 'edit' | 'groups';
export type CardFailure = 'create' | 'save' | 'delete' | null;

/** What the card asks of `Contact`. */
export interface ContactResource {
  create(attrs: Partial<ContactRecord>): Promise<ContactRecord>;
  update(id: number, attrs: Partial<ContactRecord>): Promise<ContactRecord>;
  destroy(id: number): Promise<void>;
}

export interface CardCallbacks {
  onCreate?: (contact: ContactRecord) => unknown;
  onUpdate?: (contact: ContactRecord) => unknown;
  onDelete?: (contact: ContactRecord) => unknown;
}

export interface CardServices {
  contacts: ContactResource;
  groups: Pick<ChooserResource<ContactGroupRecord>, 'findAll'>;
  confirm(message: string, callback: (yes: boolean) => void, title: string, labels: string[]): void;
  notify(message: string): void;
  closePopup(): void;
  /** After a create, save or delete; a save hands over the contact as saved. */
  changed?(saved?: ContactRecord): void;
}

const filled = (value: unknown) => typeof value === 'string' && value.trim() !== '';

/** The fields that keep the form from being saved. */
export function contactErrors(contact: ContactRecord) {
  return {
    first_name: !filled(contact.first_name),
    number: !filled(contact.number),
    email: filled(contact.email) && !EMAIL_FIELD.test(pastedValue(String(contact.email))),
  };
}

export const contactValid = (contact: ContactRecord) => !Object.values(contactErrors(contact)).some(Boolean);

/**
 * The envelope link of an address, percent-encoded so that a "?" or "&" in it cannot add
 * fields (subject, cc, body) to the mail; null without an address.
 */
export function mailtoHref(email: string | null | undefined): string | null {
  const address = (email ?? '').trim();
  return address ? `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}` : null;
}

/** A group as it travels inside a contact: without the list of its own contacts. */
function bare(group: ContactGroupRecord): ContactGroupRecord {
  const { contacts_list: _left, ...rest } = group;
  return rest;
}

const groupsOf = (contact: ContactRecord) => (contact.contact_group ?? []) as ContactGroupRecord[];

/** The create request: the contact as held, its groups as records, `isNew` included. */
export function createBody(contact: ContactRecord): ContactRecord {
  const body: ContactRecord = { ...contact, contact_group: groupsOf(contact).map(bare) };
  delete body.contact_group_list;
  return body;
}

/** The update request: the groups by their ids written as text, and no `contact_group_list`. */
export function updateBody(contact: ContactRecord): ContactRecord {
  const body: ContactRecord = { ...contact, contact_group: groupsOf(contact).map((group) => String(group.id)) };
  delete body.contact_group_list;
  return body;
}

/** A copy deep enough that edits of the contact and of its group list leave it alone. */
function snapshot(contact: ContactRecord): ContactRecord {
  return { ...contact, contact_group: [...groupsOf(contact)] };
}

/**
 * The logic of `twContact`. The form edits a draft of the opener's record, which takes what
 * was saved once the service has it: the record is also the data store's, and every list reply
 * that names the contact is merged into it, which would overwrite what is being typed. The
 * request bodies are copies, so the record always holds its groups as records.
 */
export function createContactCard(
  contact: () => ContactRecord,
  callbacks: () => CardCallbacks,
  services: CardServices,
) {
  const state = reactive({
    mode: 'view' as CardMode,
    busy: false,
    failed: null as CardFailure,
    /** The service's reason, when it gave one. */
    reason: '',
    /** What the form edits: a copy of the record, while the form is open. */
    draft: null as ContactRecord | null,
  });

  /** What the card shows and the form edits: the draft while there is one, else the record. */
  const form = (): ContactRecord => state.draft ?? contact();

  function begin(): void {
    state.draft = snapshot(contact());
    state.mode = 'edit';
  }

  function open(): void {
    const record = contact();
    if (!filled(record.first_name) && filled(record.caller_id)) record.name = record.caller_id;
    record.contact_group ??= [];
    if (record.isNew) begin();
    else state.mode = 'view';
    // The chooser lists them again; these copies only lose the contact lists they carry.
    services.groups.findAll().then(
      (groups) => groups.forEach((group) => delete group.contacts_list),
      () => undefined,
    );
  }

  function edit(): void {
    // The save's reply lands in the record the draft is taken from; the form opens once it is in.
    if (state.busy) return;
    state.failed = null;
    begin();
  }

  function cancel(): void {
    state.draft = null;
    state.mode = 'view';
  }

  /**
   * A group renamed or deleted in the chooser is so on the service already, so the contact's
   * own list follows whether or not the edit is saved: Cancel would otherwise bring back a group
   * that is gone, and the service refuses a contact saved with it.
   */
  function groupChanged(group: ContactGroupRecord, deleted = false): void {
    for (const held of [state.draft, contact()]) {
      if (!held || !groupsOf(held).some((one) => one.id === group.id)) continue;
      held.contact_group = deleted
        ? groupsOf(held).filter((one) => one.id !== group.id)
        : groupsOf(held).map((one) => (one.id === group.id ? { ...one, ...bare(group) } : one));
    }
  }

  const chooseGroups = () => (state.mode = 'groups');
  const backToForm = () => (state.mode = 'edit');

  function fail(what: Exclude<CardFailure, null>, error: unknown, message: string): void {
    state.failed = what;
    state.reason = reasonOf(error);
    services.notify(state.reason ? `${message} ${state.reason}` : message);
  }

  async function save(): Promise<void> {
    const record = contact();
    const draft = state.draft;
    if (!draft || !contactValid(draft) || state.busy) return;
    state.mode = 'view';
    state.failed = null;
    state.busy = true;
    draft.name = `${draft.first_name ?? ''} ${draft.last_name ?? ''}`;
    // A pasted number kept with its blanks or marks would keep calls from it from finding the contact.
    if (typeof draft.number === 'string') draft.number = pastedValue(draft.number);
    if (typeof draft.email === 'string') draft.email = pastedValue(draft.email);
    try {
      if (record.isNew) {
        const reply = await services.contacts.create(createBody(draft));
        Object.assign(record, draft);
        if (state.draft === draft) state.draft = null;
        services.changed?.();
        callbacks().onCreate?.(reply);
      } else {
        const groups = groupsOf(draft);
        const reply = await services.contacts.update(record.id!, updateBody(draft));
        // What was saved, with the service's own values over it; the card keeps the group
        // records it showed.
        Object.assign(record, draft, reply && typeof reply === 'object' ? { ...reply } : {});
        record.contact_group = groups;
        if (state.draft === draft) state.draft = null;
        services.changed?.(record);
        callbacks().onUpdate?.(record);
      }
    } catch (error) {
      // Back to the form with what was typed, so it can be put right and sent again.
      state.mode = 'edit';
      fail(
        record.isNew ? 'create' : 'save',
        error,
        record.isNew ? 'Could not create the contact.' : 'Could not save the contact.',
      );
    } finally {
      state.busy = false;
    }
  }

  function remove(): void {
    const record = contact();
    if (state.busy) return;
    services.confirm(
      `Are you sure you want to delete ${record.name ?? ''}`,
      (yes) => {
        // A delete on its way: another would be refused as gone, and told as a failure.
        if (!yes || record.id === undefined || state.busy) return;
        state.failed = null;
        state.busy = true;
        services.contacts.destroy(record.id).then(
          () => {
            state.busy = false;
            services.changed?.();
            callbacks().onDelete?.(snapshot(record));
            services.notify('Contact deleted!');
            services.closePopup();
          },
          (error: unknown) => {
            state.busy = false;
            fail('delete', error, 'Could not delete the contact.');
          },
        );
      },
      'Delete Contact',
      ['Yes', 'No'],
    );
  }

  /**
   * The card goes (its popup closed): what was typed and not saved goes with the draft, and
   * the opener's record holds only what the service has. A save still out keeps its draft.
   */
  function close(): void {
    state.draft = null;
  }

  return { state, form, open, edit, cancel, close, chooseGroups, backToForm, save, remove, groupChanged };
}
