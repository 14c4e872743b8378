import { reactive } from 'vue';
import type { ContactGroupRecord, ContactRecord } from '@/contacts/types';
import { reasonOf, type ChooserResource } from './chooser';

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
  /** After a create, a save or a delete went through. */
  /** After a create, save or delete; a save hands over the contact as saved. */
  changed?(saved?: ContactRecord): void;
}

// The form's shape check of an address, as an e-mail field of a form makes it.
const EMAIL = /^[a-z0-9!#$%&'*+/=?^_`{|}~.-]+@[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i;

const filled = (value: unknown) => typeof value === 'string' && value.trim() !== '';

/** The fields that keep the form from being saved. */
export function contactErrors(contact: ContactRecord) {
  return {
    first_name: !filled(contact.first_name),
    number: !filled(contact.number),
    email: filled(contact.email) && !EMAIL.test(String(contact.email).trim()),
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

/** Puts a remembered copy back into the record itself, which the opener also holds. */
function restore(contact: ContactRecord, copy: ContactRecord): void {
  for (const key of Object.keys(contact) as (keyof ContactRecord)[]) if (!(key in copy)) delete contact[key];
  Object.assign(contact, copy);
}

/**
 * The logic of `twContact`. The card edits the opener's record in place; the request
 * bodies are copies, so the record always holds its groups as records.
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
  });
  let remembered: ContactRecord | null = null;

  function open(): void {
    const record = contact();
    if (!filled(record.first_name) && filled(record.caller_id)) record.name = record.caller_id;
    record.contact_group ??= [];
    state.mode = record.isNew ? 'edit' : 'view';
    // The chooser lists them again; these copies only lose the contact lists they carry.
    services.groups.findAll().then(
      (groups) => groups.forEach((group) => delete group.contacts_list),
      () => undefined,
    );
  }

  function edit(): void {
    // The save's reply lands in the record the form would edit; the form opens once it is in.
    if (state.busy) return;
    remembered = snapshot(contact());
    state.failed = null;
    state.mode = 'edit';
  }

  function cancel(): void {
    if (remembered) restore(contact(), remembered);
    remembered = null;
    state.mode = 'view';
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
    if (!contactValid(record) || state.busy) return;
    state.mode = 'view';
    state.failed = null;
    state.busy = true;
    record.name = `${record.first_name ?? ''} ${record.last_name ?? ''}`;
    try {
      if (record.isNew) {
        const reply = await services.contacts.create(createBody(record));
        services.changed?.();
        callbacks().onCreate?.(reply);
      } else {
        const groups = groupsOf(record);
        await services.contacts.update(record.id!, updateBody(record));
        // The reply may have been merged into the record; the card keeps the records it showed.
        record.contact_group = groups;
        remembered = null;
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
   * The card goes (its popup closed) while an edit is open, or after a save that failed: the
   * record is the opener's, so what was not saved is taken out of it, as Cancel would.
   */
  function close(): void {
    if (state.mode === 'view' || !remembered) return;
    restore(contact(), remembered);
    remembered = null;
  }

  return { state, open, edit, cancel, close, chooseGroups, backToForm, save, remove };
}
